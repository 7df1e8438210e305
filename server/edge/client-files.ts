import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files whose name carries a hash of their content: a new version is a new name, so they never go stale. */
const hashedFileIn = (consoleFolder: string) =>
  new RegExp(`^/(?:${consoleFolder}/)?assets/|^/workbox-[0-9a-f]{8}\\.js$`);

const compressedCopy = /\.(?:br|gz)$/;

const cacheForGood = 'public, max-age=31536000, immutable';
/** Kept, but asked about again at every use (an unchanged file comes back as a bare 304). */
const revalidate = 'no-cache';

/**
 * Serves the built client at `/`, the console's pages (in `consoleFolder`) apart: the compressed copy the
 * browser takes best (brotli, then gzip, else the file itself), hashed files cached for good and the rest
 * (the page, the manifest, the worker, the pictures named by their path) revalidated, so that a new version
 * is found at the next start.
 */
export async function registerClientFiles(
  app: FastifyInstance,
  clientDir: string,
  consoleFolder: string,
): Promise<void> {
  const root = path.resolve(clientDir);
  const hashedFile = hashedFileIn(consoleFolder);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // The console's pages are served at their own addresses, with their own policy; their scripts from here.
    // A compressed copy goes only in its file's place, never asked for by its own name.
    allowedPath: (pathName) =>
      !(pathName.startsWith(`/${consoleFolder}/`) && pathName.endsWith('.html')) &&
      !compressedCopy.test(pathName),
    setHeaders: (reply, file) => {
      const original = file.replace(compressedCopy, '');
      const address = `/${path.relative(root, original).split(path.sep).join('/')}`;
      // How long a browser may keep a file, by the address it was asked at.
      reply.header('cache-control', hashedFile.test(address) ? cacheForGood : revalidate);
      // The page's own policy sits in a meta element, which cannot say who may frame it.
      reply.header('content-security-policy', "frame-ancestors 'none'");
    },
  });
}
