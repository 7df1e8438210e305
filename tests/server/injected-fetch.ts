import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import type { RunningService } from '../../server/service';

/** A fetch of the service: the platform's own over a connection, or one through the service's `inject`. */
export type ServiceFetch = (url: string, init?: RequestInit) => Promise<Response>;

/** What `fetch` adds to a request over plain http unless it is given them. */
const fetchHeaders = {
  accept: '*/*',
  'accept-language': '*',
  'sec-fetch-mode': 'cors',
  'user-agent': 'node',
  'accept-encoding': 'gzip, deflate',
};

/** The service compresses in these; `fetch` hands the reply's body back undone, its headers as they came. */
const decoders = new Map<string, (bytes: Buffer) => Buffer>([
  ['br', brotliDecompressSync],
  ['gzip', gunzipSync],
]);

/** Statuses that carry no body, which a `Response` may not be given. */
const bodiless = new Set([204, 205, 304]);

/**
 * Sends a request as `fetch` would, through the service's routes and hooks without a connection: the platform's
 * `Request` encodes the body and its type, Host names the address, and the reply comes back as a `Response`.
 */
export function injectedFetch(service: Pick<RunningService, 'inject'>): ServiceFetch {
  return async (url, init) => {
    const request = new Request(url, init);
    const address = new URL(request.url);
    const reply = await service.inject({
      method: request.method as InjectOptions['method'],
      url: address.pathname + address.search,
      headers: { ...fetchHeaders, ...Object.fromEntries(request.headers), host: address.host },
      payload: request.body === null ? undefined : Buffer.from(await request.arrayBuffer()),
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      for (const one of [value ?? []].flat()) headers.append(name, String(one));
    }
    const decode = decoders.get(headers.get('content-encoding') ?? '');
    const body = new Uint8Array(decode === undefined ? reply.rawPayload : decode(reply.rawPayload));
    return new Response(bodiless.has(reply.statusCode) ? null : body, {
      status: reply.statusCode,
      statusText: reply.statusMessage,
      headers,
    });
  };
}
