/*
 * Feeds the match-up list and its details with malformed values and checks that they still show
 * and respond. Before each test a fresh app is signed in and led to Event Details of a finished
 * event, and the shared app variable hands it to the helpers and tests. Each test then sets its
 * own answers before opening the list, since the list is loaded on opening. Afterwards the busy
 * mask must be gone and the page free of errors, so bad data that throws fails the test even if
 * the screen looks right.
 */
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest';
import {
  answerBox,
  busyMaskText,
  onScreen,
  readBox,
  refused,
  signIn,
  startApp,
  stopAll,
  success,
  type RunningApp,
} from './support/app';

let app: RunningApp;

/** Signed in, on Event Details of an event with 500 match-ups. */
beforeEach(async () => {
  app = await startApp();
  // Answers are set before sign-in because the event list is requested as soon as the home screen
  // appears.
  app.service.on('getEventList', success([{ id: '3', name: 'Winter Cup Finals', competing: 'yes' }]));
  app.service.on(
    'getRoundDetails',
    success([{ current_round_number: '9', match_id: '55', match_up_count: '500', winner_calculated: 'yes' }]),
  );
  await signIn(app);
  await app.page.locator('.cd-event-row').getByRole('button', { name: 'DETAIL' }).click();
  await onScreen(app.page, 'eventInfoView');
  // The caption depends on the loaded round: winner_calculated is yes here, so it offers results.
  // Clicking sooner could act on a caption not yet settled.
  await expect.poll(() => app.page.locator('#eventInfoCaption').textContent()).toBe('View Results');
  // unmasked is a constant declared further down; that works because hooks run after the whole
  // module has been evaluated.
  await unmasked();
  await app.page.click('#eventInfoCaption');
  await onScreen(app.page, 'eventDetailsView');
  await expect
    .poll(() => app.page.locator('#eventDetailsMatchupHad').textContent())
    .toBe('Event Match Ups: 500');
  await unmasked();
});
afterEach(async () => {
  // Waits for running requests to finish, so that an error raised by a late answer is still caught
  // by the next check.
  await expect.poll(() => app.page.getByText(busyMaskText).isVisible()).toBe(false);
  expect(app.errors).toEqual([]);
  await app.context.close();
});
afterAll(stopAll);

/**
 * The 13 values are dealt out in turn by index, so index 13 starts again at 0. Competitor 1 has
 * the id 12, as number or text, and '012', '12x' and -12 come close to it without being the same.
 */
const oddWinners = [0, '0', '', null, 'abc', '012', 12, '12x', -12, 1.5, true, {}, []];

/** 500 match-ups in 9 rounds, with names and winners of every odd form. */
const chunks = Array.from({ length: 9 }, (_, round) => ({
  round_id: round === 8 ? null : round + 1,
  matchups: Array.from({ length: round < 5 ? 56 : 55 }, (_, index) => ({
    competitor1: round % 2 ? 12 : '12',
    competitor2: '15',
    competitor1_first_name: index % 4 === 0 ? null : `Competitor with a very long name ${index}`,
    competitor2_first_name: index % 5 === 0 ? 42 : 'Jonas',
    winner: oddWinners[index % oddWinners.length],
    current_round_number: round + 1,
    match_id: index + 1,
  })),
}));

/** Waits out the busy mask that Event Info and Event Details raise for their first 3000 ms. */
const unmasked = () => app.page.locator('.cd-mask').waitFor({ state: 'hidden', timeout: 5000 });

async function openList(): Promise<void> {
  await app.page.click('#matchupHadButton');
  await onScreen(app.page, 'matchupListView');
}

it('shows 500 match-ups in 9 rounds of odd values, names cut on one line, and scrolls to the last', async () => {
  // Two more entries follow the nine rounds: one without a matchups list and one that is not an
  // object at all.
  app.service.on('getRoundChunks', success([...chunks, { round_id: '10' }, 'junk']));
  await openList();
  const list = app.page.locator('#matchupList');
  // Five rounds of 56 and four of 55 make 280 + 220 = 500. The two extra entries add headings but
  // no rows.
  await expect.poll(() => list.locator('.cd-matchup-row').count()).toBe(500);
  // Every entry gets a heading. The ninth has a null round_id and 'junk' has none, so both read
  // "Round " with no number, with "Round 10" between them.
  expect(await list.locator('.cd-matchup-round').allTextContents()).toEqual([
    ...Array.from({ length: 8 }, (_, round) => `Round ${round + 1}`),
    'Round ',
    'Round 10',
    'Round ',
  ]);
  // Match-up 0 has null and 42 for its names, so the third name cell, index 2, is the first with a
  // long one. Text wider than its cell, at one line's height, shows that it is cut and not
  // wrapped.
  const long = list.locator('.cd-matchup-name').nth(2);
  expect(
    await long.evaluate((cell) => ({
      oneLine: cell.clientHeight < 50,
      cut: cell.scrollWidth > cell.clientWidth,
    })),
  ).toEqual({ oneLine: true, cut: true });
  const last = list.locator('.cd-matchup-row').last();
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await onScreen(app.page, 'matchupDetailsView');
  // Keeps the requests with offset 0, so the other round requests in the log do not disturb the
  // comparison.
  const givenMatch = () =>
    app.service
      .requestsFor('getRoundDetails')
      .map((request) => request.data)
      .filter((data) => data.offset === '0');
  // The last row has index 54 in the ninth round, hence match_id 54 + 1 = 55. Its round_id is
  // null, so round number 9 cannot come from there. Both are sent as text.
  await expect
    .poll(givenMatch)
    .toEqual([{ event_id: '3', round_num: '9', match_id: '55', limit: '1', offset: '0' }]);
});

it('shows details whose pictures fail to load, then returns to the list on a refusal', async () => {
  app.service.on('getRoundChunks', success(chunks.slice(0, 1)));
  // Replaces the answer given in beforeEach before a row is opened: one picture that cannot be
  // fetched, one empty and a winner that is an object.
  app.service.on(
    'getRoundDetails',
    success([
      { current_round_number: 1, img_comp_1: 'http://127.0.0.1:9/missing.png', img_comp_2: '', winner: {} },
    ]),
  );
  await openList();
  await app.page.locator('.cd-matchup-row').first().click();
  await onScreen(app.page, 'matchupDetailsView');
  await expect
    .poll(() => app.page.locator('#competitor1ImageMatchupDetails').getAttribute('src'))
    .toBe('http://127.0.0.1:9/missing.png');
  // An empty picture value must leave the src attribute off altogether, and a winner matching
  // nobody shows no badge on competitor 1.
  expect(await app.page.locator('#competitor2ImageMatchupDetails').getAttribute('src')).toBeNull();
  expect(await app.page.locator('#competitor1Badge').isVisible()).toBe(false);

  await app.page.click('#backButtonMatchupDetails');
  await onScreen(app.page, 'matchupListView');
  // Changed after the first details have been shown, so the same list meets a success and then a
  // refusal. Once the box is answered, the user must be back on the list.
  app.service.on('getRoundDetails', refused('This match-up could not be found.'));
  await app.page.locator('.cd-matchup-row').nth(1).click();
  expect(await readBox(app.page)).toEqual({ title: 'Cupduel', text: 'This match-up could not be found.' });
  await answerBox(app.page, 'OK');
  await onScreen(app.page, 'matchupListView');
});
