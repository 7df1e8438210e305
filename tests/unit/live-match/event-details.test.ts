/*
 * Tests Event Details through the whole app: replies are set on the transport double, fake time
 * moves the poll and the countdown, and the tests read the controls, the device store and the sent
 * requests. Three timers overlap here: the mask of 3000 ms, the round poll every 20 s and the
 * countdown every second. Many of the waits are chosen so that a poll tick or a countdown tick
 * falls at a known point. A reply must be set before the tick that is to fetch it, and settle must
 * follow before its effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endsInCountAboveZero, invalidMatchMessage } from '../../../src/controller/EventDetailsController';
import { busyMask } from '../../../src/ui/busy-mask';
import { Button } from '../../../src/ui/controls/button';
import { Label } from '../../../src/ui/controls/label';
import { Picture } from '../../../src/ui/controls/picture';
import { lookup } from '../../../src/ui/registry';
import { httpStatus, refused, settle, success } from '../support/app';
import {
  liveApp,
  matchControls,
  matchUp,
  onScreen,
  openEventDetails,
  source,
  text,
  type LiveApp,
} from './fixtures';

let t: LiveApp;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  expect(t.errors).toEqual([]);
  vi.useRealTimers();
});

const roundRequests = () => t.transport.requestsFor('getRoundDetails');
/**
 * The entire store as a plain object, so that a comparison also catches keys that should not have
 * been written.
 */
const store = () => Object.fromEntries(t.platform.deviceStore.entries);

describe('showing Event Details', () => {
  it('opens in its opening states with both buttons, and a mask that only the 3000 ms timer lifts', async () => {
    t = liveApp();
    // A request that never gets its answer keeps the screen in its opening states, and proves that
    // the mask comes down by time and not by the reply.
    t.transport.reply('getRoundDetails', () => new Promise(() => undefined));
    await openEventDetails(t);
    expect(
      [
        'eventDetailsRound',
        'eventDetailsCompetitor1',
        'eventDetailsCompetitor2',
        'eventDetailsCompetitor1Score',
        'eventDetailsCompetitor2Score',
        'eventDetailsTimer',
        'eventDetailsMatchupHad',
      ].map(text),
    ).toEqual(['ROUND 0', 'Competitor 1', 'Competitor 2', '0.00', '0.00', '00:00', 'Event Match Ups: 0']);
    expect(source('eventDetailsCompetitor1Image')).toMatch(/event\/Zurezi_Viv_light\.png$/);
    expect(matchControls()).toEqual({ upload: true, vote: true, timer: true });
    expect(text('eventDetailsName')).toBe('Latte Art Open');
    expect(source('eventDetailsImage')).toBe('https://img.example/latte.png');
    // The two requests write the event id differently, as the string "7" and as the number 7, and
    // both forms are pinned here.
    expect(t.transport.requests.map((request) => request.info)).toEqual([
      '{"data":{"event_id":"7","round_num":"0","match_id":"0","limit":"1","offset":"-1"},"is_mobile":"android","method_name":"getRoundDetails"}',
      '{"data":{"event_id":7},"is_mobile":"android","method_name":"getAssignedSponsorsList"}',
    ]);
    expect(busyMask.isUp()).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(busyMask.isUp()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(busyMask.isUp()).toBe(false);
  });

  it.each([
    [
      'the last of two cached records that match by whole number',
      ['07', 'First', 'a.png'],
      ['7', 'Second', ''],
    ],
    ['none', ['8', 'Other', 'a.png'], null],
  ])('takes the event name and picture from the cache: %s', async (_, first, second) => {
    t = liveApp();
    // Cached ids are compared as whole numbers, so '07' and '7' both match event 7 and the later
    // record wins. Its picture is empty, which gives the default picture and not the a.png of the
    // first record. With id '8' nothing matches, and the placeholder name stays.
    t.app.eventsList = [first, second]
      .filter((entry) => entry !== null)
      .map(([id, name, picture]) => ({ ...t.app.eventsList[0]!, id: id!, name: name!, picture: picture! }));
    await openEventDetails(t);
    expect(text('eventDetailsName')).toBe(second ? 'Second' : 'Event Name');
    expect(source('eventDetailsImage')).toMatch(/event\/default_event\.gif$/);
  });

  it('applies the first record: texts, pictures, scores and the device store', async () => {
    t = liveApp();
    // The second record, with id 99, must leave no trace: the store expected below holds matchId 3
    // from the first.
    t.transport.reply('getRoundDetails', success([matchUp({ match_up_count: 12 }), matchUp({ id: '99' })]));
    await openEventDetails(t);
    expect(
      [
        'eventDetailsMatchupHad',
        'eventDetailsRound',
        'eventDetailsCompetitor1',
        'eventDetailsCompetitor2',
        'eventDetailsCompetitor1Score',
        'eventDetailsCompetitor2Score',
      ].map(text),
    ).toEqual(['Event Match Ups: 12', 'ROUND 2', 'Cleo', 'Marco', '75.00', '25.00']);
    expect(source('eventDetailsCompetitor1Image')).toBe('https://img.example/cleo.jpg');
    expect(source('eventDetailsCompetitor2Image')).toMatch(/event\/Zurezi_Viv_light\.png$/);
    expect(store()).toEqual({ user_id: '20', currentRound: '2', roundId: '9', matchId: '3' });
  });

  it('changes nothing on an empty list, shows a refusal, and survives a record of nulls', async () => {
    t = liveApp({ user_id: '20', currentRound: '1' });
    await openEventDetails(t);
    expect(text('eventDetailsRound')).toBe('ROUND 0');
    expect(store()).toEqual({ user_id: '20', currentRound: '1' });
    // An empty list is not an error, so no box has appeared so far. The refusal and the record of
    // nulls then arrive through the next two poll ticks, 20 s apart, without the screen being
    // opened again.
    t.transport.reply('getRoundDetails', refused('No event running'));
    vi.advanceTimersByTime(20000);
    await settle();
    expect(t.boxes.texts).toEqual(['No event running']);
    t.transport.reply('getRoundDetails', success([{ current_round_number: null, vote_time: 5 }]));
    vi.advanceTimersByTime(20000);
    await settle();
    // A null round number shows as empty text after the word ROUND, not as the word null. The
    // numeric vote_time must not throw either, and with winner_calculated absent all the controls
    // are hidden.
    expect(text('eventDetailsRound')).toBe('ROUND ');
    expect(matchControls()).toEqual({ upload: false, vote: false, timer: false });
  });
});

describe('the role table', () => {
  // A winner_calculated other than exactly 'no' hides everything, even 'NO'. Otherwise a
  // competitor keeps the upload, and sees the timer if spectators_voting_stop is exactly 'no' and
  // time is left. A spectator gets the vote button and the timer together, if the stop is not
  // 'yes' and time is left, so an empty stop closes the timer for a competitor but leaves voting
  // open for a spectator. A missing vote_time counts as no time.
  it.each([
    ['competitor', 'no', 'no', '02:30', { upload: true, vote: false, timer: true }, '02:29'],
    ['competitor', 'no', 'no', '00:00', { upload: true, vote: false, timer: false }, '00:00'],
    ['competitor', 'no', 'yes', '02:30', { upload: true, vote: false, timer: false }, '00:00'],
    ['competitor', 'no', '', '02:30', { upload: true, vote: false, timer: false }, '00:00'],
    ['spectator', 'no', 'yes', '02:30', { upload: false, vote: false, timer: false }, '00:00'],
    ['spectator', 'no', 'no', '02:30', { upload: false, vote: true, timer: true }, '02:29'],
    ['spectator', 'no', '', '01:00', { upload: false, vote: true, timer: true }, '00:59'],
    ['spectator', 'no', 'no', '00:00', { upload: false, vote: false, timer: false }, '00:00'],
    ['spectator', 'no', 'no', '0:00', { upload: false, vote: false, timer: false }, '00:00'],
    ['spectator', 'no', 'no', undefined, { upload: false, vote: false, timer: false }, '00:00'],
    ['competitor', 'yes', 'no', '02:30', { upload: false, vote: false, timer: false }, '00:00'],
    ['spectator', 'NO', 'no', '02:30', { upload: false, vote: false, timer: false }, '00:00'],
  ])(
    'a %s, winner_calculated %j, spectators_voting_stop %j, vote_time %j',
    async (role, calculated, votingStop, voteTime, shown, later) => {
      // The user id alone makes the role: '014' is taken as one of the match-up's competitors
      // although it has a leading zero, '20' is not.
      t = liveApp({ user_id: role === 'competitor' ? '014' : '20' });
      t.transport.reply(
        'getRoundDetails',
        success([
          matchUp({ winner_calculated: calculated, spectators_voting_stop: votingStop, vote_time: voteTime }),
        ]),
      );
      await openEventDetails(t);
      expect(matchControls()).toEqual(shown);
      // One countdown tick turns 02:30 into 02:29. Where no countdown started, the text stays at
      // 00:00.
      vi.advanceTimersByTime(1000);
      expect(text('eventDetailsTimer')).toBe(later);
    },
  );

  it('treats a device without user_id as a spectator', async () => {
    t = liveApp({});
    t.transport.reply('getRoundDetails', success([matchUp()]));
    await openEventDetails(t);
    expect(matchControls()).toEqual({ upload: false, vote: true, timer: true });
  });
});

describe('the Event Details countdown', () => {
  // votingTime in the device store follows the countdown while it runs. At the end the key is
  // removed rather than left at 00:00, so a reader can tell a finished countdown by its absence.
  it('publishes votingTime and, at 00:00, removes it and hides the buttons and the timer', async () => {
    t = liveApp();
    t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '00:02' })]));
    await openEventDetails(t);
    vi.advanceTimersByTime(1000);
    expect(t.platform.deviceStore.get('votingTime')).toBe('00:01');
    vi.advanceTimersByTime(1000);
    expect(text('eventDetailsTimer')).toBe('00:00');
    expect(t.platform.deviceStore.get('votingTime')).toBeNull();
    expect(matchControls()).toEqual({ upload: false, vote: false, timer: false });
  });

  it('goes on from its own time when a poll reports another, and drives the newest screen', async () => {
    t = liveApp();
    t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '04:10' })]));
    await openEventDetails(t);
    // Stops one second short of the poll, so the new reply is in place when the tick at 20 s
    // fetches it. By then 04:10 has run down to 03:50, and the reported 03:00 is ignored, so the
    // next second shows 03:49.
    vi.advanceTimersByTime(19000);
    t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '03:00' })]));
    vi.advanceTimersByTime(1000);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(text('eventDetailsTimer')).toBe('03:49');
    // Showing the screen again does not restart the countdown: the running one carries on into the
    // new screen's timer and reaches 03:48.
    t.app.navigation.animateTo('eventDetailsView');
    await settle();
    vi.advanceTimersByTime(1000);
    expect(text('eventDetailsTimer')).toBe('03:48');
  });

  it.each([
    ['voting stopped', { spectators_voting_stop: 'yes' }],
    ['the winner worked out', { winner_calculated: 'yes' }],
  ])('ends when a reply reports %s for its match-up; re-opened, it counts the new time', async (_, over) => {
    t = liveApp();
    t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '02:00' })]));
    await openEventDetails(t);
    // The reply still names 01:40, but the end of voting outweighs the time it gives: the
    // countdown stops and votingTime goes.
    t.transport.reply('getRoundDetails', success([matchUp({ ...over, vote_time: '01:40' })]));
    vi.advanceTimersByTime(20000);
    await settle();
    expect([matchControls().timer, t.platform.deviceStore.get('votingTime')]).toEqual([false, null]);
    // Five seconds on, votingTime is still absent, so the old countdown has really stopped and was
    // not merely hidden.
    vi.advanceTimersByTime(5000);
    expect(t.platform.deviceStore.get('votingTime')).toBeNull();
    t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '01:00' })]));
    // With the 5 s above this completes the 20 s to the next poll, whose reply has voting open
    // again. As no countdown is running for the match-up, the new 01:00 is taken, and one tick
    // later it reads 00:59.
    vi.advanceTimersByTime(15000);
    await settle();
    vi.advanceTimersByTime(1000);
    expect([text('eventDetailsTimer'), matchControls().timer]).toEqual(['00:59', true]);
    expect(t.platform.deviceStore.get('votingTime')).toBe('00:59');
  });

  it("goes on when a reply reports another match-up's voting over", async () => {
    t = liveApp();
    t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '01:00' })]));
    await openEventDetails(t);
    // Both replies carry the same record id, so the event on screen is what tells the two
    // match-ups apart. The first countdown therefore runs on, and three seconds take it from 01:00
    // to 00:57.
    t.app.eventDetailsId = '8';
    t.transport.reply('getRoundDetails', success([matchUp({ spectators_voting_stop: 'yes' })]));
    await openEventDetails(t);
    vi.advanceTimersByTime(3000);
    expect(t.platform.deviceStore.get('votingTime')).toBe('00:57');
  });
});

describe('a countdown per match-up', () => {
  const opening = { upload: true, vote: true, timer: true };
  // The default user id is 20, so a record with competitor1 '20' turns the user into a competitor,
  // who keeps the upload after voting has stopped.
  const uploadOnly = { upload: true, vote: false, timer: false };
  // Each row replaces the match-up on screen while X still has 2 seconds left. The last columns
  // are the timer text, the controls and votingTime after 3 more seconds, by which time X has run
  // out. A null reply stands for a request without an answer, where the opening states must
  // survive the end of X.
  it.each([
    [
      'another event with voting open',
      '8',
      matchUp({ id: '90', vote_time: '02:00' }),
      '01:57',
      { upload: false, vote: true, timer: true },
      '01:57',
    ],
    [
      'another event, voting stopped',
      '8',
      matchUp({ id: '90', competitor1: '20', spectators_voting_stop: 'yes' }),
      '00:00',
      uploadOnly,
      null,
    ],
    ['another event before its reply', '8', null, '00:00', opening, null],
    [
      'another match-up of the event',
      '7',
      matchUp({ id: '56', competitor1: '20', spectators_voting_stop: 'yes' }),
      '00:00',
      uploadOnly,
      null,
    ],
  ])(
    'X running, then %s: its own time shows and X ends nothing there',
    async (_, eventId, reply, timer, controls, votingTime) => {
      t = liveApp();
      t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '00:03' })]));
      await openEventDetails(t);
      vi.advanceTimersByTime(1000);
      t.app.eventDetailsId = eventId;
      t.transport.reply('getRoundDetails', reply ? success([reply]) : () => new Promise(() => undefined));
      await openEventDetails(t);
      // X ends within these 3 seconds, and its end must not hide the controls of the match-up now
      // shown. In the first row the new countdown goes from 02:00 to 01:57 in the same time.
      vi.advanceTimersByTime(3000);
      expect(text('eventDetailsTimer')).toBe(timer);
      expect(matchControls()).toEqual(controls);
      expect(t.platform.deviceStore.get('votingTime')).toBe(votingTime);
    },
  );

  it('a start for another match-up takes votingTime away until its first tick', async () => {
    t = liveApp();
    t.transport.reply('getRoundDetails', success([matchUp({ vote_time: '04:10' })]));
    await openEventDetails(t);
    vi.advanceTimersByTime(1000);
    expect(t.platform.deviceStore.get('votingTime')).toBe('04:09');
    t.transport.reply('getRoundDetails', success([matchUp({ id: '56', vote_time: '01:00' })]));
    // With the first second this reaches the poll at 20 s, which brings match-up 56. Its countdown
    // has started but not ticked, so votingTime is absent rather than left at the old match-up's
    // value, and the first tick writes 00:59.
    vi.advanceTimersByTime(19000);
    await settle();
    expect(t.platform.deviceStore.get('votingTime')).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(t.platform.deviceStore.get('votingTime')).toBe('00:59');
  });
});

describe('the round poll', () => {
  it('runs once, only while Event Details shows, however often it was visited', async () => {
    t = liveApp();
    // Five visits, each left again, would leave five polls behind if leaving did not stop them.
    // The 60 seconds measured afterwards must hold exactly 3 requests, one per 20 s.
    for (let visit = 0; visit < 5; visit += 1) {
      await openEventDetails(t);
      t.app.navigation.animateTo('eventInfoView', 'reverse');
      await settle();
    }
    await openEventDetails(t);
    const before = roundRequests().length;
    vi.advanceTimersByTime(60000);
    expect(roundRequests().length - before).toBe(3);
    t.app.navigation.animateTo('voteView');
    await settle();
    // Counts requests of all methods, not just the round's, so nothing else may keep polling from
    // Vote either.
    const away = t.transport.requests.length;
    vi.advanceTimersByTime(60000);
    expect(t.transport.requests.length).toBe(away);
  });

  it('stops when the app is left, and a failing poll shows one box per tick', async () => {
    t = liveApp();
    // Puts the events list in the navigation history, from which the back button below leads to
    // the question about leaving the app.
    t.app.views = ['eventsView'];
    await openEventDetails(t);
    t.transport.reply('getRoundDetails', httpStatus(0));
    // Each failing tick adds one box, and the box is answered before the next tick, so the poll is
    // seen to go on after a failure.
    for (const tick of [1, 2]) {
      vi.advanceTimersByTime(20000);
      await settle();
      expect(t.boxes.texts).toHaveLength(tick);
      t.boxes.answer('OK');
      await settle();
    }
    t.app.navigation.onBackButton();
    await settle();
    t.boxes.answer('Yes');
    await settle();
    // Leaving clears the current view as well, and the 60 s that follow would show a poll still
    // running without a screen.
    expect(t.platform.leaving.calls).toBe(1);
    expect(t.app.screens.currentView).toBeNull();
    const requests = t.transport.requests.length;
    vi.advanceTimersByTime(60000);
    expect(t.transport.requests.length).toBe(requests);
  });
});

describe('opening Vote, the upload and the zoom', () => {
  /** Taps reach the screen once the show's mask has lifted. */
  const openUnmasked = async () => {
    await openEventDetails(t);
    vi.advanceTimersByTime(3000);
  };

  it('drops taps while the mask of the show is up', async () => {
    // All the keys that the vote and upload buttons need are stored, so it is the mask alone that
    // can hold the taps back. The same tap on the vote button works once 3000 ms have passed.
    t = liveApp({ user_id: '20', currentRound: '2', roundId: '4', matchId: '8' });
    await openEventDetails(t);
    for (const id of ['eventDetailsVoteButton', 'eventDetailsUploadButton', 'backButtonEventDetails'])
      lookup(Button, id)!.el.click();
    lookup(Picture, 'eventDetailsCompetitor1Image')!.el.click();
    expect(onScreen(t)).toBe('eventDetailsView');
    vi.advanceTimersByTime(3000);
    lookup(Button, 'eventDetailsVoteButton')!.el.click();
    expect(onScreen(t)).toBe('voteView');
  });

  it.each([
    ['vote', 'eventDetailsVoteButton', 'voteView'],
    ['upload', 'eventDetailsUploadButton', 'uploadPhotoView'],
  ])('%s: refuses without all three keys, then opens for the stored match-up', async (_, button, target) => {
    // currentRound is stored but empty and matchId is missing. Only the missing key causes the
    // refusal: after matchId is set the screen opens, with the empty currentRound passed on as it
    // is.
    t = liveApp({ user_id: '20', currentRound: '', roundId: '4' });
    // Without an answer no record can write the three keys, so the store holds just what the test
    // puts there.
    t.transport.reply('getRoundDetails', () => new Promise(() => undefined));
    await openUnmasked();
    lookup(Button, button)!.el.click();
    await settle();
    expect(t.boxes.texts).toEqual([invalidMatchMessage]);
    expect(onScreen(t)).toBe('eventDetailsView');
    t.platform.deviceStore.set('matchId', '8');
    lookup(Button, button)!.el.click();
    expect(onScreen(t)).toBe(target);
    expect(t.app.screens.currentView?.params).toEqual({ roundId: '4', matchId: '8', currentRound: '' });
  });

  // The first tap finds no currentRound and does nothing, without a box. The params of the second
  // come from what the screen shows, here the opening name and the placeholder picture, and
  // zoomRequestView records the screen that asked for the zoom.
  it('opens a competitor picture in the zoom only once a round is stored', async () => {
    t = liveApp({ user_id: '20' });
    await openUnmasked();
    lookup(Picture, 'eventDetailsCompetitor2Image')!.el.click();
    expect(onScreen(t)).toBe('eventDetailsView');
    t.platform.deviceStore.set('currentRound', '3');
    lookup(Picture, 'eventDetailsCompetitor2Image')!.el.click();
    expect(onScreen(t)).toBe('pictureZoomView');
    expect(t.app.screens.currentView?.params).toEqual({
      currentRound: '3',
      eventName: 'Latte Art Open',
      competitorName: 'Competitor 2',
      pictureUrl: './resources/images/event/Zurezi_Viv_light.png',
    });
    expect(t.platform.deviceStore.get('zoomRequestView')).toBe('eventDetailsView');
  });

  it('opens the match-up list from the arrow only for a count above 0', async () => {
    t = liveApp();
    await openUnmasked();
    lookup(Picture, 'matchupHadButton')!.el.click();
    expect(onScreen(t)).toBe('eventDetailsView');
    // The arrow decides by the label's text, not by a stored count, so writing the label is enough
    // to open the list.
    lookup(Label, 'eventDetailsMatchupHad')!.setText('Event Match Ups: 12');
    lookup(Picture, 'matchupHadButton')!.el.click();
    expect(onScreen(t)).toBe('matchupListView');
  });

  // The text has to end in digits, and one of them must not be 0. '000' is therefore refused,
  // while a long run of zeros before a 1 is accepted. A trailing space or the word null leaves no
  // digits at the end, so the arrow does nothing.
  it.each([
    ['Event Match Ups: 12', true],
    ['Event Match Ups: 0', false],
    ['Event Match Ups: 000', false],
    ['Event Match Ups: 00000000000000000000001', true],
    ['Event Match Ups: ', false],
    ['Event Match Ups: 3 ', false],
    ['Event Match Ups: null', false],
  ])('the arrow for %j opens the list: %j', (label, opens) => {
    expect(endsInCountAboveZero(label)).toBe(opens);
  });

  it('goes back to Event Info', async () => {
    t = liveApp();
    // The back button is under the same mask as the other controls, so the test waits for it to
    // lift before tapping.
    await openUnmasked();
    lookup(Button, 'backButtonEventDetails')!.el.click();
    expect(onScreen(t)).toBe('eventInfoView');
  });
});
