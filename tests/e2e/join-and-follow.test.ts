/*
 * Drives several pages of one event against a running service and checks that they tell the same
 * story. The first test reads the QR code off the venue screen and follows its address into the
 * web app. The second carries the event from open voting on match 1 to a decided winner and on to
 * match 2, and after each step compares two console tabs, the venue screen and the judges page.
 * Expected values come from the service's own database where they can. The second test needs
 * voting on match 1 to be open at its start and leaves the event further on.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hashPassword } from '../../server/auth/passwords';
import { confirmEach, onScreen, stopAll } from './support/app';
import { checkAccessibility } from './support/axe';
import { signInToConsole } from './support/service-page';
import { layoutFaults } from './support/layout-faults';
import { signInAs, useStandIn } from './support/stand-in';

const organiserPassword = 'organiser-join-password';
const standIn = useStandIn('join-and-follow', { organiserPassword });
afterAll(() => stopAll());

const shots = join('test-results', 'join-and-follow');
// The recursive option also creates a missing parent folder and accepts a folder that is already
// there, so a repeated run does not throw.
mkdirSync(shots, { recursive: true });
/**
 * A page keeps the last size after a loop over these, so a later step that depends on the viewport
 * has to set it again.
 */
const sizes = [
  { width: 1366, height: 768 },
  { width: 390, height: 760 },
  { width: 1920, height: 1080 },
];

/**
 * The id is looked up by name rather than fixed. The event must exist under exactly this name,
 * since get() gives undefined when no row matches.
 */
function liveEventId(): number {
  const { service } = standIn.running();
  return service.db
    .prepare("SELECT id FROM events WHERE name = 'City Latte Art Throwdown'")
    .pluck()
    .get() as number;
}

/**
 * The returned array is the one the listener fills, so a check on it at the end of a test covers
 * the page's whole life, not just its load.
 */
async function pageIn(context: BrowserContext, path: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened; an exception thrown during the first load would otherwise
  // go unseen.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${standIn.running().service.url}${path}`);
  return { page, errors };
}

/** The QR code on the page as the text it holds, read from a screenshot of it. */
async function decodeQr(page: Page, selector: string): Promise<string | undefined> {
  // The code is read from pixels, as a phone camera would, so one drawn too small or partly
  // covered fails here even when its data is right.
  const png = await page.locator(selector).screenshot();
  // jsQR takes four bytes per pixel, so an alpha channel is added where the PNG has none: a 200 by
  // 200 picture must give 160,000 bytes.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // jsQR gives null when it finds no code, which becomes undefined here and fails the comparison
  // in the caller.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

const screenParts = ['screenEventName', 'screenRound', 'screenJoin', 'screenAnnouncement', 'screenUpNext'];

it('decodes the venue screen code to the web app at the event, which opens there after sign-in with Back leading home', async () => {
  const { service, browser } = standIn.running();
  const eventId = liveEventId();
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const { page: screen, errors } = await pageIn(context, `/screen/${eventId}`);
  await screen.locator('#screenJoinCode').waitFor();
  const address = await decodeQr(screen, '#screenJoinCode');
  const code = await screen.locator('#screenJoinCodeText').textContent();
  // The address must carry both the event and the join code shown in text: event 3 with code ABC
  // would read as /?event=3&join=ABC after the service's origin.
  expect(address).toBe(`${service.url}/?event=${eventId}&join=${code}`);
  expect(await screen.locator('#screenJoinAddress').textContent()).toBe(address);
  expect(errors).toEqual([]);
  await context.close();

  // Only the path and query are passed on, in the same form as the '/?event=999999' below.
  const app = await standIn.open({}, new URL(address as string).pathname + new URL(address as string).search);
  await signInAs(app.page, 'spectator');
  await onScreen(app.page, 'eventInfoView');
  await expect
    .poll(() => app.page.locator('.cd-screen[data-widget="eventInfoView"]').textContent())
    .toContain('City Latte Art Throwdown');
  await app.page.click('#backButtonEventInfoView');
  await onScreen(app.page, 'homeView');
  // The line about a missing event must stay hidden when the link's event was found; the second
  // half of this test checks the opposite case.
  expect(await app.page.locator('#eventsLinkMissing').isHidden()).toBe(true);
  expect(app.errors).toEqual([]);
  await app.context.close();

  const unknown = await standIn.open({}, '/?event=999999');
  await signInAs(unknown.page, 'spectator');
  await expect.poll(() => unknown.page.locator('#eventsLinkMissing').isVisible()).toBe(true);
  expect(await unknown.page.locator('#eventsLinkMissing').textContent()).toBe(
    'The event of the link you opened is not in the list.',
  );
  // A late jump to an event view would show within this half second. Without the wait the home
  // check could pass before it happens.
  await unknown.page.waitForTimeout(500);
  await onScreen(unknown.page, 'homeView');
  await unknown.context.close();
});

it('keeps two console tabs, the judges page and the screen together through each step, with one clock', async () => {
  const { service, browser } = standIn.running();
  const eventId = liveEventId();
  // Both console tabs live in this one context and share its cookies and storage, so the sign-in
  // on the first tab also serves the second.
  const organiser = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const { page: first, errors: firstErrors } = await pageIn(organiser, '/organiser/');
  await signInToConsole(first, 'organiser@cupduel.example', organiserPassword);
  // The second tab's clock is 30 s ahead: its countdown still runs on the service's time.
  const second = await organiser.newPage();
  // An init script runs before the page's own scripts, so it has to be added before goto. The
  // original Date.now is kept under another name first, as the replacement would otherwise call
  // itself without end.
  await second.addInitScript(() => {
    const pageClock = Date.now.bind(Date);
    Date.now = () => pageClock() + 30_000;
  });
  await second.goto(`${service.url}/organiser/`);
  for (const tab of [first, second]) {
    await tab.locator('.cx-event-row', { hasText: 'City Latte Art Throwdown' }).click();
    await tab.locator('#consoleFocusTitle').waitFor();
  }
  const venue = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const { page: screen } = await pageIn(venue, `/screen/${eventId}`);
  // The hash is written straight to the database so that this judge has a known password; it has
  // to be there before the sign-in below.
  service.db
    .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
    .run(await hashPassword('judge-pass'), 'hana@cupduel.example');
  // The judge gets a separate context because going offline later applies to a whole context, and
  // the consoles and the screen must stay connected.
  const judging = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const { page: judge, errors: judgeErrors } = await pageIn(judging, '/judge/');
  await signInToConsole(judge, 'hana@cupduel.example', 'judge-pass');
  await judge.locator('#judgeStatus').waitFor();

  const titles = () =>
    Promise.all([first, second].map((tab) => tab.locator('#consoleFocusTitle').textContent()));
  // Both tabs must match in the same reading, so the poll goes on while one of them is still
  // behind.
  const bothSay = async (text: RegExp) => {
    await expect.poll(titles).toEqual([expect.stringMatching(text), expect.stringMatching(text)]);
  };
  // Turns "1:05" into 65. Text without a time gives NaN, which fails the above-zero check in
  // countdownsAgree rather than passing as 0.
  const seconds = (text: string | null) => {
    const [, minutes, rest] = /(\d+):(\d\d)/.exec(text ?? '') ?? [];
    return Number(minutes) * 60 + Number(rest);
  };
  const countdownsAgree = async () => {
    // The four texts are read at once, so that time spent on one reading does not count as a
    // difference between the pages.
    const texts = await Promise.all([
      first.locator('#consoleCountdown').textContent(),
      second.locator('#consoleCountdown').textContent(),
      screen.locator('#screenCountdown').textContent(),
      judge.locator('#judgeCountdown').textContent(),
    ]);
    const left = texts.map(seconds);
    expect(
      left.every((value) => value > 0),
      texts.join(' | '),
    ).toBe(true);
    // Pages may tick at slightly different moments, so 65, 65, 64 and 65 pass with a spread of 1.
    // A second tab that counted by its own clock would be some 30 apart and fail.
    expect(Math.max(...left) - Math.min(...left), texts.join(' | ')).toBeLessThanOrEqual(1);
  };

  await bothSay(/voting open$/);
  await judge.locator('#judgeCountdown').waitFor();
  await countdownsAgree();

  await first.click('#consoleStopButton');
  await bothSay(/voting closed$/);
  await confirmEach(first, '#consoleDecideButton, #consoleDecide1Button', [/this match-up\?/, /not voted/]);
  await bothSay(/won by /);
  // The decision was made on the first tab, yet the button has to appear on the second without a
  // reload. The next step is then taken there, so changes are checked in both directions.
  await expect.poll(() => second.locator('#consoleNextButton').isVisible()).toBe(true);

  await second.click('#consoleNextButton');
  await bothSay(/^Round 1, match 2: voting not opened$/);
  // Builds the expected line from the database as "First Last vs First Last" for the match-up at
  // position 2, so the test does not depend on which people the draw put there.
  const upNext = service.db
    .prepare(
      `SELECT u1.first_name || ' ' || u1.last_name || ' vs ' || u2.first_name || ' ' || u2.last_name
       FROM matchups m JOIN rounds r ON r.id = m.round_id JOIN users u1 ON u1.id = m.competitor1_id
       JOIN users u2 ON u2.id = m.competitor2_id WHERE r.event_id = ? AND m.position = 2`,
    )
    .pluck()
    .get(eventId) as string;
  await expect.poll(() => screen.locator('#screenUpNext').textContent()).toBe(`Up next: ${upNext}`);
  await expect.poll(() => judge.locator('#judgeUpNext').textContent()).toBe(`Up next: ${upNext}`);

  // Looked at where the new lines show: the screen and the judges' page at each size.
  for (const size of sizes) {
    // The const assertion keeps each row a tuple with its own types. It also makes the judge's
    // list of ids readonly, so a mutable copy is handed to layoutFaults.
    for (const [page, name, parts, scrolls] of [
      [screen, 'screen', screenParts, false],
      [judge, 'judge', ['judgeUpNext', 'judgeStatus'], true],
    ] as const) {
      await page.setViewportSize(size);
      // Gives the page a moment to lay itself out at the new size before the picture and the
      // measurements are taken.
      await page.waitForTimeout(100);
      await page.screenshot({ path: join(shots, `${name}-up-next-${size.width}x${size.height}.png`) });
      expect(
        await layoutFaults(page, [...parts], { scrolls }),
        `${name} at ${size.width}x${size.height}`,
      ).toEqual([]);
    }
  }
  // Back at the venue size, the code has to be readable with the up-next line on the screen as
  // well.
  await screen.setViewportSize({ width: 1920, height: 1080 });
  const code = await screen.locator('#screenJoinCodeText').textContent();
  expect(await decodeQr(screen, '#screenJoinCode')).toBe(`${service.url}/?event=${eventId}&join=${code}`);

  // Judges vote once voting opens: the up-next lines go and the vote buttons come.
  await first.click('#consoleOpenButton');
  await bothSay(/^Round 1, match 2: voting open$/);
  // A count of 0 means that the line is gone from the page, not merely hidden.
  await expect.poll(() => screen.locator('#screenUpNext').count()).toBe(0);
  await expect.poll(() => judge.locator('#judgeUpNext').count()).toBe(0);
  await judge.locator('#judgeCountdown').waitFor();
  await countdownsAgree();

  // A judge offline: one line, no box, and the vote tapped is sent once the connection returns.
  const matchupId = service.db
    .prepare(
      'SELECT m.id FROM matchups m JOIN rounds r ON r.id = m.round_id WHERE r.event_id = ? AND m.position = 2',
    )
    .pluck()
    .get(eventId) as number;
  // Only the browser context loses its connection. The test still reaches the service's database
  // directly and can see whether a vote arrived.
  await judging.setOffline(true);
  await judge.click('#judgeVote2');
  await expect
    .poll(() => judge.locator('#judgeOffline').textContent())
    .toBe('Offline: your vote is sent when the connection returns');
  // Leaves time for repeated attempts to raise a box or a second line; the checks after it are
  // single readings and would pass too early without it.
  await judge.waitForTimeout(2500);
  expect(await judge.locator('ion-alert').count()).toBe(0);
  expect(await judge.locator('#judgeOffline').count()).toBe(1);
  expect(
    service.db.prepare('SELECT COUNT(*) FROM judge_votes WHERE matchup_id = ?').pluck().get(matchupId),
  ).toBe(0);
  for (const size of sizes) {
    await judge.setViewportSize(size);
    await judge.waitForTimeout(100);
    await judge.screenshot({ path: join(shots, `judge-offline-${size.width}x${size.height}.png`) });
    expect(
      await layoutFaults(judge, ['judgeOffline', 'judgeStatus', 'judgeVote2'], { scrolls: true }),
    ).toEqual([]);
  }
  expect((await checkAccessibility(judge, 'judges page offline')).findings).toEqual([]);
  await judging.setOffline(false);
  await expect.poll(() => judge.locator('#judgeOffline').count(), { timeout: 8000 }).toBe(0);
  await expect.poll(() => judge.locator('#judgeVote2').textContent()).toMatch(/^Your vote: /);
  // The whole list is compared, so a vote stored twice by a repeated send fails as well as a lost
  // one.
  expect(
    service.db
      .prepare('SELECT judge_id, competitor_number FROM judge_votes WHERE matchup_id = ?')
      .all(matchupId),
  ).toEqual([{ judge_id: expect.any(Number), competitor_number: 2 }]);
  // This counts over the whole log, not for one match-up, and a count of zero also passes: the
  // check is only that sending again did not add further entries.
  const votesAudited = service.db
    .prepare("SELECT COUNT(*) FROM audit_log WHERE action LIKE '%judge%vote%'")
    .pluck()
    .get();
  expect(votesAudited).toBeLessThanOrEqual(1);

  // The screen and the judges' page answer the keyboard: Tab reaches the vote buttons.
  await judge.setViewportSize({ width: 390, height: 760 });
  let reached = false;
  // Stops at the first hit and gives up after 20 presses, so an unreachable button fails the test
  // instead of looping. Focus on an element inside the button counts too.
  for (let press = 0; press < 20 && !reached; press++) {
    await judge.keyboard.press('Tab');
    reached = await judge.evaluate(() => document.activeElement?.closest('#judgeVote1') !== null);
  }
  expect(reached).toBe(true);
  expect((await checkAccessibility(screen, 'venue screen up next')).findings).toEqual([]);
  expect([...firstErrors, ...judgeErrors]).toEqual([]);
  await Promise.all([organiser, venue, judging].map((context) => context.close()));
});
