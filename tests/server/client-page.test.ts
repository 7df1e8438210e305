/*
 * Starts one service over a small client build in a temporary folder and asks it for pages,
 * checking the statuses and the content security policy sent with them. The folder is filled
 * before the service starts, and the tests only read from it, so they share one service and do not
 * depend on each other's order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from './service-fixture';

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-client-'));
let test: TestService;

beforeAll(async () => {
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Cupduel</title>');
  for (const page of ['organiser', 'judge', 'screen']) {
    fs.mkdirSync(path.join(clientDir, 'console', page), { recursive: true });
    fs.writeFileSync(
      path.join(clientDir, 'console', page, 'index.html'),
      `<!doctype html><title>${page}</title>`,
    );
  }
  fs.mkdirSync(path.join(clientDir, 'console', 'assets'));
  fs.writeFileSync(path.join(clientDir, 'console', 'assets', 'page.js'), 'export {};');
  test = await startTestService({ clientDir });
});
afterAll(async () => {
  // `?.` covers a start that failed and left `test` unset; the folder is then still removed.
  await test?.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

it('serves the app under a policy that no other page may frame it', async () => {
  const page = await test.fetch(`${test.service.url}/`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
});

it("leaves the sponsors' pages for the app's web page frame", async () => {
  const page = await test.fetch(`${test.service.url}/pages/sponsors/1`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-security-policy')).not.toContain('frame-ancestors');
});

it("serves the console's pages at their addresses, each under its own policy, and not from the build's folder", async () => {
  for (const [address, title] of [
    ['/organiser/', 'organiser'],
    ['/judge/', 'judge'],
    ['/screen/12', 'screen'],
  ]) {
    const page = await test.fetch(`${test.service.url}${address}`);
    expect(await page.text()).toContain(`<title>${title}</title>`);
    const policy = page.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "script-src 'self'",
      "connect-src 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toContain('unsafe-eval');
    // `[^;]*` keeps the match inside the one directive: `script-src 'self'; style-src
    // 'unsafe-inline'` would pass, as the semicolon ends the search.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  }
  expect((await test.fetch(`${test.service.url}/screen/not-a-number`)).status).toBe(404);
  // `beforeAll` wrote this file, so a status other than 200 means the service keeps the path back,
  // while the assets beside it are served.
  expect((await test.fetch(`${test.service.url}/console/organiser/index.html`)).status).not.toBe(200);
  expect((await test.fetch(`${test.service.url}/console/assets/page.js`)).status).toBe(200);
});
