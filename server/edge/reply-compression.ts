import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chooseEncoding, type Encoding } from './accept-encoding';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a reply goes as it is: its compressed form would save less than a packet. */
const compressFrom = 1024;

const compressibleType = /^(?:text\/|application\/(?:json|javascript)|image\/svg\+xml)/i;

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // A quality made for replies worked out per request: most of brotli's gain at a fraction of its time.
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipped(bytes, { level: 6 }),
};

/** Adds `accept-encoding` to the reply's `Vary` unless it is there. */
function varyOnEncoding(current: unknown): string {
  if (current === undefined) return 'accept-encoding';
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return text;
  return [...names, 'accept-encoding'].join(', ');
}

/**
 * Compresses the replies the service works out itself (the protocol's, the console's calls and pages) when
 * they are over a kilobyte of text and the client takes brotli or gzip. Files and streams are left alone:
 * the built client has compressed copies of its own.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  // A callback hook, so that a reply left as it is (most of them) costs no promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    // A string has at least as many bytes as characters, so most short replies are known at a glance.
    if (payload.length < compressFrom && Buffer.byteLength(payload) < compressFrom)
      return done(null, payload);
    if (request.method === 'HEAD' || reply.hasHeader('content-encoding')) return done(null, payload);
    if (!compressibleType.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return done(null, payload);
    compressors[encoding](typeof payload === 'string' ? Buffer.from(payload) : payload).then(
      (compressed) => {
        reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, compressed);
      },
      (error: Error) => done(error),
    );
  });
}
