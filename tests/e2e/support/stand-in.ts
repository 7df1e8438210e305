import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
  ViewportSize as Viewport,
} from 'playwright-core';
import { demoAccounts } from '../../../server/demo/demo-people';
import { imageStoreIn } from '../../../server/pictures/image-store';
import { startService, type RunningService, type ServiceOptions } from '../../../server/service';
import type { Pace } from '../../../server/simulation/pace';
import { runSimulation, type RunningSimulation } from '../../../server/simulation/run';
import { demoSimulation } from '../../../server/simulation/step';
import { launchChromium } from '../../../scripts/browser.mjs';
import { answerBox, onScreen, readBox, servicePath } from './app';
import { openServicePage } from './service-page';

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
  { simulate, ...serviceOptions }: { simulate?: Pace } & Partial<ServiceOptions> = {},
): {
  open: (options?: BrowserContextOptions, path?: string) => Promise<StandInApp>;
  /** Another page of the service (the console, the judges' page, the venue screen), on a laptop unless told. */
  openPage: (path: string, viewport?: Viewport) => Promise<{ page: Page; errors: string[] }>;
  dataDir: () => string;
  /** The file's service and browser, once started. */
  running: () => { service: RunningService; browser: Browser };
} {
  let service: RunningService;
  let browser: Browser;
  let dataDir: string;
  let simulation: RunningSimulation | undefined;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `cupduel-e2e-${name}-`));
    service = await startService({
      port: 0,
      dataDir,
      clientDir: resolve('dist'),
      say: () => undefined,
      ...serviceOptions,
    });
    if (simulate) {
      const simulated = demoSimulation(service.db, { pace: simulate, images: imageStoreIn(dataDir) });
      simulation = runSimulation(simulated, { log: () => undefined });
    }
    browser = await launchChromium();
  });
  afterAll(async () => {
    simulation?.stop();
    await browser?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The built app from the service at `path`, on the sign-in screen, its posts sent to this file's service. */
  async function open(options: BrowserContextOptions = {}, path = '/'): Promise<StandInApp> {
    const context = await browser.newContext({ viewport: { width: 390, height: 760 }, ...options });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The client is built for the service's default address.
    await page.route(`**${servicePath}`, async (route) => {
      try {
        await route.fulfill({ response: await route.fetch({ url: `${service.url}${servicePath}` }) });
      } catch (error) {
        // A post still on its way when the test closes its page has nobody left to answer; the page may not
        // yet say it is closed when its context's closing has already disposed of the fetched reply.
        if (!page.isClosed() && !/has been (closed|disposed)/.test(String(error))) throw error;
      }
    });
    await page.goto(`${service.url}${path}`);
    await onScreen(page, 'loginView');
    return { page, context, errors };
  }

  const openPage = (path: string, viewport: Viewport = laptop) =>
    openServicePage({ service, browser }, path, viewport);

  return { open, openPage, dataDir: () => dataDir, running: () => ({ service, browser }) };
}

const laptop = { width: 1366, height: 768 };

/** Signs a demo account in through the sign-in screen and waits for the home screen. */
export async function signInAs(page: Page, account: DemoAccount): Promise<void> {
  await page.fill('#userNameLogin input', demoAccounts[account].email);
  await page.fill('#passwordLogin input', demoAccounts[account].password);
  await page.click('#loginButton');
  await onScreen(page, 'homeView');
}

/** Pulls a panel down from its top far enough to refresh it, and lets go once the indicator says so. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 20);
  await page.locator('.cd-pull.cd-pull-ready').waitFor();
  await page.mouse.up();
}

/** Pulls Event Details and reads its state line once the pull's refresh has settled. */
export async function pulledStatus(page: Page): Promise<string | null> {
  await pullDown(page, '#eventDetailsContent');
  await page.locator('.cd-pull').waitFor({ state: 'detached' });
  return page.locator('#eventDetailsStatus').textContent();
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

/** Takes a match photo through the upload screen's file chooser and waits until the screen shows it. */
export async function takeMatchPhoto(page: Page, photo: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.click('#takePhoto');
  await (await chooser).setFiles(photo);
  await expect
    .poll(() => page.locator('#matchPhoto').getAttribute('src'))
    .toMatch(/^data:image\/jpg;base64,/);
}

/** From Event Details: votes for the first competitor, reads the box's text, and is back on Event Details. */
export async function voteForFirst(page: Page): Promise<string> {
  await page.locator('#eventDetailsVoteButton').click();
  await onScreen(page, 'voteView');
  await expect.poll(() => page.locator('#competitor1Vote').textContent()).not.toBe('Competitor 1');
  await page.locator('#competitor1PickMeButton input').check();
  await page.click('#submitVoteButton');
  const { text } = await readBox(page);
  await onScreen(page, 'eventDetailsView');
  await unmasked(page);
  await answerBox(page, 'OK');
  return text;
}
