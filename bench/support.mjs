// Shared pieces of the benchmark scripts: CPU throttling, medians and pages built around the app's own
// code; the browser and server come from scripts/.
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';

export { launchChromium as launch, serveDir as serve } from '../scripts/browser.mjs';

export const repo = dirname(dirname(fileURLToPath(import.meta.url)));

const page = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body><div id="cd-viewport" class="cd-viewport"></div><script type="module" src="./entry.ts"></script></body>
</html>`;

/** Builds a page around an entry module with the app's build settings; gives the folder built. */
export async function buildPage(entry) {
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
