import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { hashPassword } from '../../server/auth/passwords';
import { startService, type RunningService } from '../../server/service';
import { launchChromium } from '../../scripts/browser.mjs';
import { openServicePage, signInToConsole } from './support/service-page';

const dataDir = mkdtempSync(join(tmpdir(), 'cupduel-e2e-judge-reconnecting-'));
const start = (port: number) =>
  startService({ port, dataDir, clientDir: resolve('dist'), say: () => undefined });
let service: RunningService | undefined;
const browser = launchChromium();
afterAll(async () => {
  await (await browser).close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('says Reconnecting... on the judges page while the service restarts, and no more once it is back', async () => {
  service = await start(0);
  const port = Number(new URL(service.url).port);
  service.db
    .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
    .run(await hashPassword('judge-pass'), 'hana@cupduel.example');
  const { page, errors } = await openServicePage({ service, browser: await browser }, '/judge/', {
    width: 390,
    height: 760,
  });
  await signInToConsole(page, 'hana@cupduel.example', 'judge-pass');
  await page.locator('#judgeStatus').waitFor();
  const line = () => page.locator('#judgeReconnecting').textContent();
  expect(await line()).toBe('');

  await service.close();
  service = undefined;
  await expect.poll(line).toBe('Reconnecting...');
  expect(await page.getByRole('status').filter({ hasText: 'Reconnecting...' }).isVisible()).toBe(true);

  service = await start(port);
  await expect.poll(line, { timeout: 10_000 }).toBe('');
  expect(await page.locator('#judgeReconnecting').isVisible()).toBe(false);
  expect(errors).toEqual([]);
});
