/*
 * Describes how to provoke each fuzzed service call through the app's screens, and which members
 * the data of its reply may hold. For every case the harness runs prepare, then start once or
 * twice, then follow, all in a fresh app, so a start must also work on whatever screen an earlier
 * start left. The helpers find controls by identifier and skip those that are absent, because an
 * odd reply may leave parts of a screen undrawn. Waiting means advancing vitest's fake timers,
 * which the harness must have switched on before.
 */
import fc from 'fast-check';
import { vi } from 'vitest';
import { readEventRecord } from '../../../src/service/event-record';
import { Button } from '../../../src/ui/controls/button';
import { Checkbox } from '../../../src/ui/controls/checkbox';
import { Panel } from '../../../src/ui/controls/panel';
import { Picture } from '../../../src/ui/controls/picture';
import { TextField } from '../../../src/ui/controls/text-field';
import { lookup } from '../../../src/ui/registry';
import type { View } from '../../../src/ui/view';
import { MatchupDetailsView } from '../../../src/view/MatchupDetailsView';
import { UploadPhotoView } from '../../../src/view/UploadPhotoView';
import { VoteView } from '../../../src/view/VoteView';
import { serviceEvent } from '../event-info/fixtures';
import { matchUp } from '../live-match/fixtures';
import { success, type TestApp } from '../support/app';
import type { FuzzedMethod, Scenario } from './harness';
import { listOf, memberValue, recordOf } from './replies';

/**
 * Even with 0 ms this awaits, so settled promises and timers that are already due run before the
 * next step.
 */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

function fill(values: Record<string, string>): void {
  // A field that is not on the screen is skipped, so a missing form shows up in the harness's
  // checks and not as an error thrown here.
  for (const [id, value] of Object.entries(values)) lookup(TextField, id)?.setValue(value);
}

function tap(id: string): void {
  // An identifier may belong to a button or to a picture; the button wins, and with neither the
  // tap does nothing.
  (lookup(Button, id) ?? lookup(Picture, id))?.el.click();
}

/** Taps every element of a panel's rows that reacts to taps, one after the other. */
async function tapRows(panelId: string, selector: string): Promise<void> {
  const panel = lookup(Panel, panelId);
  // The elements are collected before the first tap, so rows redrawn by a tap are not added to the
  // loop. An element that a tap removed from the page is still clicked. A missing panel gives no
  // taps.
  for (const element of panel ? Array.from(panel.el.querySelectorAll<HTMLElement>(selector)) : []) {
    element.click();
    // Lets the work started by one tap settle before the next, so that taps follow each other as a
    // user's would.
    await pass();
  }
}

async function open(t: TestApp, target: string | View, ms = 0): Promise<void> {
  // The cast only satisfies the type checker; a View object is passed on unchanged.
  t.app.navigation.animateTo(target as string);
  await pass(ms);
}

/**
 * Device store contents for a user who has logged in. The harness hands them to a new store in
 * every case, so one case's writes do not reach the next.
 */
const signedIn = { user_id: '12', email: 'ada@example.com', first_name: 'Ada', user_group: '3' };
/**
 * Adds the round and match of a running match-up, with the same identifiers that matchScreen puts
 * in the view's parameters.
 */
const inMatch = { ...signedIn, currentRound: '2', roundId: '9', matchId: '3', votingTime: '02:30' };

/** Event 7 in the events cache, as the lists leave it before Event Info and Event Details open. */
function onEvent(t: TestApp): void {
  // The record goes through the app's own reader, so the cache holds what a real list reply would
  // have produced from this fixture.
  t.app.eventsList = [readEventRecord(serviceEvent())];
  t.app.eventDetailsId = '7';
  t.app.eventDetailsName = 'Latte Art Open';
  t.app.views = ['loginView', 'homeView'];
}

function matchScreen(
  t: TestApp,
  screen: typeof VoteView | typeof UploadPhotoView | typeof MatchupDetailsView,
): View {
  // Builds a new view on every call, so two starts in one case get separate views, each with its
  // parameters set before it is opened.
  const view = new screen(t.app);
  Object.assign(view.params, { roundId: '9', matchId: '3', currentRound: '2' });
  return view;
}

/** Opens both competitors' pictures in the picture zoom from the screen that shows them, zooming each. */
async function zoomPictures(t: TestApp, screen: string, pictureId: (side: 1 | 2) => string): Promise<void> {
  for (const side of [1, 2] as const) {
    // Checked again for each side: if the zoom of the first picture did not lead back to this
    // screen, the second is not tapped.
    if (t.app.screens.currentView?.widgetName !== screen) return;
    tap(pictureId(side));
    await pass();
    // The three taps come with no wait between them; only afterwards do 600 ms of fake time pass
    // for the way back.
    for (const id of ['buttonZoomIn', 'buttonZoomOut', 'backButtonPictureZoom']) tap(id);
    await pass(600);
  }
}

/**
 * Builds a scenario for a form with a screen of its own. Each start goes to the screen and fills
 * the fields again before the tap, so a second call does not depend on what the first left in
 * them.
 */
const account = (screen: string, values: Record<string, string>, button: string): Scenario => ({
  screen,
  store: signedIn,
  password: 'secret',
  start: async (t) => {
    await open(t, screen);
    fill(values);
    tap(button);
    await pass();
  },
});

/**
 * Builds a scenario for a card inside homeView, reached by a menu button. The card's fields are
 * filled only after the menu tap has had 600 ms to take effect.
 */
const homeCard = (menuButton: string, values: Record<string, string>, button?: string): Scenario => ({
  screen: `homeView/${menuButton}`,
  store: signedIn,
  password: 'secret',
  start: async (t) => {
    // A second start usually finds homeView still current and goes straight to the menu; it is
    // reopened only if something led away from it.
    if (t.app.screens.currentView?.widgetName !== 'homeView') await open(t, 'homeView', 600);
    tap(menuButton);
    await pass(600);
    fill(values);
    // Without a button, the menu tap itself has to make the call, as with myEventsButton.
    if (button) tap(button);
    await pass();
  },
});

/**
 * Shared by every method called while this screen opens. One method at a time gets the fuzzed
 * reply; the others answer with an empty list.
 */
const eventInfo: Scenario = {
  screen: 'eventInfoView',
  store: signedIn,
  prepare: onEvent,
  start: (t) => open(t, 'eventInfoView'),
  follow: async () => {
    await tapRows('panelSponsors', '.cd-sponsor-picture');
    await tapRows('benificiaryUrlLine', 'button');
    tap('eventInfoCaption');
    await pass();
  },
};

const eventDetails: Scenario = {
  screen: 'eventDetailsView',
  store: signedIn,
  prepare: onEvent,
  start: (t) => open(t, 'eventDetailsView'),
  follow: async (t) => {
    await tapRows('sponserList', '.cd-sponsor-picture');
    await zoomPictures(t, 'eventDetailsView', (side) => `eventDetailsCompetitor${side}Image`);
    for (const id of ['eventDetailsVoteButton', 'eventDetailsUploadButton', 'matchupHadButton']) {
      // Each of the three buttons may lead to another screen, so eventDetailsView is opened again
      // before the next tap when it is no longer current.
      if (t.app.screens.currentView?.widgetName !== 'eventDetailsView') await open(t, 'eventDetailsView');
      tap(id);
      await pass(600);
    }
  },
};

const matchupDetails: Scenario = {
  screen: 'matchupDetailsView',
  store: inMatch,
  prepare: onEvent,
  start: (t) => open(t, matchScreen(t, MatchupDetailsView), 600),
  follow: (t) => zoomPictures(t, 'matchupDetailsView', (side) => `competitor${side}ImageMatchupDetails`),
};

const voteScreen: Scenario = {
  screen: 'voteView',
  store: inMatch,
  prepare: onEvent,
  start: (t) => open(t, matchScreen(t, VoteView)),
  follow: (t) => zoomPictures(t, 'voteView', (side) => `competitor${side}ImageVote`),
};

const uploadScreen: Scenario = {
  screen: 'uploadPhotoView',
  store: inMatch,
  prepare: onEvent,
  start: (t) => open(t, matchScreen(t, UploadPhotoView), 600),
};

const userMembers = [
  'user_id',
  'email',
  'first_name',
  'last_name',
  'phone',
  'gender',
  'nick_name',
  'user_image',
  'group_id',
  'shop',
];
/**
 * Taking the names from the fixture keeps the generator in step with it. A name that occurs twice
 * does no harm, because recordOf turns the names into object keys.
 */
const eventMembers = Object.keys(serviceEvent()).concat(['event_date', 'event_time', 'address', 'competing']);
const roundMembers = Object.keys(matchUp());
const withMessage = recordOf(['message']);

/** Every method, with the screens that make its call and the shape of its `data`. */
export const fuzzedMethods: readonly FuzzedMethod[] = [
  {
    method: 'userLogin',
    data: recordOf(userMembers),
    scenarios: [
      account('loginView', { userNameLogin: 'ada@example.com', passwordLogin: 'secret' }, 'loginButton'),
    ],
  },
  {
    method: 'userLogout',
    data: withMessage,
    scenarios: [
      {
        screen: 'homeView',
        store: signedIn,
        start: async (t) => {
          // In a case with two calls the first reply is still held back here, so the second tap
          // normally happens on the same homeView.
          if (t.app.screens.currentView?.widgetName !== 'homeView') await open(t, 'homeView', 600);
          tap('logoutButton');
          await pass();
        },
      },
    ],
  },
  {
    method: 'registration',
    data: withMessage,
    scenarios: [
      account(
        'registrationView',
        { firstNameReg: 'Ada', emailAddressReg: 'ada@example.com', passwordReg: 'secret1' },
        'registrationButton',
      ),
    ],
  },
  {
    method: 'userForgotPassword',
    data: withMessage,
    scenarios: [account('forgotPasswordView', { emailAddressForgot: 'ada@example.com' }, 'submitButton')],
  },
  {
    method: 'editUser',
    data: recordOf(['message', 'upload_image']),
    scenarios: [homeCard('myProfileButton', { firstNameProfile: 'Ada' }, 'updateProfileButton')],
  },
  {
    method: 'userChangePassword',
    data: withMessage,
    scenarios: [
      homeCard(
        'changePasswordButton',
        { oldPassword: 'secret', newPassword: 'fresh', confirmPassword: 'fresh' },
        'updatePasswordButton',
      ),
    ],
  },
  {
    method: 'getEventList',
    data: listOf(eventMembers),
    scenarios: [
      {
        screen: 'homeView/eventsView',
        store: signedIn,
        start: (t) => open(t, 'homeView', 600),
        follow: () => tapRows('eventList', '[data-tap]'),
      },
    ],
  },
  {
    method: 'competeForEvent',
    data: withMessage,
    scenarios: [
      {
        screen: 'homeView/eventsView',
        store: signedIn,
        // Replaces the default empty list, which would leave no row to tap. The one event has
        // competing set to no, so that its row offers the compete tap.
        prepare: (t) =>
          t.transport.reply('getEventList', success([{ id: '7', name: 'Latte', competing: 'no' }])),
        start: async (t) => {
          if (t.app.screens.currentView?.widgetName !== 'homeView') await open(t, 'homeView', 600);
          await tapRows('eventList', '[data-tap="compete"]');
        },
      },
    ],
  },
  {
    method: 'getMyEventList',
    data: listOf(eventMembers),
    scenarios: [
      {
        ...homeCard('myEventsButton', {}),
        // Added after the spread, because homeCard itself gives no follow.
        follow: () => tapRows('myEventList', '[data-tap]'),
      },
    ],
  },
  {
    method: 'listCompetitors',
    data: listOf(['first_name', 'last_name', 'nick_name', 'compete_status']),
    scenarios: [eventInfo],
  },
  { method: 'getAssignedJudgesList', data: listOf(['first_name']), scenarios: [eventInfo] },
  {
    method: 'getAssignedSponsorsList',
    data: listOf(['picture', 'url']),
    scenarios: [eventInfo, eventDetails],
  },
  {
    method: 'getRoundDetails',
    data: listOf(roundMembers),
    scenarios: [eventInfo, eventDetails, voteScreen, uploadScreen, matchupDetails],
  },
  {
    method: 'getRoundChunks',
    data: fc.array(
      recordOf(['round_id', 'matchups']).chain((chunk) =>
        fc.oneof(listOf(roundMembers), memberValue).map((matchups) => ({ ...chunk, matchups })),
      ),
      { maxLength: 3 },
    ),
    scenarios: [
      {
        screen: 'matchupListView',
        store: inMatch,
        prepare: onEvent,
        start: (t) => open(t, 'matchupListView'),
        follow: async (t) => {
          await tapRows('matchupList', '.cd-matchup-row');
          // The row taps should have led to matchupDetailsView; if the reply left no usable row,
          // zoomPictures sees another screen and returns at once.
          await matchupDetails.follow?.(t);
        },
      },
    ],
  },
  {
    method: 'voteForCompetitor',
    data: withMessage,
    scenarios: [
      {
        screen: 'voteView',
        store: inMatch,
        prepare: (t) => {
          onEvent(t);
          // Voting needs a match-up on the screen, so this call gets a sound reply; only the reply
          // to the vote is fuzzed.
          t.transport.reply('getRoundDetails', success([matchUp()]));
        },
        start: async (t) => {
          await open(t, matchScreen(t, VoteView));
          const pick = lookup(Checkbox, 'competitor1PickMeButton');
          if (pick) {
            // Setting checked from code fires no change event, so the event is dispatched by hand
            // for the screen to notice the choice.
            pick.input.checked = true;
            pick.input.dispatchEvent(new Event('change'));
          }
          tap('submitVoteButton');
          await pass();
        },
      },
    ],
  },
  {
    method: 'uploadMatchImage',
    data: withMessage,
    scenarios: [
      {
        screen: 'uploadPhotoView',
        store: inMatch,
        prepare: (t) => {
          onEvent(t);
          t.transport.reply('getRoundDetails', success([matchUp()]));
        },
        start: async (t) => {
          await open(t, matchScreen(t, UploadPhotoView), 600);
          // The camera double is scripted with two pictures, enough for one per start when a case
          // makes two calls. The wait lets the picture arrive before the upload is tapped.
          tap('takePhoto');
          await pass();
          tap('uploadMatchPhoto');
          await pass();
        },
      },
    ],
  },
];
