/*
 * Plays a phone that opens the app by the machine's network address instead of loopback, then
 * signs in and votes. The service listens on all addresses, and the test joins its port to the
 * first external IPv4 address found. While the user votes, the origin of each POST is collected,
 * to show that the app posts back to the address it was opened from.
 */
import { networkInterfaces } from 'node:os';
import { afterAll, describe, expect, it } from 'vitest';
import { answerBox, onScreen, readBox, stopAll } from './support/app';
import { followEvent, signInAs, unmasked, useStandIn } from './support/stand-in';

const liveEvent = 'City Latte Art Throwdown';

/** An address of this machine that a phone on the same network would use: not a loopback one. */
const venueAddress = Object.values(networkInterfaces())
  .flatMap((entries) => entries ?? [])
  .find((entry) => entry.family === 'IPv4' && !entry.internal)?.address;

// The service listens on every address, as `CUPDUEL_HOST=0.0.0.0 npm start` does for a venue.
const standIn = useStandIn('venue-network', {
  host: '0.0.0.0',
  simulate: { votingSeconds: 60, pauseSeconds: 4, resultSeconds: 4 },
});
afterAll(() => stopAll());

describe('a phone on the venue network', () => {
  // A machine with loopback alone has no address to test with, so the test is skipped there, not
  // failed.
  it.skipIf(venueAddress === undefined)(
    'opens the app from the laptop’s own address, signs in and votes, its posts going to that address',
    async () => {
      const { service, browser } = standIn.running();
      // Only the port is taken from the service's own URL; the host is replaced by the network
      // address.
      const port = new URL(service.url).port;
      const origin = `http://${venueAddress}:${port}`;
      const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const posts: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST') posts.push(new URL(request.url()).origin);
      });
      await page.goto(`${origin}/`);
      await onScreen(page, 'loginView');

      await signInAs(page, 'spectator');
      await followEvent(page, liveEvent, 'Follow Progress');
      // No step of this test opens the voting, so the poll allows up to 30 seconds for it instead
      // of the short default.
      await expect
        .poll(() => page.locator('#eventDetailsStatus').textContent(), { timeout: 30_000 })
        .toBe('Spectator voting is open');
      await page.locator('#eventDetailsVoteButton').click();
      await onScreen(page, 'voteView');
      await page.locator('#competitor2PickMeButton input').check();
      await page.click('#submitVoteButton');
      // Rules out the two failure messages only; that the vote was counted is shown by the text
      // polled for at the end.
      expect((await readBox(page)).text).not.toMatch(/Internet connection lost|Server-side failure/);
      await onScreen(page, 'eventDetailsView');
      await unmasked(page);
      await answerBox(page, 'OK');
      await expect.poll(() => page.locator('#eventDetailsMyVote').textContent()).toMatch(/^You voted for /);

      // Comparing sets ignores how many posts there were, yet fails if there was none or if one
      // went to another origin.
      expect(new Set(posts)).toEqual(new Set([origin]));
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
