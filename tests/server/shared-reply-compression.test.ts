/*
 * Checks that a `SharedReply`, which keeps its compressed forms for later requests, sends the same
 * bytes and headers as compressing the reply anew for each request. The first part builds a small
 * Fastify app that serves the same JSON both ways and compares them over several sizes and
 * `accept-encoding` values. The second part does so in the running service, where an overlong
 * request gives the unshared reply to compare with, before and after a vote. Both compare the raw
 * payload, still compressed, and leave out the `date` header.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerReplyCompression, SharedReply } from '../../server/edge/reply-compression';
import { apiPath, useTestService, type DemoIds, type TestService } from './service-fixture';

/** A JSON reply of about `size` bytes. */
const jsonOf = (size: number) =>
  JSON.stringify({
    status: 'success',
    data: Array.from({ length: size / 50 }, (_, i) => ({ id: i, n: 'x'.repeat(i % 30) })),
  });

/** Everything of a reply but the moment it was sent. */
function sent(response: { rawPayload: Buffer; headers: Record<string, unknown> }) {
  // Base64 keeps the exact bytes in a string; reading compressed data as text would lose those
  // that are not valid UTF-8.
  return { bytes: response.rawPayload.toString('base64'), headers: undated(response.headers) };
}

function undated(headers: Record<string, unknown>): Record<string, unknown> {
  // `date` changes with the second, so two equal replies could differ in it by chance.
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'date'));
}

describe('a shared reply as the compression plugin sends it', () => {
  let app: FastifyInstance;
  // One `SharedReply` per size outlives the request. With a new one each time, the second request
  // would never reach a kept form.
  const replies = new Map<number, SharedReply>();
  beforeAll(async () => {
    app = Fastify();
    await registerReplyCompression(app);
    // The plugin's own way: the bytes handed over as they are, compressed for each request.
    app.get('/plain/:size', (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(Buffer.from(jsonOf(Number((request.params as { size: string }).size)))),
    );
    app.get('/shared/:size', (request, reply) => {
      const size = Number((request.params as { size: string }).size);
      const shared = replies.get(size) ?? new SharedReply(Buffer.from(jsonOf(size)));
      replies.set(size, shared);
      return shared.send(request, reply);
    });
  });
  afterAll(() => app.close());

  // Under a kilobyte, compressed in one piece, and streamed above the plugin's size for one piece.
  const sizes = [300, 2_000, 20_000];
  // All ten cases use the same `SharedReply` of a size, so a form kept for one encoding must not
  // be sent to a caller who asked for another.
  const asked: [string, Record<string, string>][] = [
    ['nothing', {}],
    ['brotli', { 'accept-encoding': 'br' }],
    ['gzip', { 'accept-encoding': 'gzip' }],
    ['what browsers ask', { 'accept-encoding': 'gzip, deflate, br, zstd' }],
    ['any', { 'accept-encoding': '*' }],
    ['x-gzip', { 'accept-encoding': 'x-gzip' }],
    ['identity', { 'accept-encoding': 'identity' }],
    ['weights', { 'accept-encoding': 'br;q=0.2, gzip;q=0.8' }],
    ['none it offers', { 'accept-encoding': 'deflate' }],
    ['no compression', { 'accept-encoding': 'br', 'x-no-compression': '1' }],
  ];
  // Three sizes with ten kinds of request make 30 tests.
  it.each(sizes.flatMap((size) => asked.map(([name, headers]) => [size, name, headers] as const)))(
    '%i bytes, asking for %s: the same bytes and headers the first time and from the kept forms',
    async (size, _, headers) => {
      // The plain route sets the expected result. The first shared request may have to make the
      // form it sends, and the second can take it from those kept.
      const plain = sent(await app.inject({ url: `/plain/${size}`, headers }));
      expect(sent(await app.inject({ url: `/shared/${size}`, headers }))).toEqual(plain);
      expect(sent(await app.inject({ url: `/shared/${size}`, headers }))).toEqual(plain);
    },
  );
});

describe('a shared reply of the service, compressed', () => {
  let test: TestService;
  let ids: DemoIds;
  // The hooks are registered inside this `describe`, so the service runs for this block alone.
  useTestService('file', (started) => ({ test, ids } = started));

  const everyRound = (padding = '') => ({
    info: JSON.stringify({
      data: { event_id: ids.live, round_num: '0', match_id: '0', limit: '0', offset: '0' },
      is_mobile: 'android',
      method_name: 'getRoundChunks',
    }),
    // Too long a request to be shared: its reply is made and compressed for it alone, as before.
    ...(padding === '' ? {} : { padding }),
  });

  /** The reply's bytes as the service sent them, still compressed, and its headers. */
  async function rawReply(form: Record<string, string>) {
    // `inject` is used directly because its `rawPayload` is still compressed, whereas a fetch
    // would hand over the decoded body.
    const response = await test.service.inject({
      method: 'POST',
      url: test.service.url + apiPath,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': 'gzip, deflate, br',
      },
      payload: new URLSearchParams(form).toString(),
    });
    return { bytes: response.rawPayload, headers: undated(response.headers) };
  }

  // The padding travels in a form field beside `info`, so the method and its data stay the same
  // and only the length of the request grows.
  const alone = () => rawReply(everyRound('x'.repeat(3000)));

  it('sends the bytes a reply made for one request alone would, before and after a write', async () => {
    const before = await alone();
    expect(before.headers['content-encoding']).toBe('br');
    // Asked twice on purpose: once when the shared reply may still have to be made, and once when
    // it can come from what was kept.
    expect(await rawReply(everyRound())).toEqual(before);
    expect(await rawReply(everyRound())).toEqual(before);
    const current = (await test.call('getRoundDetails', {
      event_id: ids.live,
      round_num: '0',
      match_id: '0',
      limit: '1',
      offset: '-1',
    })) as { data: Record<string, string>[] };
    const matchup = current.data[0];
    const vote = await test.callAs(ids.spectator, 'voteForCompetitor', {
      user_id: ids.spectator,
      user_group: '3',
      event_id: ids.live,
      round_match_id: matchup.id,
      round_num: matchup.current_round_number,
      match_id: matchup.match_id,
      competitor_number: '2',
    });
    expect(vote.status).toBe('success');
    // The shared reply is asked for before the new unshared one, straight after the vote, so an
    // outdated one would show here.
    const after = await rawReply(everyRound());
    // The decompressed contents are compared to show that the vote changed the data itself.
    // Without this check the last comparison would also pass if the vote had no effect on the
    // reply.
    expect(brotliDecompressSync(after.bytes).equals(brotliDecompressSync(before.bytes))).toBe(false);
    expect(after).toEqual(await alone());
  });
});
