/*
 * Exercises the details screen of one match-up, from its opening texts through the delayed load to
 * the zoom and the way back. `openDetails` shows the screen and `loaded` lets the 500 ms before
 * the request pass, so a check between the two sees the opening state. `shown` gathers the visible
 * state into one object, which is compared whole with `opening` or with the loaded texts. The
 * stored rounds differ on purpose, '4' as `currentRound` and '2' as `zoomRoundId`, so a mix-up of
 * the two would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatchupDetailsView } from '../../../src/view/MatchupDetailsView';
import { busyMask } from '../../../src/ui/busy-mask';
import { Label } from '../../../src/ui/controls/label';
import { Picture } from '../../../src/ui/controls/picture';
import { TitleBar } from '../../../src/ui/controls/title-bar';
import { lookup } from '../../../src/ui/registry';
import { httpStatus, refused, settle, success } from '../support/app';
import type { LiveApp } from './fixtures';
import { decidedMatchUp, matchupApp } from './matchup-fixtures';

let t: LiveApp;
/**
 * The same array as `t.errors`, kept so that the check after a test does not go through `t`.
 */
let errors: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  t = matchupApp({ currentRound: '4', zoomRoundId: '2', zoomMatchId: '1' });
  errors = t.errors;
  // Puts the list beneath the details screen, as it would be when a row was tapped.
  t.app.views.push('matchupListView');
});
afterEach(() => {
  expect(errors).toEqual([]);
  vi.useRealTimers();
});

const defaultPicture = './resources/images/event/Zurezi_Viv_light.png';
/**
 * The order in which `shown` lists the label texts; the expected arrays below depend on it by
 * position.
 */
const labelIds = [
  'competitor1MatchupDetails',
  'competitor1JudgeScore',
  'competitor1JudgeScore1',
  'competitor1SpectetorScore',
  'competitor2JudgeScore',
  'competitor2JudgeScore1',
  'competitor2SpectetorScore',
  'competitor2MatchupDetails',
];
const onScreen = () => t.app.screens.currentView;

/** Everything the screen shows, as a user reads it. */
function shown() {
  return {
    title: lookup(TitleBar, 'matchupDetailsTitle')!.getTitle(),
    labels: labelIds.map((id) => lookup(Label, id)!.getText()),
    pictures: [1, 2].map((side) => lookup(Picture, `competitor${side}ImageMatchupDetails`)!.getSrc()),
    badges: [1, 2].map((side) => !lookup(Picture, `competitor${side}Badge`)!.isHidden()),
  };
}

/**
 * What must stay on screen while nothing usable has been loaded. The title is 'Round 1' even when
 * round 2 was asked for, and these texts are compared exactly, spelling included.
 */
const opening = {
  title: 'Round 1',
  labels: [
    'Competitor 1',
    'Score:',
    'Judge Votes:',
    'Spectetor Votes:',
    'Score:',
    'Judge Votes:',
    'Spectetor Votes:',
    'Competitor 2',
  ],
  pictures: [defaultPicture, defaultPicture],
  badges: [false, false],
};

/** A tap on a list row: the screen made with its parameters, then the slide to it. */
async function openDetails(params: Record<string, string> | null = { roundId: '2', matchId: '1' }) {
  const view = new MatchupDetailsView(t.app);
  // The parameters have to be on the view before it is shown. `Object.assign` ignores null, and in
  // that case the screen is opened by name instead, without parameters.
  Object.assign(view.params, params);
  t.app.navigation.animateTo(params === null ? 'matchupDetailsView' : view);
  await settle();
}

async function loaded(): Promise<void> {
  // The wait between the show and the request; without it no request has gone out.
  await vi.advanceTimersByTimeAsync(500);
  await settle();
}

describe('match-up details', () => {
  it('asks for the given match-up 500 ms after the show, under the mask, and fills every label', async () => {
    let maskDuringCall = false;
    t.transport.reply('getRoundDetails', () => {
      // Sampled while the request is being answered, because the mask is down again by the time
      // the test can look.
      maskDuringCall = busyMask.isUp();
      // The second record carries another first name, so taking any but the first would show in
      // the labels.
      return success([decidedMatchUp(), decidedMatchUp({ competitor1_first_name: 'Second' })]);
    });
    await openDetails();
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms nothing has been sent, and `loaded` then passes the limit.
    expect(t.transport.requests).toEqual([]);
    expect(shown()).toEqual(opening);
    await loaded();
    expect(t.transport.requests.map((request) => request.info)).toEqual([
      '{"data":{"event_id":"7","round_num":"2","match_id":"1","limit":"1","offset":"0"},"is_mobile":"android","method_name":"getRoundDetails"}',
    ]);
    expect(maskDuringCall).toBe(true);
    expect(busyMask.isUp()).toBe(false);
    expect(shown()).toEqual({
      title: 'Round 2',
      labels: [
        'Priya',
        'Score: 25.00',
        'Judge Votes: 0',
        'Spectator Votes: 1',
        'Score: 75.00',
        'Judge Votes: 2',
        'Spectator Votes: 3',
        'Jonas',
      ],
      pictures: ['https://img.example/heart.png', 'https://img.example/swan.png'],
      badges: [false, true],
    });
    // Viewing a past match-up must leave the store alone: the title says round 2, yet
    // `currentRound` is still '4'.
    expect(t.platform.deviceStore.entries).toEqual(
      new Map([
        ['currentRound', '4'],
        ['zoomRoundId', '2'],
        ['zoomMatchId', '1'],
      ]),
    );
  });

  // Winner and competitor are compared as whole numbers, so 15 equals '015'. Equal texts that are
  // no numbers, such as 'abc' on both sides, give no badge, nor does 0. When both sides match,
  // only competitor 1 is marked.
  it.each<[string, Record<string, unknown>, boolean[]]>([
    ['"12" against the number 12, as the list marks it', { winner: '12', competitor1: 12 }, [true, false]],
    ['the number 15 against "015"', { winner: 15, competitor2: '015' }, [false, true]],
    ['both sides the winner: competitor 1', { winner: '12', competitor2: '12' }, [true, false]],
    ['0', { winner: 0 }, [false, false]],
    ['equal to neither', { winner: '99' }, [false, false]],
    ['empty', { winner: '' }, [false, false]],
    ['letters', { winner: 'abc', competitor1: 'abc' }, [false, false]],
    ['missing', { winner: undefined }, [false, false]],
  ])('the badge for a winner %s', async (_case, fields, badges) => {
    t.transport.reply('getRoundDetails', success([decidedMatchUp(fields)]));
    await openDetails();
    await loaded();
    expect(shown().badges).toEqual(badges);
  });

  it('shows the pictures as sent: an empty address empties the frame', async () => {
    // Unlike Event Details, which shows the default picture for an empty address, this screen
    // takes over the empty value, and null ends up as empty too.
    t.transport.reply('getRoundDetails', success([decidedMatchUp({ img_comp_1: '', img_comp_2: null })]));
    await openDetails();
    await loaded();
    expect(shown().pictures).toEqual(['', '']);
  });

  it('changes nothing for an empty list or a record of nothing', async () => {
    t.transport.reply('getRoundDetails', success([]));
    await openDetails();
    await loaded();
    expect(shown()).toEqual(opening);
    // A text in place of the list is the second case. The screen is already open, so the
    // controller's load is called directly.
    t.transport.reply('getRoundDetails', success('none'));
    t.app.controllers.MatchupDetailsController.loadMatchupDetails('2', '1');
    await loaded();
    expect(shown()).toEqual(opening);
  });

  it('shows a refusal and returns to the list', async () => {
    t.transport.reply('getRoundDetails', refused('No such match-up'));
    // Scripted for the list that the refusal returns to.
    t.transport.reply('getRoundChunks', success([]));
    await openDetails();
    await loaded();
    expect(t.boxes.texts).toEqual(['No such match-up']);
    expect(onScreen()?.widgetName).toBe('matchupListView');
    expect(busyMask.isUp()).toBe(false);
  });

  // A failed call differs from a refusal: the box appears and the mask lifts, but the user stays
  // on this screen.
  it.each([
    [0, 'Internet connection lost, unable to grind your request.'],
    [500, 'Server-side failure with status code 500'],
  ])('stays with its opening texts on a failure with status %i', async (status, text) => {
    t.transport.reply('getRoundDetails', httpStatus(status));
    await openDetails();
    await loaded();
    expect(t.boxes.texts).toEqual([text]);
    expect(onScreen()?.widgetName).toBe('matchupDetailsView');
    expect(shown()).toEqual(opening);
    expect(busyMask.isUp()).toBe(false);
  });

  it('reached by the back key without parameters, asks for the match-up the list chose last', async () => {
    t.transport.reply('getRoundDetails', success([]));
    await openDetails(null);
    await loaded();
    // Round '2' and match '1' come from `zoomRoundId` and `zoomMatchId` in the store;
    // `currentRound`, which is '4', plays no part.
    expect(t.transport.requests[0].data).toMatchObject({ round_num: '2', match_id: '1' });
  });

  it('asks for nothing when left before its 500 ms, and a later opening asks once', async () => {
    t.transport.reply('getRoundDetails', success([]));
    t.transport.reply('getRoundChunks', success([]));
    await openDetails();
    // Leaves with none of the 500 ms passed. The pending request for round 2 must be dropped, or
    // it would go out together with the one for round 3.
    document.getElementById('backButtonMatchupDetails')!.click();
    await openDetails({ roundId: '3', matchId: '4' });
    await loaded();
    expect(t.transport.requestsFor('getRoundDetails').map((request) => request.data.round_num)).toEqual([
      '3',
    ]);
  });

  it('goes back to the list', async () => {
    t.transport.reply('getRoundChunks', success([]));
    await openDetails();
    document.getElementById('backButtonMatchupDetails')!.click();
    expect(onScreen()?.widgetName).toBe('matchupListView');
    expect(t.app.views.at(-1)).toBe('matchupListView');
  });

  it('opens a picture in the zoom with the name and source it shows, the round the list chose', async () => {
    t.transport.reply('getRoundDetails', success([decidedMatchUp({ img_comp_2: '' })]));
    await openDetails();
    // Tapped before the load, so the zoom receives the opening name and the default picture.
    document.getElementById('competitor1ImageMatchupDetails')!.click();
    expect(onScreen()?.widgetName).toBe('pictureZoomView');
    expect(onScreen()?.params).toEqual({
      currentRound: '2',
      eventName: 'Latte Art Open',
      competitorName: 'Competitor 1',
      pictureUrl: defaultPicture,
    });
    expect(t.platform.deviceStore.get('zoomRequestView')).toBe('matchupDetailsView');

    await openDetails();
    await loaded();
    document.getElementById('competitor2ImageMatchupDetails')!.click();
    // After the load the same tap passes what the record brought, including the empty address,
    // with no default put in its place.
    expect(onScreen()?.params).toMatchObject({ competitorName: 'Jonas', pictureUrl: '' });
  });

  it('leaves a picture tap alone while no round details were ever loaded', async () => {
    // `currentRound` acts as a gate here: its value is not passed to the zoom, but without it the
    // tap does nothing and `zoomRequestView` is not written.
    t.platform.deviceStore.remove('currentRound');
    await openDetails();
    document.getElementById('competitor1ImageMatchupDetails')!.click();
    expect(onScreen()?.widgetName).toBe('matchupDetailsView');
    expect(t.platform.deviceStore.get('zoomRequestView')).toBeNull();
  });
});
