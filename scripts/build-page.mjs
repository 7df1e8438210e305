// Pages built around the app's own code, for the benchmarks and the end-to-end tests that need a page
// of their own (the app on a platform double, say).
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';

export const repo = dirname(dirname(fileURLToPath(import.meta.url)));

const page = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body><div id="cd-viewport" class="cd-viewport"></div><script type="module" src="./entry.ts"></script></body>
</html>`;

/**
 * Builds a page around an entry module with the app's build settings; gives the folder built. The page
 * is a bare viewport unless `html` is given, in which `./entry.ts` names the entry.
 * @param {string} entry
 * @param {string} [html]
 */
export async function buildPage(entry, html = page) {
  const source = mkdtempSync(join(tmpdir(), 'cupduel-page-src-'));
  const out = mkdtempSync(join(tmpdir(), 'cupduel-page-'));
  writeFileSync(join(source, 'entry.ts'), entry);
  writeFileSync(join(source, 'index.html'), html);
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
