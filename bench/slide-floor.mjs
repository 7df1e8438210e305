// The floor of a screen change: a bare Ionic page sliding to a page that holds the same number and kinds
// of elements as the app's next screen, with the app's slide, timed by the same probe.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { median, serve, throttledPage } from './support.mjs';

/**
 * In the page: from a tap (the click as it starts) until a screen has left the viewport and the one
 * that stays is laid out.
 */
export function installChangeProbe() {
  const realPerformance = performance;
  const probe = { tapAt: 0, changes: [] };
  window.changeProbe = probe;
  document.addEventListener('click', () => (probe.tapAt = realPerformance.now()), true);
  new MutationObserver((mutations) => {
    const viewport = document.getElementById('cd-viewport');
    const left = mutations.some(
      (mutation) =>
        mutation.target === viewport &&
        [...mutation.removedNodes].some((node) => node instanceof Element && node.matches('.cd-screen')),
    );
    if (!viewport || !left || probe.tapAt === 0) return;
    void viewport.offsetHeight;
    probe.changes.push(realPerformance.now() - probe.tapAt);
    probe.tapAt = 0;
  }).observe(document, { childList: true, subtree: true });
}

/** In the app's page: the screen that shows as markup of its elements' kinds and texts, nothing else. */
export function skeletonOf() {
  const kept = ['hidden', 'slot', 'type'];
  const empty = new Set(['img', 'input', 'br']);
  const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const markup = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return escape(node.textContent ?? '');
    if (!(node instanceof Element)) return '';
    const tag = node.localName;
    const attrs = kept
      .filter((name) => node.hasAttribute(name))
      .map((name) => ` ${name}="${escape(node.getAttribute(name) ?? '')}"`)
      .join('');
    return empty.has(tag)
      ? `<${tag}${attrs}>`
      : `<${tag}${attrs}>${[...node.childNodes].map(markup).join('')}</${tag}>`;
  };
  return markup(document.querySelector('#cd-viewport > .cd-screen'));
}

export async function buildSlideFloor() {
  const dir = mkdtempSync(join(tmpdir(), 'cupduel-slide-floor-'));
  await build({
    root: 'bench/floor',
    base: './',
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: 'bench/floor/slide.html' } },
  });
  const served = await serve(dir);
  return { url: `${served.url}slide.html`, close: served.close };
}

/** Median milliseconds of the floor's change between the two skeletons. */
export async function floorChange(browser, url, { from, to }, runs) {
  const { page, context } = await throttledPage(browser);
  await page.addInitScript(installChangeProbe);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.floorPages === 'function');
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    await page.evaluate(([a, b]) => window.floorPages(a, b), [from, to]);
    await page.evaluate(() => window.changeProbe.changes.splice(0));
    await page.click('#cd-viewport');
    await page.waitForFunction(() => window.changeProbe.changes.length > 0, null, { polling: 50 });
    times.push(await page.evaluate(() => window.changeProbe.changes.splice(0)[0]));
  }
  await context.close();
  return median(times);
}
