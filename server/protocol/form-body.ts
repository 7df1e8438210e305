import { parse } from 'fast-querystring';
import type { FastifyInstance } from 'fastify';

/** Form posts are kept as their bytes until the route reads them, on a worker thread when they are large. */
export function registerFormBody(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit },
    (_request, body, done) => done(null, body),
  );
}

/** The form's fields; bytes that are not UTF-8 become replacement characters, as with any text. */
export function parseForm(body: Uint8Array): Record<string, unknown> {
  return parse(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString());
}
