import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { servicePaths } from '../../build/service-paths';
import { launchChromiumProfile } from '../../scripts/browser.mjs';
import { onScreen, readBox, servicePath } from './support/app';
import { signInAs, useStandIn, type StandInApp } from './support/stand-in';

// The service serves a copy of the build, so that a test can put a second version in its place.
const served = mkdtempSync(join(tmpdir(), 'cupduel-e2e-worker-app-'));
cpSync('dist', served, { recursive: true });
afterAll(() => rmSync(served, { recursive: true, force: true }));

const standIn = useStandIn('worker', { clientDir: served });

/** The app's page and worker once the worker has installed and controls the page. */
async function openWithWorker(): Promise<StandInApp> {
  const app = await standIn.open();
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return app;
}

/** What of the copy the page runs: the second version carries a marker in its page. */
const version = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="cupduel-test-version"]')?.getAttribute('content') ?? 'first',
  );

/** A second version of the app, as a new build would be: a changed page, and a worker that precaches it. */
function serveSecondVersion(): void {
  const page = join(served, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    html.replace('<title>', '<meta name="cupduel-test-version" content="second" /><title>'),
  );
  const worker = join(served, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const changed = script.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1second-version"');
  expect(changed).not.toBe(script);
  writeFileSync(worker, changed);
  // A new build writes its compressed copies afresh; the first version's would still be sent in their place.
  for (const file of [page, worker]) for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
}

async function lineShows(page: Page, id: string): Promise<boolean> {
  return page.locator(`#${id}`).isVisible();
}

async function close(app: StandInApp, context: BrowserContext = app.context): Promise<void> {
  expect(app.errors).toEqual([]);
  await context.close();
}

describe('installing the app and opening it offline', () => {
  it('is installable: a valid manifest with our icons, and a worker that controls the page', async () => {
    const app = await openWithWorker();
    const address = app.page.url();
    await close(app);
    // A private window never offers to install, so this check runs in a browser with a profile.
    const profile = mkdtempSync(join(tmpdir(), 'cupduel-e2e-profile-'));
    const browser = await launchChromiumProfile(profile);
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(address);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await browser.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data ?? '{}') as { display: string; icons: { sizes: string }[] };
      expect(data.display).toBe('standalone');
      expect(data.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
      const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installability.installabilityErrors).toEqual([]);
      for (const icon of ['icons/icon-192.png', 'icons/icon-512.png', 'icons/apple-touch-icon.png']) {
        const reply = await page.request.get(new URL(icon, address).href);
        expect(reply.headers()['content-type']).toBe('image/png');
      }
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens offline on the sign-in screen, where a sign-in shows the standard failure text', async () => {
    const app = await openWithWorker();
    await signInAs(app.page, 'spectator');
    await app.context.setOffline(true);
    // The test's bridge to the service runs outside the browser, where the network is not cut.
    await app.page.unroute(`**${servicePath}`);
    await app.page.reload();
    await onScreen(app.page, 'loginView');
    await app.page.fill('#userNameLogin input', 'spectator@cupduel.example');
    await app.page.fill('#passwordLogin input', 'demo-spectator');
    await app.page.click('#loginButton');
    expect((await readBox(app.page)).text).toBe('Internet connection lost, unable to grind your request.');
    // Only the built app was kept: no reply of the service and no picture of it.
    const kept = await app.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => servicePaths.some((prefix) => path.startsWith(prefix)))).toEqual([]);
    await close(app);
  });

  it.each(servicePaths)('leaves %s to the service: offline it is not answered with the app', async (path) => {
    const app = await openWithWorker();
    await app.context.setOffline(true);
    const answered = await app.page.goto(new URL(`${path}x`, app.page.url()).href).then(
      () => true,
      () => false,
    );
    expect(answered).toBe(false);
    await close(app);
  });
});

describe('a new version', () => {
  it('waits, says so on the sign-in screen, and is taken when the app is next opened', async () => {
    const app = await openWithWorker();
    // A request that the test's bridge to the service holds keeps the old worker busy, and so holds the new
    // version back; this test calls no service.
    await app.page.unroute(`**${servicePath}`);
    serveSecondVersion();
    // The browser looks for a new worker as a page opens and now and then; here it looks at once.
    await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => lineShows(app.page, 'loginUpdateReady'), { timeout: 10000 }).toBe(true);
    expect(await version(app.page)).toBe('first');

    // A new window opens the new version; the window that was open keeps the version it started with.
    const next = await app.context.newPage();
    await next.goto(app.page.url());
    await expect.poll(() => version(next).catch(() => 'loading'), { timeout: 10000 }).toBe('second');
    await onScreen(next, 'loginView');
    expect(await lineShows(next, 'loginUpdateReady')).toBe(false);
    expect(await version(app.page)).toBe('first');
    expect(await lineShows(app.page, 'loginUpdateReady')).toBe(true);

    // So does a reload of the window that was open.
    await app.page.reload();
    await onScreen(app.page, 'loginView');
    expect(await version(app.page)).toBe('second');
    await close(app);
  });
});
