import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { demoAccounts } from '../../../server/demo/demo-people';
import { startService, type RunningService } from '../../../server/service';
import { launchChromium } from '../../../scripts/browser.mjs';
import { onScreen, servicePath } from './app';

export type DemoAccount = keyof typeof demoAccounts;

export interface StandInApp {
  page: Page;
  context: BrowserContext;
  /** Page errors seen so far; tests expect none. */
  errors: string[];
}

/**
 * The stand-in service on a data folder of its own, seeded with the demo, and a browser, for the tests
 * of one file: made before them and removed after them. It serves the built app from `clientDir`.
 */
export function useStandIn(
  name: string,
  clientDir = resolve('dist'),
): { open: (options?: BrowserContextOptions) => Promise<StandInApp> } {
  let service: RunningService;
  let browser: Browser;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `cupduel-e2e-${name}-`));
    service = await startService({ port: 0, dataDir, clientDir });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The built app from the service, on the sign-in screen, its posts sent to this file's service. */
  async function open(options: BrowserContextOptions = {}): Promise<StandInApp> {
    const context = await browser.newContext({ viewport: { width: 390, height: 760 }, ...options });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The client is built for the service's default address.
    await page.route(`**${servicePath}`, async (route) => {
      await route.fulfill({ response: await route.fetch({ url: `${service.url}${servicePath}` }) });
    });
    await page.goto(`${service.url}/`);
    await onScreen(page, 'loginView');
    return { page, context, errors };
  }

  return { open };
}

/** Signs a demo account in through the sign-in screen and waits for the home screen. */
export async function signInAs(page: Page, account: DemoAccount): Promise<void> {
  await page.fill('#userNameLogin input', demoAccounts[account].email);
  await page.fill('#passwordLogin input', demoAccounts[account].password);
  await page.click('#loginButton');
  await onScreen(page, 'homeView');
}

/** Waits out the busy mask that Event Info and Event Details raise for their first 3000 ms. */
export const unmasked = (page: Page) => page.locator('.cd-mask').waitFor({ state: 'hidden', timeout: 5000 });

/** From the events list to Event Details of the named event, through its Event Info caption. */
export async function followEvent(page: Page, eventName: string, caption: string): Promise<void> {
  await page.locator('.cd-event-row', { hasText: eventName }).getByRole('button', { name: 'DETAIL' }).click();
  await onScreen(page, 'eventInfoView');
  await expect.poll(() => page.locator('#eventInfoCaption').textContent()).toBe(caption);
  await unmasked(page);
  await page.click('#eventInfoCaption');
  await onScreen(page, 'eventDetailsView');
  await expect
    .poll(() => page.locator('#eventDetailsMatchupHad').textContent())
    .not.toBe('Event Match Ups: 0');
  await unmasked(page);
}
