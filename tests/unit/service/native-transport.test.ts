import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

const sent: HttpOptions[] = [];
let reply: () => Promise<HttpResponse>;
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: (options: HttpOptions) => {
      sent.push(options);
      return reply();
    },
  },
}));

const { nativeTransport, replyLimitMs } = await import('../../../src/service/transport');

const answer = (status: number, data: unknown) => (): Promise<HttpResponse> =>
  Promise.resolve({ status, data, headers: {}, url: '' });

beforeEach(() => {
  sent.length = 0;
});

describe('the phone transport', () => {
  it('posts the form itself and asks the phone to follow no redirect and to wait no longer than the limit', async () => {
    reply = answer(200, '{}');
    await nativeTransport('http://service.example/api/', { info: '{"a":"b c"}', picture: '+/=' }, null);
    expect(sent).toEqual([
      expect.objectContaining({
        url: 'http://service.example/api/',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        data: 'info=%7B%22a%22%3A%22b+c%22%7D&picture=%2B%2F%3D',
        disableRedirects: true,
        connectTimeout: replyLimitMs,
        readTimeout: replyLimitMs,
      }),
    ]);
  });

  it.each([
    ['a text body', answer(200, '{"status":"success"}'), { status: 200, body: '{"status":"success"}' }],
    [
      'a body the phone parsed',
      answer(200, { status: 'success', data: [1] }),
      { status: 200, body: '{"status":"success","data":[1]}' },
    ],
    ['a redirect', answer(307, ''), { status: 307, body: '' }],
    ['a server failure', answer(500, 'oops'), { status: 500, body: '' }],
    ['no reply', () => Promise.reject(new Error('offline')), { status: 0, body: '' }],
  ])('reads %s', async (_name, next, expected) => {
    reply = next;
    expect(await nativeTransport('http://service.example/api/', { info: '{}' }, null)).toEqual(expected);
  });

  it('sends the session token through the phone in the same header as the browser', async () => {
    reply = answer(200, '{}');
    await nativeTransport('http://service.example/api/', { info: '{}' }, 'tok_en-1');
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      Authorization: 'Bearer tok_en-1',
    });
  });

  it.each([
    [{ 'cupduel-signals': '/signals' }, '/signals'],
    [{ 'Cupduel-Signals': '/signals' }, '/signals'],
    [{}, undefined],
  ])('tells where the service offers change signals, from headers %j', async (headers, signals) => {
    reply = () => Promise.resolve({ status: 200, data: '{}', headers, url: '' });
    expect((await nativeTransport('http://service.example/api/', { info: '{}' }, null)).signals).toBe(
      signals,
    );
  });
});
