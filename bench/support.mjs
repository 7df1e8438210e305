// Shared pieces of the benchmark scripts: CPU throttling, medians and small test pages; the browser and
// server come from scripts/.
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';

export { launchChromium as launch, serveDir as serve } from '../scripts/browser.mjs';

/** The project's folder, for the imports of bench pages. */
export const repo = dirname(dirname(fileURLToPath(import.meta.url)));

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

/** The median and the 90th percentile of a run of times. */
export function figures(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p90: sorted[Math.floor(sorted.length * 0.9)] };
}

const page = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body><div id="cd-viewport" class="cd-viewport"></div><script type="module" src="./entry.ts"></script></body>
</html>`;

/**
 * Builds a page around the given module source with Vite and the app's own settings, into a temporary
 * folder with the app's pictures; answers the folder.
 */
export async function buildBenchPage(entry) {
  const source = mkdtempSync(join(tmpdir(), 'cupduel-bench-src-'));
  const out = mkdtempSync(join(tmpdir(), 'cupduel-bench-'));
  writeFileSync(join(source, 'entry.ts'), entry);
  writeFileSync(join(source, 'index.html'), page);
  const { config } = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(repo, 'vite.config.ts'),
    repo,
    'error',
  );
  await build({
    configFile: false,
    root: source,
    base: './',
    logLevel: 'error',
    define: config.define,
    build: { outDir: out, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  cpSync(join(repo, 'resources/images'), join(out, 'resources/images'), { recursive: true });
  return out;
}
