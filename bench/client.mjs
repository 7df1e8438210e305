// Start-up speed and bundle size of the client, in headless Chromium with 4x CPU throttling.
import { readFileSync, readdirSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { benchEventRows, printEventRows } from './events-rows.mjs';
import { benchLiveMatch, printLiveMatch } from './live-match.mjs';
import { benchMatchRoad, printMatchRoad } from './match-road.mjs';
import { benchMatchupRows, printMatchupRows } from './matchup-rows.mjs';
import { benchSearchPathological, printSearchPathological } from './search-pathological.mjs';
import { benchRepeatStart, printRepeatStart } from './repeat-start.mjs';
import { launch, median, readyAfter, serve, throttledPage, watchReady } from './support.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 15);

function gzipSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Matches src and href values that begin with assets/, /assets/ or ./assets/. The captured part
  // drops the prefix, so "./assets/index.js" is kept as "assets/index.js", the form looked up for
  // each file below.
  const initial = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((match) => match[1]),
  );
  // The page carries its own style sheet, so its size is counted beside the files it names.
  const sizes = { page: gzipSync(html).length, initialJs: 0, allJs: 0, css: 0 };
  for (const file of readdirSync(join(dir, 'assets'))) {
    // Each file is compressed on its own, as it would be sent, so the totals are sums of separate
    // gzip sizes.
    const bytes = gzipSync(readFileSync(join(dir, 'assets', file))).length;
    if (file.endsWith('.js')) {
      sizes.allJs += bytes;
      // Initial JS is a part of all JS: a script named by the page counts in both, a lazily loaded
      // one only in allJs.
      if (initial.has(`assets/${file}`)) sizes.initialJs += bytes;
    } else if (file.endsWith('.css')) sizes.css += bytes;
  }
  return sizes;
}

/** Milliseconds from navigation until the element appears and takes input. */
async function timeToReady(browser, url, selector) {
  const { page, context } = await throttledPage(browser);
  // The watcher goes in before the navigation, so it is already there when the element appears.
  await watchReady(page, selector);
  const readyAt = await readyAfter(page, () => page.goto(url));
  await context.close();
  return readyAt;
}

if (!existsSync('dist/index.html')) throw new Error('Build the client first: npm run build');
const floorDir = mkdtempSync(join(tmpdir(), 'cupduel-floor-'));
// The paths here and 'dist' are relative, so the bench must run from the repository's root. The
// output folder lies outside Vite's root, hence the explicit emptyOutDir.
await build({
  root: 'bench/floor',
  base: './',
  logLevel: 'error',
  build: { outDir: floorDir, emptyOutDir: true },
});

const app = await serve('dist');
const floor = await serve(floorDir);
const browser = await launch();
const appTimes = [];
const floorTimes = [];
// App and floor take turns, so a machine that slows down part-way affects both medians alike and
// the ratio stays comparable.
for (let run = 0; run < runs; run += 1) {
  appTimes.push(await timeToReady(browser, app.url, '#userNameLogin input'));
  floorTimes.push(await timeToReady(browser, floor.url, '#floorReady'));
}
/**
 * Needs the browser and the app's server, so it runs before both are closed.
 */
const repeatStart = await benchRepeatStart(browser, app.url, runs);
await browser.close();
app.close();
floor.close();

const sizes = gzipSizes('dist');
const appMs = median(appTimes);
const floorMs = median(floorTimes);
const kb = (bytes) => (bytes / 1024).toFixed(1);
console.log(`runs: ${runs}, CPU throttled 4x`);
console.log(`sign-in ready: median ${appMs.toFixed(0)} ms`);
console.log(`Ionic floor ready: median ${floorMs.toFixed(0)} ms`);
// With the app at 330 ms and the floor at 300 ms this prints 1.10.
console.log(`ratio: ${(appMs / floorMs).toFixed(2)} (budget 1.1)`);
console.log(
  `page: ${kb(sizes.page)} KB gzip, initial JS: ${kb(sizes.initialJs)} KB gzip (budget 70), all JS: ${kb(sizes.allJs)} KB gzip, CSS files: ${kb(sizes.css)} KB gzip`,
);
printRepeatStart(repeatStart, appMs);

// These run one after another, so they do not compete for the processor while timing.
printEventRows(await benchEventRows());
printLiveMatch(await benchLiveMatch());
printSearchPathological(await benchSearchPathological());
printMatchupRows(await benchMatchupRows());
printMatchRoad(await benchMatchRoad());
