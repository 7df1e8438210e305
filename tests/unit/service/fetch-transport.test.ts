/*
 * Checks how fetchTransport turns a browser fetch into a plain reply of status, body and an
 * optional signals path. Every test replaces the global fetch with a stub and runs on fake timers,
 * so the reply limit passes without real waiting. Both are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, replyLimitMs } from '../../../src/service/transport';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch whose reply never comes; it gives up only when its signal is aborted. */
function hangingFetch(): void {
  // Only an abort settles this promise. Were fetchTransport to pass no signal, the optional
  // chaining would add no listener and the reply would stay pending.
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
  );
}

describe('the browser transport', () => {
  it('counts a reply that never comes as no reply once its limit runs out', async () => {
    hangingFetch();
    let reply: unknown;
    // Not awaited, since the promise cannot settle before the clock below is moved.
    void fetchTransport('http://service.example/', { info: '{}' }, null).then((value) => (reply = value));
    // One millisecond short of the limit there must be no reply yet; the last one brings status 0
    // with an empty body.
    await vi.advanceTimersByTimeAsync(replyLimitMs - 1);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ status: 0, body: '' });
  });

  it('leaves no timer behind once the reply is in', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"status":"success","data":[]}', { status: 200 }));
    expect(await fetchTransport('http://service.example/', { info: '{}' }, null)).toEqual({
      status: 200,
      body: '{"status":"success","data":[]}',
    });
    // A limit timer that is still running after the reply would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no token', null, {}],
    ['a token', 'tok_en-1', { Authorization: 'Bearer tok_en-1' }],
  ])('sends with %s exactly its headers', async (_name, token, headers) => {
    let sent: RequestInit | undefined;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      sent = init;
      return new Response('{}', { status: 200 });
    });
    await fetchTransport('http://service.example/', { info: '{}' }, token);
    // A further header with a value would fail this too, so without a token no Authorization goes
    // out.
    expect(sent?.headers).toEqual(headers);
    expect(sent?.credentials).toBe('omit');
  });

  it.each([
    [
      'names',
      { 'Cupduel-Signals': '/admin/index.php/webservices/signals' },
      '/admin/index.php/webservices/signals',
    ],
    ['gives no', {}, undefined],
  ])('tells where a service that %s change signals offers them', async (_name, headers, signals) => {
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 200, headers }));
    const reply = await fetchTransport('http://service.example/', { info: '{}' }, null);
    expect(reply.signals).toBe(signals);
  });
});
