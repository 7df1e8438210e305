import { parse } from 'fast-querystring';
import type { FastifyInstance } from 'fastify';
import { formWithinShape, type FormShape } from './form-shape';

/** A form past its count of fields or their lengths: refused as a form the service does not understand. */
class FormOutOfShape extends Error {
  readonly statusCode = 400;
  readonly code = 'CUPDUEL_FORM_SHAPE';
}

/**
 * Form posts are kept as their bytes until the route reads them, on a worker thread when they are large; one
 * past the form limits is refused before any of it is parsed.
 */
export function registerFormBody(app: FastifyInstance, bodyLimit: number, shape: FormShape): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit },
    (_request, body, done) => {
      const bytes = body as Buffer;
      if (!formWithinShape(bytes, shape)) done(new FormOutOfShape('The form is out of shape.'), undefined);
      else done(null, bytes);
    },
  );
}

/** The form's fields; bytes that are not UTF-8 become replacement characters, as with any text. */
export function parseForm(body: Uint8Array): Record<string, unknown> {
  return parse(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString());
}
