import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The files worth compressing: text the browser fetches. Pictures are compressed already. */
const textFile = /\.(?:js|mjs|css|html|webmanifest|json|svg|txt|xml)$/;

const encodings = [
  {
    extension: '.br',
    compress: (bytes: Buffer) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { extension: '.gz', compress: (bytes: Buffer) => gzipped(bytes, { level: 9 }) },
];

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, which the service sends to a browser
 * that takes them. A copy that would not be smaller is left out; the file itself is sent then.
 */
export async function writeCompressedCopies(outDir: string): Promise<void> {
  const files = (await filesUnder(outDir)).filter((file) => textFile.test(file));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      for (const { extension, compress } of encodings) {
        const compressed = await compress(bytes);
        if (compressed.length < bytes.length) await writeFile(file + extension, compressed);
      }
    }),
  );
}

/**
 * Compresses the build once everything else is written, the worker and the manifest included. The phone
 * builds load from their bundle and leave it out (`skip`), so their projects stay as they were.
 */
export function compressedCopies(skip: boolean): Plugin {
  let outDir = '';
  return {
    name: 'cupduel-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!skip) await writeCompressedCopies(outDir);
      },
    },
  };
}
