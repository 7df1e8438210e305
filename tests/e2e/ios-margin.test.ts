/*
 * Compares the layout of the app in two runs: the plain page that startApp opens by default, and a
 * page built here whose entry starts the app with iOS 17 platform info. The hooks build and serve
 * that second page once for the suite. The same four figures are measured in both runs, so the
 * margin shows up as a difference between them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDir } from '../../scripts/browser.mjs';
import { buildPage, repo } from '../../scripts/build-page.mjs';
import { screen, signIn, startApp, stopAll, type RunningApp } from './support/app';

// The app's own start page and start-up, on the platform layer's iOS double.
const entry = `
import { start } from '${repo}/src/app/start';
import { iosPlatformInfo, testPlatform } from '${repo}/src/platform';
import { fetchTransport } from '${repo}/src/service/transport';

start(testPlatform({ info: iosPlatformInfo(17) }), fetchTransport);
`;

let ios: { url: string; close: () => void };

beforeAll(async () => {
  // Keeps the app's own index.html and swaps just the script it loads, so the two runs differ in
  // start-up and not in markup. replace changes nothing when the text is absent, so this path has
  // to match the one in index.html.
  const html = readFileSync(join(repo, 'index.html'), 'utf8').replace('/src/main.ts', './entry.ts');
  ios = await serveDir(await buildPage(entry, html));
});
afterAll(async () => {
  ios.close();
  await stopAll();
});

interface Boxes {
  logo: number;
  viewportTop: number;
  viewportHeight: number;
  titleBar: number;
}

/** Where the sign-in screen's first control and, after sign-in, the home title bar stand. */
async function measure(app: RunningApp): Promise<Boxes> {
  const top = async (selector: string) => (await app.page.locator(selector).first().boundingBox())!.y;
  const logo = await screen(app.page, 'loginView').locator('img').first().boundingBox();
  const viewport = (await app.page.locator('#cd-viewport').boundingBox())!;
  // The logo and viewport are read before this call because signing in leaves the sign-in screen;
  // the title bar can be read only afterwards.
  await signIn(app);
  const boxes = {
    logo: logo!.y,
    viewportTop: viewport.y,
    viewportHeight: viewport.height,
    titleBar: await top('#myTitle'),
  };
  expect(app.errors).toEqual([]);
  await app.context.close();
  return boxes;
}

describe('the iOS top margin', () => {
  it('moves the sign-in screen and the title bars down by 20 px and shortens the viewport by it', async () => {
    const browser = await measure(await startApp());
    const iphone = await measure(await startApp({ url: ios.url }));
    expect(browser).toMatchObject({ viewportTop: 0, viewportHeight: 760, titleBar: 0 });
    // The viewport loses at the top what the margin takes, 760 - 20 = 740, so its lower edge stays
    // at 760. The logo has no fixed figure and is held against the browser run.
    expect(iphone).toEqual({
      logo: browser.logo + 20,
      viewportTop: 20,
      viewportHeight: 740,
      titleBar: 20,
    });
  });
});
