/*
 * Opens the organiser console, the judges page and the venue screen at one size each, and gathers
 * accessibility and touch-target findings from them. Each screen is checked only after an element
 * of its own has appeared, so that the check does not run on a half-drawn page. Findings collect
 * in one list that must be empty at the end, so a single run reports the faults of all the
 * screens.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/auth/passwords';
import { checkAccessibility } from './support/axe';
import { smallTargets } from './support/touch-targets';
import { useStandIn } from './support/stand-in';

const organiserPassword = 'organiser-a11y-password';
const standIn = useStandIn('console-accessibility', { organiserPassword });

/**
 * Each call gets a new browser context, so the organiser's and the judge's sign-ins do not share
 * cookies or storage.
 */
async function open(path: string, viewport: { width: number; height: number }): Promise<Page> {
  const { service, browser } = standIn.running();
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.goto(`${service.url}${path}`);
  return page;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.fill('#consoleSignInEmail input', email);
  await page.fill('#consoleSignInPassword input', password);
  await page.click('#consoleSignInButton');
}

it("keeps the console's pages to the accessibility rules at their users' sizes", async () => {
  const { service } = standIn.running();
  const findings: string[] = [];
  const check = async (page: Page, screen: string) =>
    findings.push(
      ...(await checkAccessibility(page, screen)).findings,
      ...(await smallTargets(page, screen)),
    );

  const console = await open('/organiser/', { width: 1366, height: 768 });
  await console.locator('#consoleSignInButton').waitFor();
  await check(console, 'organiser sign-in');
  await signIn(console, 'organiser@cupduel.example', organiserPassword);
  await console.locator('.cx-event-row', { hasText: 'City Latte Art Throwdown' }).click();
  await console.locator('#consoleFocusTitle').waitFor();
  await check(console, 'organiser live event');
  // Maps each tab to an element that appears with its content; a further tab needs an entry here
  // to be checked.
  const tabContent = { people: '#consolePeople', guests: '#consoleGuestsJoined', details: '#eventForm' };
  for (const [tab, content] of Object.entries(tabContent)) {
    await console.click(`#consoleTab-${tab}`);
    await console.locator(content).waitFor();
    await check(console, `organiser ${tab}`);
  }

  // Stores the hash of a password the test knows, so that the judge can sign in through the form
  // below.
  service.db
    .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
    .run(await hashPassword('judge-pass'), 'hana@cupduel.example');
  const judge = await open('/judge/', { width: 390, height: 760 });
  await signIn(judge, 'hana@cupduel.example', 'judge-pass');
  await judge.locator('#judgeStatus').waitFor();
  await check(judge, 'judges page');

  const eventId = service.db
    .prepare("SELECT id FROM events WHERE name = 'City Latte Art Throwdown'")
    .pluck()
    .get();
  const venue = await open(`/screen/${eventId}`, { width: 1920, height: 1080 });
  await venue.locator('#screenName1').waitFor();
  await venue.locator('#screenJoinCode').waitFor();
  await check(venue, 'venue screen');
  expect(findings).toEqual([]);
});
