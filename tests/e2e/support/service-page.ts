import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningService } from '../../../server/service';
import { confirmEach } from './app';

/** A page of the stand-in service in a fresh browser context, with the page errors and policy refusals it met. */
export async function openServicePage(
  { service, browser }: { service: RunningService; browser: Browser },
  path: string,
  viewport: { width: number; height: number },
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, acceptDownloads: true });
  const opened = await context.newPage();
  const errors: string[] = [];
  opened.on('pageerror', (error) => errors.push(error.message));
  opened.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy'))
      errors.push(message.text());
  });
  await opened.goto(`${service.url}${path}`);
  return { page: opened, errors };
}

export async function signInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.fill('#consoleSignInEmail input', email);
  await page.fill('#consoleSignInPassword input', password);
  await page.click('#consoleSignInButton');
}

/**
 * On the demo's live event in the console: stops the first match-up's voting and decides it for Cleo Crema,
 * answering both of Decide's questions (a judge has not voted).
 */
export async function stopAndDecideForCleo(console: Page): Promise<void> {
  const title = () => console.locator('#consoleFocusTitle').textContent();
  await console.click('#consoleStopButton');
  await expect.poll(title).toBe('Round 1, match 1: voting closed');
  await confirmEach(console, '#consoleDecideButton', [
    'Cleo Crema wins this match-up?',
    'Victor Alves has not voted. Decide now without that vote?',
  ]);
  await expect.poll(title).toBe('Round 1, match 1: won by Cleo Crema');
}
