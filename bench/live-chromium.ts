// Real phones beside the simulated ones: the built app in Chromium, each signed in as a user of its own and
// showing Event Details of the bench event, timed from an organiser step until its screen shows it.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../scripts/browser.mjs';

export type StepKind = 'voting opened' | 'vote' | 'decision' | 'next';

/**
 * Something else that follows each step and gives its own times, in milliseconds from the step, or null for
 * one that never showed it.
 */
export interface StepWatcher {
  name: string;
  watch(kind: StepKind, startedAt: number): Promise<(number | null)[]>;
}

/** Longer than the app's own 20 s poll: a step a phone has not shown by then it missed. */
const showTimeoutMs = 25000;

async function signedInOnEventDetails(
  browser: Browser,
  origin: string,
  account: { email: string; password: string },
  eventName: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.fill('#userNameLogin input', account.email);
  await page.fill('#passwordLogin input', account.password);
  await page.click('#loginButton');
  await page
    .locator('.cd-event-row', { hasText: eventName })
    .getByRole('button', { name: 'DETAIL' })
    .click({ timeout: 30000 });
  const caption = page.locator('#eventInfoCaption', { hasText: 'Follow Progress' });
  await caption.waitFor({ timeout: 30000 });
  await page.locator('.cd-mask').waitFor({ state: 'hidden', timeout: 30000 });
  await caption.click();
  await page.locator('#eventDetailsStatus', { hasText: /\S/ }).waitFor({ timeout: 30000 });
  await page.locator('.cd-mask').waitFor({ state: 'hidden', timeout: 30000 });
  return page;
}

/**
 * When the page shows the step: the state line for the organiser's steps, a new score for a vote (the line
 * stays "Spectator voting is open"). The page reads its own clock, so the time does not wait on the bench.
 */
async function shownAt(page: Page, kind: StepKind): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      (kind) => {
        // No named function in here: the bench's compiler would name it with a helper the page lacks.
        const [status, score1, score2] = [
          'eventDetailsStatus',
          'eventDetailsCompetitor1Score',
          'eventDetailsCompetitor2Score',
        ].map((id) => document.getElementById(id)?.textContent ?? '');
        const scores = `${score1}/${score2}`;
        // The first look, at the step's start, keeps the scores a vote must change.
        const kept = window as unknown as { benchScores?: string };
        kept.benchScores ??= scores;
        const shown =
          kind === 'voting opened'
            ? status === 'Spectator voting is open'
            : kind === 'decision'
              ? status.endsWith(' wins')
              : kind === 'next'
                ? status === 'Spectator voting is not open'
                : scores !== kept.benchScores;
        if (shown) delete kept.benchScores;
        return shown ? Date.now() : false;
      },
      kind,
      { polling: 'raf', timeout: showTimeoutMs },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    await page.evaluate(() => delete (window as unknown as { benchScores?: string }).benchScores);
    return null;
  }
}

/** Three (or `accounts.length`) Chromium phones, each in a context of its own, on the service at `origin`. */
export async function chromiumPhones(
  origin: string,
  accounts: { email: string; password: string }[],
  eventName: string,
): Promise<{ watcher: StepWatcher; close: () => Promise<void> }> {
  const browser = await launchChromium();
  const pages = await Promise.all(
    accounts.map((account) => signedInOnEventDetails(browser, origin, account, eventName)),
  ).catch(async (error: unknown) => {
    await browser.close();
    throw error;
  });
  return {
    watcher: {
      name: `${pages.length} Chromium phones, time to screen`,
      async watch(kind, startedAt) {
        const shown = await Promise.all(pages.map((page) => shownAt(page, kind)));
        return shown.map((at) => (at === null ? null : at - startedAt));
      },
    },
    close: () => browser.close(),
  };
}
