import type { Browser, Page } from 'playwright-core';
import type { RunningService } from '../../../server/service';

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
