import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startService, type RunningService } from '../../server/service';
import { demoAccounts } from '../../server/demo/demo-people';
import { launchChromium } from '../../scripts/browser.mjs';
import { onScreen, servicePath } from './support/app';

let service: RunningService;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'cupduel-e2e-'));
  service = await startService({ port: 0, dataDir, clientDir: resolve('dist') });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('signs the demo spectator in through the stand-in service and lists its events', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The client is built for the service's default address; send its posts to this test's service.
  await page.route(`**${servicePath}`, async (route) => {
    const response = await route.fetch({ url: `${service.url}${servicePath}` });
    await route.fulfill({ response });
  });
  await page.goto(`${service.url}/`);
  await onScreen(page, 'loginView');
  await page.fill('#userNameLogin input', demoAccounts.spectator.email);
  await page.fill('#passwordLogin input', demoAccounts.spectator.password);
  await page.click('#loginButton');
  await onScreen(page, 'homeView');
  expect(await page.locator('#userNameLabel').textContent()).toBe('Sam');
  await expect
    .poll(() => page.locator('#eventList').textContent(), { timeout: 10000 })
    .toContain('City Latte Art Throwdown');
  expect(errors).toEqual([]);
  await context.close();
});
