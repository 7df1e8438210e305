// Shared pieces of the benchmark scripts: CPU throttling and medians; the browser and server come from scripts/.
export { launchChromium as launch, serveDir as serve } from '../scripts/browser.mjs';

/** A page whose CPU runs four times slower, as on a modest phone. */
export async function throttledPage(browser, rate = 4) {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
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
