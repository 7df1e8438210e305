/*
 * Opens the venue screen at projector size and checks what a hall would see: a long name, photos,
 * the join code, the bracket and the final standings. The tests change the database directly
 * through the competition functions and then wait for the page to show the result. All of them
 * share one service and database, so changes carry over: the bracket test expects the name that
 * the first test wrote. Screenshots are kept in a results folder along the way.
 */
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawNextRound } from '../../server/competition/bracket';
import { decide, openVoting } from '../../server/competition/voting';
import { walkOver } from '../../server/competition/walkover';
import type { Db } from '../../server/db/open-database';
import { demoLiveMatchup } from '../../server/demo/live-demo';
import { layoutFaults } from './support/layout-faults';
import { useStandIn } from './support/stand-in';

const shots = join('test-results', 'venue-screen-projector');
// With `recursive`, a folder left from an earlier run is no error, and missing parents are made
// too.
mkdirSync(shots, { recursive: true });
const standIn = useStandIn('venue-screen-projector', { host: '0.0.0.0' });
const longName = 'Chloe Dubois-Marchetti-Lindqvist';
const liveEvent = 'City Latte Art Throwdown';
const networkAddress = Object.values(networkInterfaces())
  .flatMap((entries) => entries ?? [])
  .find((entry) => entry.family === 'IPv4' && !entry.internal)?.address;
/**
 * This and the two below are functions because the service is not yet running when the module
 * loads; they are called from within the tests.
 */
const port = () => new URL(standIn.running().service.url).port;
const db = () => standIn.running().service.db;
const eventId = () => db().prepare('SELECT id FROM events WHERE name = ?').pluck().get(liveEvent) as number;

/**
 * Opens at the network address when there is one, since at a loopback address the screen shows a
 * note about phones. The caller has to close the context through `close`.
 */
async function projector(host = networkAddress ?? '127.0.0.1', size = { width: 1920, height: 1080 }) {
  const context = await standIn.running().browser.newContext({ viewport: size });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://${host}:${port()}/screen/${eventId()}`);
  return { page, errors, close: () => context.close() };
}

/**
 * The drawn height in CSS pixels after layout, so it can be compared with a share of the 1080 px
 * viewport.
 */
const height = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element.getBoundingClientRect().height);

/** The QR code read from a screenshot shrunk to a quarter of its size, as a phone far away sees it. */
async function decodeQuarter(page: Page): Promise<string | undefined> {
  const png = await page.locator('#screenJoinCode').screenshot();
  const { width = 0 } = await sharp(png).metadata();
  // Only the width is given, so sharp keeps the proportions: a 400 px wide shot becomes 100 px.
  // The alpha channel is added because jsQR reads four bytes for each pixel.
  const { data, info } = await sharp(png)
    .resize(Math.round(width / 4))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The size comes from the resized image, as it has to agree with the data. An unreadable code
  // gives undefined, which then fails the comparison with the printed address.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

/** Decides every open match-up for its first side and draws the next round, up to the final's decision. */
function playToTheEnd(database: Db, event: number): void {
  // With both first-round match-ups of four competitors decided, the first pass finds nothing open
  // and draws the final; the second decides it, the next draw throws, and the loop ends.
  for (;;) {
    const open = database
      .prepare(
        `SELECT m.id FROM matchups m JOIN rounds r ON r.id = m.round_id
         WHERE r.event_id = ? AND m.winner_id IS NULL`,
      )
      .pluck()
      .all(event) as number[];
    for (const id of open) decide(database, id, 1, Date.now());
    try {
      drawNextRound(database, event);
    } catch {
      // A refused draw is the signal to stop, so an error from `drawNextRound` is not passed on.
      return;
    }
  }
}

describe('the venue screen on a projector', () => {
  it('shows a long name in full, the photos large, the nick name, and a QR code read at a quarter of its size', async () => {
    const matchup = demoLiveMatchup(db()) as number;
    const first = db().prepare('SELECT competitor1_id FROM matchups WHERE id = ?').pluck().get(matchup);
    // Cutting off 'Chloe ' leaves 'Dubois-Marchetti-Lindqvist' as the last name, so that the two
    // columns joined by a space give `longName` again.
    db()
      .prepare("UPDATE users SET first_name = 'Chloe', last_name = ?, nick_name = 'Clo' WHERE id = ?")
      .run(longName.slice('Chloe '.length), first);
    const photo = db()
      .prepare("SELECT photo1_path FROM matchups WHERE photo1_path != '' LIMIT 1")
      .pluck()
      .get();
    // One side gets a photo path borrowed from another row and the other side none, so a single
    // page shows both the image and the 'No photo yet' text.
    db().prepare("UPDATE matchups SET photo1_path = ?, photo2_path = '' WHERE id = ?").run(photo, matchup);
    openVoting(db(), matchup, 5, Date.now());
    const { page, errors, close } = await projector();
    await expect.poll(() => page.locator('#screenName1').textContent()).toBe(longName);
    await page.locator('#screenJoinCode').waitFor();
    await page.screenshot({ path: join(shots, 'voting-1920x1080.png') });

    expect(await page.locator('#screenPhoto1 img').isVisible()).toBe(true);
    // Empty text shows that the placeholder is gone once there is an image.
    expect(await page.locator('#screenPhoto1').textContent()).toBe('');
    expect(await page.locator('#screenPhoto2').textContent()).toBe('No photo yet');
    expect(await page.locator('#screenNick1').textContent()).toBe('“Clo”');
    // A third of the screen height is 360 px. The empty photo box has to keep that size too, not
    // just the one with an image.
    for (const selector of ['#screenPhoto1 img', '#screenPhoto2'])
      expect(await height(page, selector)).toBeGreaterThanOrEqual(1080 / 3);
    expect(await height(page, '#screenJoinCode')).toBeGreaterThanOrEqual(1080 / 4);
    // The computed size reads like '48px'; parseFloat drops the unit.
    const name = await page
      .locator('#screenName1')
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    expect(name).toBeGreaterThanOrEqual(48);
    expect(
      await layoutFaults(
        page,
        [
          'screenEventName',
          'screenRound',
          'screenCountdown',
          'screenAnnouncement',
          'screenPhoto1',
          'screenPhoto2',
          'screenName1',
          'screenName2',
          'screenNick1',
          'screenJudges1',
          'screenJudges2',
          'screenVotes',
          'screenTurnout',
          'screenJoinCode',
          'screenJoinAddress',
        ],
        { wholeTexts: true },
      ),
    ).toEqual([]);
    // The code has to hold exactly the address printed beside it, so scanning and typing lead to
    // the same place.
    expect(await decodeQuarter(page)).toBe(await page.locator('#screenJoinAddress').textContent());
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the bracket as a tree between match-ups, and the standings at the end', async () => {
    const { page, errors, close } = await projector();
    await page.locator('#screenName1').waitFor();
    // Decided while the page is already open, so the bracket has to appear without a reload.
    decide(db(), demoLiveMatchup(db()) as number, 1, Date.now());
    const tree = page.locator('#screenBracket');
    await tree.waitFor();
    await page.screenshot({ path: join(shots, 'bracket-1920x1080.png') });
    const rounds = await tree.locator('.sx-tree-round h2').allTextContents();
    // Four competitors: the final waits for the first round's two winners.
    expect(rounds).toEqual(['Round 1', 'Round 2']);
    // Holds because the first test renamed this competitor; run alone, this test would find
    // another name.
    expect(await tree.locator('.sx-tree-winner').first().textContent()).toBe(longName);
    expect(await tree.locator('.sx-tree-open').count()).toBe(1);

    // The other first-round match-up goes to its first side: the other did not come.
    const second = db()
      .prepare(
        `SELECT m.id FROM matchups m JOIN rounds r ON r.id = m.round_id
         WHERE r.event_id = ? AND r.number = 1 AND m.position = 2`,
      )
      .pluck()
      .get(eventId()) as number;
    // The 2 is the side that did not come, so side 1 wins.
    walkOver(db(), second, 2, Date.now());
    await expect.poll(() => tree.locator('.sx-tree-walkover').count()).toBe(1);

    playToTheEnd(db(), eventId());
    const standings = page.locator('#screenStandings');
    await standings.waitFor();
    await page.screenshot({ path: join(shots, 'standings-1920x1080.png') });
    // The last round drawn is the final, hence the descending order and the limit of one. The CASE
    // picks the side that is not the winner, and `raw` gives the row as an array: champion first,
    // runner-up second.
    const final = db()
      .prepare(
        `SELECT w.first_name || ' ' || w.last_name, l.first_name || ' ' || l.last_name FROM matchups m
         JOIN rounds r ON r.id = m.round_id JOIN users w ON w.id = m.winner_id
         JOIN users l ON l.id = CASE WHEN m.winner_id = m.competitor1_id THEN m.competitor2_id ELSE m.competitor1_id END
         WHERE r.event_id = ? ORDER BY r.number DESC LIMIT 1`,
      )
      .raw()
      .get(eventId()) as [string, string];
    expect(await page.locator('#screenChampion .sx-place-name').allTextContents()).toEqual([final[0]]);
    expect(await page.locator('#screenRunnerUp .sx-place-name').allTextContents()).toEqual([final[1]]);
    // In a bracket of four, the two who lost in the first round are the semi-finalists.
    expect(await page.locator('#screenSemiFinalists .sx-place-name').count()).toBe(2);
    const endParts = ['screenEventName', 'screenAnnouncement', 'screenStandings'];
    expect(await layoutFaults(page, endParts, { wholeTexts: true })).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it.each(['127.0.0.1', 'localhost'])(
    'opened at %s says that phones cannot reach it and names the address to use',
    async (host) => {
      const { page, errors, close } = await projector(host);
      const note = page.locator('#screenLoopback');
      await note.waitFor();
      // The note repeats the host just as it was typed, and its advice depends on the machine:
      // with no network address it tells how to start the service, otherwise it gives the full
      // address of this same screen.
      expect(await note.textContent()).toBe(
        `Phones cannot reach ${host}:${port()}.` +
          (networkAddress === undefined
            ? 'Start the service on the network (CUPDUEL_HOST=0.0.0.0) and open this screen there.'
            : `Open this screen at http://${networkAddress}:${port()}/screen/${eventId()}`),
      );
      expect(errors).toEqual([]);
      await close();
    },
  );

  // Without a network address `projector` would fall back to loopback, where the note is expected.
  it.runIf(networkAddress !== undefined)('opened at a network address says nothing of it', async () => {
    const { page, close } = await projector();
    // `count` does not wait, so an unfinished page would also give 0; the join code shows that the
    // screen has been drawn.
    await page.locator('#screenJoinCode').waitFor();
    expect(await page.locator('#screenLoopback').count()).toBe(0);
    await close();
  });
});
