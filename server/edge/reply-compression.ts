import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Below this a reply goes as it is: its compressed form would save less than a packet. */
const compressFrom = 1024;

const compressibleType = /^(?:text\/|application\/(?:json|javascript)|image\/svg\+xml)/i;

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
 * they are over a kilobyte of text and the client takes brotli or gzip. Request bodies are taken as sent,
 * never inflated: their limits count the bytes that came. The built client's files have compressed copies
 * of their own, and streams are sent as they come.
 */
export async function registerReplyCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: compressFrom,
    customTypes: compressibleType,
    // A quality made for replies worked out per request: most of brotli's gain at a fraction of its time.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  // A reply that may be compressed varies on what the client takes, whether or not this client took it.
  // A callback hook, so that a reply left as it is (most of them) costs no promise.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const sized = typeof payload === 'string' || Buffer.isBuffer(payload);
    if (sized && Buffer.byteLength(payload) >= compressFrom) {
      const type = String(reply.getHeader('content-type') ?? '');
      if (compressibleType.test(type)) reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
    }
    done(null, payload);
  });
}
