import negotiate from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import os from 'node:os';
import { Readable } from 'node:stream';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this a reply goes as it is: its compressed form would save less than a packet. */
const compressFrom = 1024;

const compressibleType = /^(?:text\/|application\/(?:json|javascript)|image\/svg\+xml)/i;

const encodings = ['br', 'gzip'] as const;
type Encoding = (typeof encodings)[number];

// A quality made for replies worked out per request: most of brotli's gain at a fraction of its time.
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const zlibOptions = { level: 6 };

/**
 * The plugin's own default, said here so that a reply compressed ahead goes as the plugin would send it: in one
 * piece up to this size, streamed above it.
 */
const compressInOneUpTo =
  os.availableParallelism() >= 3 ? 4096 : os.availableParallelism() === 2 ? 8192 : 65536;

const varied = new Map<string, string>();

/** Adds `accept-encoding` to the reply's `Vary` unless it is there; asked of most replies, so each answer is kept. */
function varyOnEncoding(current: unknown): string {
  if (current === undefined) return 'accept-encoding';
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  const known = varied.get(text);
  if (known !== undefined) return known;
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const answer = names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')
    ? text
    : [...names, 'accept-encoding'].join(', ');
  // The service sets a handful of Vary values; a bound keeps an odd one from growing the map.
  if (varied.size < 32) varied.set(text, answer);
  return answer;
}

/** The encoding the plugin takes for a request: `*` and `x-gzip` as gzip, none when the client says none. */
function encodingAsked(request: FastifyRequest): Encoding | undefined {
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined || request.headers['x-no-compression'] !== undefined) return undefined;
  const chosen = negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...encodings]);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

/**
 * A JSON reply made once for many requests, and each compressed form of it made once, the first time it is asked
 * for, with the plugin's settings: the same bytes the plugin would send, without compressing them again for
 * every request.
 */
export class SharedReply {
  private readonly compressed = new Map<Encoding, Buffer>();

  constructor(readonly bytes: Buffer) {}

  /** Sends the reply as the plugin would: compressed when asked and long enough, with the same headers. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8');
    const encoding = this.bytes.length < compressFrom ? undefined : encodingAsked(request);
    if (encoding === undefined) return reply.send(this.bytes);
    // Marked as compressed already, the plugin lets it pass.
    reply.header('vary', varyOnEncoding(reply.getHeader('vary'))).header('content-encoding', encoding);
    const bytes = this.compressedAs(encoding);
    return reply.send(this.bytes.length > compressInOneUpTo ? Readable.from([bytes]) : bytes);
  }

  private compressedAs(encoding: Encoding): Buffer {
    let bytes = this.compressed.get(encoding);
    if (bytes === undefined) {
      bytes =
        encoding === 'br' ? brotliCompressSync(this.bytes, brotliOptions) : gzipSync(this.bytes, zlibOptions);
      this.compressed.set(encoding, bytes);
    }
    return bytes;
  }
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
    encodings: [...encodings],
    threshold: compressFrom,
    syncThreshold: compressInOneUpTo,
    customTypes: compressibleType,
    brotliOptions,
    zlibOptions,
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
