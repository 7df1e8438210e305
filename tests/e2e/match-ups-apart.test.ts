/*
 * Tests the web app against a fake service whose answers each test sets itself, to check that
 * countdowns, votes and failure messages belong to the right match-up. Tests about time install a
 * fake clock in the page and run it forward, so polls and countdowns pass without real waiting. An
 * answer set on the service holds for the requests after it, so it has to be in place before the
 * clock runs or the view opens. The last test measures the picture zoom in the page itself.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answerBox,
  drop,
  messageBox,
  onScreen,
  readBox,
  startApp,
  stopAll,
  success,
  type RunningApp,
  type ServiceRequest,
  pageCaughtUp,
} from './support/app';
import { followEvent, maskLifted, roundMatch, signInToEvents } from './support/live-fake';

afterAll(stopAll);

/** Event 7 runs match-up 1 with 20 seconds left, event 8 match-up 2 with two minutes. */
const byEvent = (request: ServiceRequest) => {
  // Each answer gives the full time again, however far the clock has run. Any event id other than
  // '8' gets match-up 1.
  const x = roundMatch({ id: '1', vote_time: '00:20' });
  const y = roundMatch({ id: '2', round_id: '5', match_id: '6', vote_time: '02:00' });
  return success([request.data.event_id === '8' ? y : x]);
};

/**
 * Turns "01:47" into 107. Empty text gives NaN, for which every comparison is false, so a missing
 * countdown cannot pass a check.
 */
const seconds = async (page: Page, id: string): Promise<number> => {
  const [minutes, rest] = ((await page.locator(`#${id}`).textContent()) ?? '').split(':');
  return Number(minutes) * 60 + Number(rest);
};

/**
 * The clock is installed through the start hook and sign-in is told of it, since waits that rely
 * on page timers need the clock moved on.
 */
async function fakeClockApp(): Promise<RunningApp> {
  const app = await startApp({ install: (page) => page.clock.install() });
  app.service.on('getRoundDetails', byEvent);
  await signInToEvents(app, { fakeClock: true });
  return app;
}

/**
 * The last step of each test: errors gathered over its whole run are checked before the context is
 * closed.
 */
async function done(app: RunningApp): Promise<void> {
  expect(app.errors).toEqual([]);
  await app.context.close();
}

describe('a countdown per match-up', () => {
  it('shows event Y its own time while X counts down, and X ends nothing on Y', async () => {
    const app = await fakeClockApp();
    const { page } = app;
    await followEvent(page, 'Latte Art Open', true);
    expect(await seconds(page, 'eventDetailsTimer')).toBeLessThan(20);
    await page.click('#backButtonEventDetails');
    await maskLifted(page, true);
    await page.click('#backButtonEventInfoView');
    await onScreen(page, 'homeView');
    await page.clock.runFor(1000);
    await followEvent(page, 'Cup Tasting', true);
    // X's time would have run out by now.
    await page.clock.runFor(10000);
    // Some 11 seconds after opening, Y should show about 110 of its 120 seconds. A countdown
    // carried over from X would be below 20, so the limit of 100 tells them apart.
    const own = await seconds(page, 'eventDetailsTimer');
    expect(own).toBeGreaterThan(100);
    // X reaching its end must not take away the button or the timer of Y.
    expect(await page.locator('#eventDetailsVoteButton').isVisible()).toBe(true);
    expect(await page.locator('#eventDetailsTimer').isVisible()).toBe(true);
    await page.click('#eventDetailsVoteButton');
    await onScreen(page, 'voteView');
    await page.clock.runFor(1000);
    // Five seconds of slack cover the change of view and the second run here: with 108 on Event
    // Details, Vote must show more than 103.
    expect(await seconds(page, 'voteTimer')).toBeGreaterThan(own - 5);
    await done(app);
  });
});

describe('voting opened again on a match-up', () => {
  it('counts down the new time on Event Details and on the Vote screen', async () => {
    const app = await startApp({ install: (page) => page.clock.install() });
    const { page, service } = app;
    service.on('getRoundDetails', success([roundMatch({ vote_time: '02:00' })]));
    await signInToEvents(app, { fakeClock: true });
    await followEvent(page, 'Latte Art Open', true);
    await page.clock.runFor(10000);
    // Stopped after some 10 s: the next poll reports it, then another opens voting for 60 s.
    service.on(
      'getRoundDetails',
      success([roundMatch({ spectators_voting_stop: 'yes', vote_time: '01:47' })]),
    );
    // Counted before the clock runs, so the waits below are for polls that got the new answers and
    // not for earlier ones.
    const polls = service.requestsFor('getRoundDetails').length;
    await page.clock.runFor(10000);
    await service.waitFor('getRoundDetails', polls + 1);
    await expect.poll(() => page.locator('#eventDetailsTimer').isHidden()).toBe(true);
    service.on('getRoundDetails', success([roundMatch({ vote_time: '01:00' })]));
    // Twenty seconds are enough to bring the next poll, which may fall anywhere within them.
    await page.clock.runFor(20000);
    await service.waitFor('getRoundDetails', polls + 2);
    await expect.poll(() => page.locator('#eventDetailsTimer').isVisible()).toBe(true);
    // The first opening's countdown would show more than a minute here.
    const inNewTime = async (id: string) => {
      // A range is needed because the poll's moment is not fixed. If the new minute began at the
      // start of the 20 second run, about 39 seconds are left one second after it; 30 leaves room
      // for slower steps.
      const left = await seconds(page, id);
      return left >= 30 && left < 60;
    };
    await page.clock.runFor(1000);
    await expect.poll(() => inNewTime('eventDetailsTimer')).toBe(true);
    await page.click('#eventDetailsVoteButton');
    await onScreen(page, 'voteView');
    await maskLifted(page, true);
    await expect.poll(() => inNewTime('voteTimer')).toBe(true);
    await done(app);
  });
});

describe('a vote that names its match-up', () => {
  it('sends nothing when the load of Vote found no match-up, and says so', async () => {
    const app = await startApp();
    const { page, service } = app;
    // The request with offset '0' finds nothing, which leaves Vote without a match-up, while other
    // requests still give Event Details one to show. It is set before the event is opened so that
    // both views get their own answer.
    service.on('getRoundDetails', (request) =>
      request.data.offset === '0' ? success([]) : success([roundMatch({ id: '1' })]),
    );
    await signInToEvents(app);
    await followEvent(page, 'Latte Art Open');
    await page.click('#eventDetailsVoteButton');
    await onScreen(page, 'voteView');
    await maskLifted(page, false);
    // A competitor can still be picked without a match-up; the refusal comes on submitting, before
    // a request is made.
    await page.check('#competitor1PickMeButton input');
    await page.click('#submitVoteButton');
    expect((await readBox(page)).text).toMatch(/^This vote cannot be sent/);
    await answerBox(page, 'OK');
    expect(service.requestsFor('voteForCompetitor')).toEqual([]);
    await done(app);
  });
});

describe('failure boxes', () => {
  it('show one box per text while the network is down for a minute on Event Details', async () => {
    const app = await fakeClockApp();
    const { page, service } = app;
    await followEvent(page, 'Latte Art Open', true);
    // The network fails only after Event Details has loaded, so it is the polls that fail.
    service.on('getRoundDetails', drop());
    await page.clock.runFor(60000);
    // More than four failed polls make sure that the single box below is the result of joining
    // equal messages, not of a single failure.
    await expect.poll(() => service.requestsFor('getRoundDetails').length).toBeGreaterThan(4);
    await expect.poll(() => messageBox(page).count()).toBe(1);
    expect((await readBox(page)).text).toBe('Internet connection lost, unable to grind your request.');
    await answerBox(page, 'OK');
    // No copy waited behind it: nothing shows until the next poll fails.
    await pageCaughtUp(page);
    expect(await messageBox(page).count()).toBe(0);
    // Once the box has been answered, the next failure must show it again: a text is held back
    // only while its box is open.
    await page.clock.runFor(20000);
    await expect.poll(() => messageBox(page).count()).toBe(1);
    await answerBox(page, 'OK');
    await done(app);
  });
});

describe('the picture zoom', () => {
  /** The point at the middle of the panel, as shares of the picture, and the picture's offset from centred. */
  const middle = (page: Page) =>
    page.evaluate(() => {
      // clientWidth and clientHeight leave out scrollbars, so the middle is that of the visible
      // area. With the panel at 0 and 300 wide, and a picture 500 wide starting at -100, x is (150
      // + 100) / 500 = 0.5. Rounding to two places absorbs fractions of a pixel.
      const panel = document.getElementById('pictureZoomViewPanel')!;
      const picture = document.getElementById('pictureZoomViewImage')!.getBoundingClientRect();
      const box = panel.getBoundingClientRect();
      return {
        x: Math.round(((box.left + panel.clientWidth / 2 - picture.left) / picture.width) * 100) / 100,
        y: Math.round(((box.top + panel.clientHeight / 2 - picture.top) / picture.height) * 100) / 100,
        width: picture.width,
      };
    });

  it('grows and shrinks around the middle of the panel, and centres a small picture', async () => {
    const app = await startApp();
    const { page, service } = app;
    service.on('getRoundDetails', success([roundMatch()]));
    await signInToEvents(app);
    await followEvent(page, 'Latte Art Open');
    await page.click('#eventDetailsCompetitor1Image');
    await onScreen(page, 'pictureZoomView');
    for (let tap = 0; tap < 4; tap += 1) await page.click('#buttonZoomIn');
    expect(await middle(page)).toEqual({ x: 0.5, y: 0.5, width: 500 });
    // Scrolling to the top left moves the panel's middle away from the picture's, where zooming
    // around the wrong point would show.
    await page.locator('#pictureZoomViewPanel').evaluate((panel) => panel.scrollTo(0, 0));
    const corner = await middle(page);
    await page.click('#buttonZoomIn');
    // The share of the picture under the middle must stay the same while the width grows from 500
    // to 550.
    expect(await middle(page)).toEqual({ ...corner, width: 550 });
    await page.click('#buttonZoomOut');
    expect(await middle(page)).toEqual(corner);
    // At steps of 50, ten taps from 500 would come to 0, so the width of 100 shows that shrinking
    // stops there. The picture must be centred again even though the view was scrolled to a
    // corner.
    for (let tap = 0; tap < 10; tap += 1) await page.click('#buttonZoomOut');
    expect(await middle(page)).toEqual({ x: 0.5, y: 0.5, width: 100 });
    await done(app);
  });
});
