/*
 * Registers the routes that reply addresses lead to: drawn demo art, uploaded photo files and
 * small HTML pages. Art is produced by code, photos come from the image store's directory, and a
 * page is rendered from one database row. Both page routes run the same handler, which works out
 * the base address anew for each request.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { artPrefix, demoArtPiece } from './demo-art';
import { type ImageStore, uploadNamePattern, uploadsPrefix } from '../pictures/image-store';
import { uploadPolicy } from '../edge/security-headers';
import { renderPage } from './page';
import { absolute, publicBase, type ServiceAddress } from './public-url';

export interface MediaDependencies extends ServiceAddress {
  db: Db;
  images: ImageStore;
}

/**
 * Scripts, frames and fonts fall under 'none' here, so a page that gains one needs this policy
 * widened as well.
 */
const pageSecurity = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

/** Pictures and pages that replies point at: demo art, uploaded photos, sponsor and beneficiary pages. */
export async function registerMedia(app: FastifyInstance, deps: MediaDependencies): Promise<void> {
  app.get<{ Params: { name: string } }>(`${artPrefix}:name`, async (request, reply) => {
    const picture = demoArtPiece(request.params.name);
    if (picture === undefined) return reply.code(404).send();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(picture);
  });

  await app.register(fastifyStatic, {
    root: deps.images.dir,
    prefix: uploadsPrefix,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // The leading slash is dropped so that the pattern tests the bare file name; a name that does
    // not match is not served.
    allowedPath: (pathName) => uploadNamePattern.test(pathName.replace(/^\//, '')),
    maxAge: '365d',
    immutable: true,
    setHeaders: (reply) => reply.header('content-security-policy', uploadPolicy),
  });

  const pages = [
    { path: '/pages/sponsors/:id', sql: 'SELECT name, picture_path, page_text FROM sponsors WHERE id = ?' },
    {
      path: '/pages/beneficiaries/:id',
      sql: 'SELECT name, picture_path, page_text FROM beneficiaries WHERE id = ?',
    },
  ];
  for (const page of pages) {
    app.get<{ Params: { id: string } }>(page.path, async (request, reply) => {
      // Fifteen digits stay below 2^53, so Number() is exact. An id such as "12a" skips the query
      // and gets the same 404 as an id without a row.
      const row = /^\d{1,15}$/.test(request.params.id)
        ? (prepared(deps.db, page.sql).get(Number(request.params.id)) as
            { name: string; picture_path: string; page_text: string } | undefined)
        : undefined;
      if (row === undefined) return reply.code(404).type('text/plain').send('Not found');
      const base = publicBase(deps.publicUrl, request.headers.host, deps.listening());
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', pageSecurity)
        .send(
          renderPage({ title: row.name, pictureUrl: absolute(base, row.picture_path), text: row.page_text }),
        );
    });
  }
}
