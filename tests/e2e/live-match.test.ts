import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerBox, onScreen, readBox, signIn, startApp, stopAll, success } from './support/app';
import {
  followEvent,
  signInAs,
  takeMatchPhoto,
  unmasked,
  useStandIn,
  type DemoAccount,
} from './support/stand-in';

const liveEvent = 'City Latte Art Throwdown';
const photo = resolve('resources/images/event/Zurezi_Viv.png');

const standIn = useStandIn('live');
afterAll(() => stopAll());

/** A demo account signed in through the stand-in service, on Event Details of the live event. */
async function followLiveEvent(account: DemoAccount): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await standIn.open();
  await signInAs(page, account);
  await followEvent(page, liveEvent, 'Follow Progress');
  // The round text arrives with the service's answer, after the screen itself is shown, so the
  // tests start from loaded match data.
  await expect.poll(() => page.locator('#eventDetailsRound').textContent()).toBe('ROUND 1');
  return { page, errors };
}

/**
 * Turns the timer text into seconds, so 02:05 gives 2 * 60 + 5 = 125. Text without a colon, such
 * as an empty timer, gives NaN, which fails every comparison and makes a surrounding poll try
 * again.
 */
const timerSeconds = async (page: Page): Promise<number> => {
  const [minutes, seconds] = ((await page.locator('#eventDetailsTimer').textContent()) ?? '').split(':');
  return Number(minutes) * 60 + Number(seconds);
};

describe('the live demo event', () => {
  it('lets a spectator watch the countdown and vote once', async () => {
    const { page, errors } = await followLiveEvent('spectator');
    expect(await page.locator('#eventDetailsUploadButton').isHidden()).toBe(true);
    // Waits for a real reading before taking the starting value; an empty timer would give NaN,
    // and no later reading could count as less than that.
    await expect.poll(() => timerSeconds(page)).toBeGreaterThan(60);
    const before = await timerSeconds(page);
    await expect.poll(() => timerSeconds(page), { timeout: 5000 }).toBeLessThan(before);

    // The same steps run twice because the outcome depends on the earlier vote: the first is
    // accepted and leads back to Event Details, the second is refused and leaves the voter on
    // Vote.
    for (const attempt of ['first', 'second']) {
      await page.locator('#eventDetailsVoteButton').click();
      await onScreen(page, 'voteView');
      await expect.poll(() => page.locator('#competitor1Vote').textContent()).not.toBe('Competitor 1');
      // Competitor 2 is picked first so that picking competitor 1 has something to undo; the two
      // choices must exclude each other.
      await page.locator('#competitor2PickMeButton input').check();
      await page.locator('#competitor1PickMeButton input').check();
      expect(await page.locator('#competitor2PickMeButton input').isChecked()).toBe(false);
      await page.click('#submitVoteButton');
      const box = await readBox(page);
      if (attempt === 'first') {
        // On success the screen changes behind the open box, so the box is answered after Event
        // Details is in place.
        await onScreen(page, 'eventDetailsView');
        await unmasked(page);
        await answerBox(page, 'OK');
      } else {
        expect(box.text).toMatch(/already/i);
        await answerBox(page, 'OK');
        // A refused vote keeps the choice on screen, and leaving Vote then takes the back button.
        expect(await page.locator('#competitor1PickMeButton input').isChecked()).toBe(true);
        await page.click('#backButtonVote');
        await onScreen(page, 'eventDetailsView');
      }
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets the competitor photograph the entry, send it and see it on Event Details', async () => {
    const { page, errors } = await followLiveEvent('competitor');
    // The roles mirror each other: a competitor gets the upload button and no vote button, a
    // spectator the reverse.
    expect(await page.locator('#eventDetailsVoteButton').isHidden()).toBe(true);
    const ownPicture = page.locator('#eventDetailsCompetitor1Image');
    const before = await ownPicture.getAttribute('src');
    await page.locator('#eventDetailsUploadButton').click();
    await onScreen(page, 'uploadPhotoView');
    await expect.poll(() => page.locator('#matchCompetitorName').textContent()).toMatch(/\(.+\)$/);
    // Sending before a photo has been taken must stop at a message; the same button works once
    // takeMatchPhoto has supplied a picture.
    await page.click('#uploadMatchPhoto');
    expect((await readBox(page)).text).toBe('Please take a new photo!');
    await answerBox(page, 'OK');
    await takeMatchPhoto(page, photo);
    await page.click('#uploadMatchPhoto');
    await readBox(page);
    await onScreen(page, 'eventDetailsView');
    await unmasked(page);
    await answerBox(page, 'OK');
    // The old src was noted before the upload, so a change shows that Event Details took up the
    // new picture without being reopened.
    await expect.poll(() => ownPicture.getAttribute('src')).not.toBe(before);
    expect(await ownPicture.getAttribute('src')).toMatch(/^http/);
    // complete is also true for an image that failed to load, so the natural width is what proves
    // that the picture was decoded.
    expect(await ownPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the countdown on a fake clock', () => {
  it('hides the vote button and the timer when it reaches 00:00', async () => {
    // The clock is installed through startApp's hook, so that the page's timers can be driven with
    // runFor instead of waiting in real time.
    const app = await startApp({ install: (page) => page.clock.install() });
    const { page, service: fake } = app;
    fake.on('getEventList', success([{ id: '7', name: 'Latte Art Open', competing: 'no' }]));
    fake.on(
      'getRoundDetails',
      success([
        {
          id: '1',
          round_id: '1',
          match_id: '1',
          current_round_number: '1',
          match_up_count: '1',
          competitor1: '30',
          competitor2: '31',
          winner_calculated: 'no',
          spectators_voting_stop: 'no',
          vote_time: '00:03',
        },
      ]),
    );
    await signIn(app);
    await page.clock.runFor(1000);
    await page.locator('#eventList .cd-event-row').first().getByRole('button', { name: 'DETAIL' }).click();
    // Runs past the 3000 ms busy mask that Event Info raises, which would otherwise lie over the
    // caption clicked next.
    await page.clock.runFor(3500);
    await page.locator('#eventInfoCaption').click();
    await page.clock.runFor(500);
    await onScreen(page, 'eventDetailsView');
    await expect.poll(() => page.locator('#eventDetailsVoteButton').isVisible()).toBe(true);
    // Two of the three seconds pass, 00:03 to 00:01. The stored voting time has to follow the
    // display.
    await page.clock.runFor(2000);
    expect(await page.locator('#eventDetailsTimer').textContent()).toBe('00:01');
    expect(await page.evaluate(() => localStorage.getItem('cupduel.store.votingTime'))).toBe('00:01');
    // The last second takes 00:01 to 00:00. Timer and vote button disappear and the stored time is
    // removed rather than kept as 00:00.
    await page.clock.runFor(1000);
    expect(await page.locator('#eventDetailsTimer').isHidden()).toBe(true);
    expect(await page.locator('#eventDetailsVoteButton').isHidden()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('cupduel.store.votingTime'))).toBeNull();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
