/*
 * Drives the organiser console through a day's corrections, once at a laptop size and once at a
 * phone size. The event, its four entries and the draw are set up by direct console calls; the
 * clicks are kept for what is under test: a repeated name, a late entry and a walkover. Because
 * those calls bypass the page's own scripts, the page has to be reloaded or its tabs switched
 * before it is read again.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerBox, confirmEach, readBox, stopAll } from './support/app';
import { signInToConsole } from './support/service-page';
import { useStandIn } from './support/stand-in';

const organiserPassword = 'organiser-decisions-password';
const standIn = useStandIn('console-decisions', { organiserPassword });
afterAll(() => stopAll());

/** A folder to keep screenshots in, when one is named. */
const shotsDir = process.env.CUPDUEL_E2E_SHOTS;
const shoot = async (page: Page, name: string) => {
  if (shotsDir !== undefined) await page.screenshot({ path: `${shotsDir}/${name}.png`, fullPage: true });
};

/** A console call from the signed-in page, as its own scripts send it. */
function call<T>(page: Page, path: string, body: unknown = {}): Promise<T> {
  // The inner function runs in the browser, where the test's variables do not exist, so path and
  // body go in as one serialisable argument.
  return page.evaluate(
    async ([to, sent]) => {
      const reply = await fetch(`/console-api${to}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(sent),
      });
      return reply.json();
    },
    [path, body] as const,
  ) as Promise<T>;
}

it.each([
  { width: 1366, height: 768 },
  { width: 390, height: 760 },
])('runs the corrections of the day from the console at $width x $height', async (viewport) => {
  const { service, browser } = standIn.running();
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.goto(`${service.url}/organiser/`);
  await signInToConsole(page, 'organiser@cupduel.example', organiserPassword);
  await expect
    .poll(() => page.locator('#consoleDemoNotice').textContent())
    .toContain('The audience sees 3 demo events.');
  await page.locator('#consoleRemoveDemo').waitFor();
  await shoot(page, `demo-notice-${viewport.width}`);

  const name = `Pier Pour ${viewport.width}`;
  const { id: eventId } = await call<{ id: number }>(page, '/events', {
    name,
    date: '4 Jan 2030',
    time: '10:00',
  });
  // The order counts: the walkover below expects Ana Ruiz against Ben in match 1, the first two
  // names entered.
  for (const firstName of ['Ana Ruiz', 'Ben', 'Cleo', 'Dan']) {
    await call(page, `/events/${eventId}/named-entries`, { firstName });
  }
  await page.reload();
  await page.locator('.cx-event-row', { hasText: name }).click();
  await page.click('#consoleTab-people');
  await page.locator('#consoleEntries').waitFor();

  // A name already entered is flagged, and No adds nothing.
  await page.fill('#consoleEntryFirstName input', 'Ana Ruiz');
  await page.click('#consoleAddNamedEntry');
  expect((await readBox(page)).text).toMatch(
    /^Ana Ruiz is already entered \(by name, \d\d:\d\d\)\. Add another\?$/,
  );
  await answerBox(page, 'No');
  // Four rows are the four names sent above; a fifth would be a second Ana Ruiz.
  await expect.poll(() => page.locator('#consoleEntries .cx-row').count()).toBe(4);
  await page.locator('[id^="consoleRemove"]').first().waitFor();
  await shoot(page, `entries-${viewport.width}`);

  // After the draw a late entry is offered a place, never taken in silence.
  await call(page, `/events/${eventId}/draw`);
  await page.click('#consoleTab-live');
  await page.click('#consoleTab-people');
  await page.fill('#consoleEntryFirstName input', 'Eve');
  await page.click('#consoleAddNamedEntry');
  expect((await readBox(page)).title).toBe('Not in the drawn bracket');
  await answerBox(page, 'Keep as a reserve');
  await expect
    .poll(() => page.locator('#consoleEntries .cx-row', { hasText: 'Eve' }).textContent())
    .toContain('waiting');
  await page.locator('[id^="consoleWithdraw"]').first().waitFor();

  // A side that does not come loses without voting.
  await page.click('#consoleTab-live');
  await page.locator('#consoleWalkover2Button').waitFor();
  await shoot(page, `live-controls-${viewport.width}`);
  // The button's number is the side that stayed away, not the winner: Walkover1 marks Ana Ruiz
  // absent, so Ben on side 2 goes through.
  await confirmEach(page, '#consoleWalkover1Button', [
    /Ana Ruiz did not come\? Ben wins Round 1, match 1 as a walkover/,
  ]);
  await expect.poll(() => page.locator('#consoleLive').textContent()).toContain('won by Ben (walkover)');
  await shoot(page, `live-walkover-${viewport.width}`);
  await page.context().close();
});
