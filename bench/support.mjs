// Shared pieces of the benchmark scripts: CPU throttling, medians and pages built around the app's own
// code; the browser and server come from scripts/.
import { repo } from '../scripts/build-page.mjs';

export { launchChromium as launch, serveDir as serve } from '../scripts/browser.mjs';
export { buildPage, repo } from '../scripts/build-page.mjs';

/**
 * The start of an entry module: the real Events card on the app's doubles, given as `app`, `panel` (its
 * list) and `field` (its search field), with `readEventRecord` and `loadSearchEngine` at hand.
 */
export const eventsCardEntry = `
import { Application } from '${repo}/src/app/app';
import { testPlatform } from '${repo}/src/platform';
import { readEventRecord } from '${repo}/src/service/event-record';
import { loadSearchEngine } from '${repo}/src/service/event-search';
import { Panel } from '${repo}/src/ui/controls/panel';
import { TextField } from '${repo}/src/ui/controls/text-field';
import { lookup } from '${repo}/src/ui/registry';
import { ScreenHost } from '${repo}/src/ui/screen-host';
import { EventsView } from '${repo}/src/view/EventsView';
import '${repo}/src/styles/app.css';

const viewport = document.getElementById('cd-viewport');
const app = new Application(testPlatform(), async () => ({ status: 0, body: '' }), new ScreenHost(viewport, document.body, () => Object.values(app.controllers)));
app.screens.present(new EventsView(app));
const panel = lookup(Panel, 'eventList');
const field = lookup(TextField, 'eventSearchField');
`;

/** A page whose CPU runs four times slower, as on a modest phone; `options` are its context's. */
export async function throttledPage(browser, rate = 4, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 }, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, context };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Makes every load of the page note when the element first appears and takes input. */
export async function watchReady(page, selector) {
  await page.addInitScript((wanted) => {
    const check = () => {
      const el = document.querySelector(wanted);
      if (el && !el.disabled && el.isConnected) {
        window.__readyAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

/** Milliseconds from the start of the load that `go` makes until the watched element was ready. */
export async function readyAfter(page, go) {
  await go();
  await page.waitForFunction(() => window.__readyAt !== undefined);
  return page.evaluate(() => window.__readyAt);
}
