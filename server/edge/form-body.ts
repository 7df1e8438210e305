import { parse } from 'fast-querystring';
import type { FastifyInstance } from 'fastify';
import { refusals } from '../refusal';
import { formWithinShape, type FormShape } from './form-shape';

/**
 * Form posts are kept as their bytes until the route reads them, on a worker thread when they are large; one
 * past the form limits is refused before any of it is parsed. Each within its route's body limit.
 */
export function registerFormBody(app: FastifyInstance, shape: FormShape): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      const bytes = body as Buffer;
      // Past its count of fields or their lengths: refused as a form the service does not understand.
      if (!formWithinShape(bytes, shape)) done(refusals.formOutOfShape(), undefined);
      else done(null, bytes);
    },
  );
}

/** The form's fields; bytes that are not UTF-8 become replacement characters, as with any text. */
export function parseForm(body: Uint8Array): Record<string, unknown> {
  return parse(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString());
}
