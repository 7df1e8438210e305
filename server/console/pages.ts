import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Each page's policy: scripts and calls only to this service, forms post only here, pictures from here (and the
 * public address the replies name), never framed.
 */
export function pagePolicy(publicUrl: string | undefined): string {
  const pictures = [
    "'self'",
    'data:',
    'blob:',
    ...(publicUrl === undefined ? [] : [new URL(publicUrl).origin]),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components place styles on their elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures.join(' ')}`,
    "connect-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The folder of the console's pages in the build, beside the app's. */
export const consoleFolder = 'console';

/** Serves the organiser console, the judges' page and the venue screen from the built client. */
export function registerPages(app: FastifyInstance, clientDir: string, publicUrl: string | undefined): void {
  const policy = pagePolicy(publicUrl);
  const send = async (reply: FastifyReply, page: string) => {
    const file = path.join(clientDir, consoleFolder, page, 'index.html');
    const html = await fs.promises.readFile(file).catch(() => undefined);
    if (html === undefined)
      return reply.code(404).type('text/plain').send('Build the client first (npm run build).');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .header('cache-control', 'no-cache')
      .send(html);
  };
  for (const page of ['organiser', 'judge']) {
    app.get(`/${page}`, async (_request, reply) => reply.redirect(`/${page}/`));
    app.get(`/${page}/`, async (_request, reply) => send(reply, page));
  }
  app.get<{ Params: { eventId: string } }>('/screen/:eventId', async (request, reply) =>
    /^\d{1,15}$/.test(request.params.eventId) ? send(reply, 'screen') : reply.code(404).send(),
  );
}
