/*
 * Posts raw forms to one running service and checks how the edge of its API answers before and
 * after a method is reached. One group sends broken or unfitting `info` fields and expects a reply
 * that HTTP counts as fine while its body reports failure. The other group sends `Origin` headers
 * and compares the CORS headers that come back, for preflights and for real posts. The tests share
 * the service that the start callback hands over, and build their requests from one valid envelope
 * with single fields replaced.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, useTestService, type TestService } from './service-fixture';

let test: TestService;
// The callback fills `test` once the service has started, so it can be read inside a test but not
// while the case tables are built. The extra origin given here is the one the cross-origin test
// later expects to be accepted.
useTestService('file', (started) => ({ test } = started), { corsOrigins: ['http://phone.test:3000'] });

/**
 * Overrides are spread last, so they replace the valid defaults. An override of `undefined`
 * removes its field altogether, because `JSON.stringify` leaves such properties out; that is how
 * the "no method name" and "no is_mobile" cases are made.
 */
const envelope = (overrides: Record<string, unknown>) =>
  JSON.stringify({
    data: { event_id: '1' },
    is_mobile: 'android',
    method_name: 'listCompetitors',
    ...overrides,
  });

describe('malformed envelopes are refused with HTTP 200 and a message', () => {
  // Each case breaks one thing, so a refusal can be put down to that part alone. The cases go from
  // the form inwards: the `info` field, its JSON, the envelope's fields, then the values the
  // chosen method expects.
  const cases: [string, Record<string, string>][] = [
    ['no info field', { other: 'x' }],
    ['info that is not JSON', { info: '{"data":' }],
    ['info that is a JSON list', { info: '[1,2]' }],
    ['info that is a JSON text', { info: '"listCompetitors"' }],
    ['no data', { info: JSON.stringify({ is_mobile: 'android', method_name: 'listCompetitors' }) }],
    ['data that is a list', { info: envelope({ data: ['1'] }) }],
    ['data that is null', { info: envelope({ data: null }) }],
    ['no method name', { info: envelope({ method_name: undefined }) }],
    ['a method name that is a number', { info: envelope({ method_name: 7 }) }],
    ['an unknown method', { info: envelope({ method_name: 'dropTables' }) }],
    ['no is_mobile', { info: envelope({ is_mobile: undefined }) }],
    ['an unknown is_mobile', { info: envelope({ is_mobile: 'toaster' }) }],
    ['a missing field', { info: envelope({ data: {} }) }],
    ['a number where text is expected', { info: envelope({ data: { event_id: 1 } }) }],
    [
      'text where a bare number is expected',
      { info: envelope({ data: { event_id: '1' }, method_name: 'getAssignedJudgesList' }) },
    ],
    ['the text "null" as an identifier', { info: envelope({ data: { event_id: 'null' } }) }],
    ['an identifier with letters', { info: envelope({ data: { event_id: '1 OR 1=1' } }) }],
    ['an unknown identifier', { info: envelope({ data: { event_id: '999999' } }) }],
  ];
  it.each(cases)('%s', async (_name, form) => {
    const response = await test.post(form);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { status: string; data: { message: string } };
    // The HTTP status is 200 even for a refusal, so the body's status is what tells failure from
    // success.
    expect(body.status).not.toBe('success');
    // Three word characters in a row rule out an empty or punctuation-only message without tying
    // the test to exact wording.
    expect(body.data.message).toMatch(/\w{3,}/);
  });

  it('refuses a post that is not a form, or larger than the firm bound, the same way', async () => {
    const url = test.service.url + apiPath;
    const json = await test.fetch(url, {
      method: 'POST',
      body: '{"info":"x"}',
      headers: { 'content-type': 'application/json' },
    });
    const text = await test.fetch(url, {
      method: 'POST',
      body: 'info=x',
      headers: { 'content-type': 'text/plain' },
    });
    // The value alone is 13,631,488 bytes, and the reply must still be a readable JSON refusal
    // rather than a dropped connection.
    const huge = await test.post({ info: 'x'.repeat(13 * 1024 * 1024) });
    for (const response of [json, text, huge]) {
      expect(response.status).toBe(200);
      expect(((await response.json()) as { status: string }).status).not.toBe('success');
    }
  });

  it('keeps a text with quotes, backslashes and line breaks exactly as sent', async () => {
    // After JavaScript reads the escapes, the name holds double quotes, one backslash, an
    // apostrophe, a line feed and a non-ASCII letter. Reading it back through a sign-in shows that
    // storage and both JSON passes keep it unchanged.
    const name = 'Zoë "Z" \\ O\'Neil\nline two';
    const registered = await test.call('registration', {
      firstname: name,
      lastname: '',
      password: 'secret1',
      email_id: 'quotes@cupduel.example',
      phone: '',
      gender: '-NA-',
      nickname: '',
      shop: '',
      devicetoken: '1',
      devicetype: 'GCM',
      user_image_name: 'xyz.jpg',
      user_image: '',
    });
    expect(registered.status).toBe('success');
    const user = await test.signIn({ email: 'quotes@cupduel.example', password: 'secret1' });
    expect(user.first_name).toBe(name);
  });
});

describe('cross-origin access', () => {
  const preflight = (origin: string) =>
    test.fetch(test.service.url + apiPath, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost', 'http://phone.test:3000'])(
    'answers the preflight and the post of %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
      // Only the header matters here: the status of the call is not checked, so the test does not
      // depend on event 1 existing.
      const post = await test.post({ info: envelope({}) }, { origin });
      expect(post.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it("allows the service's own origin under both loopback names", async () => {
    // The port is read from the running service's address, since the origin must match it exactly.
    const port = new URL(test.service.url).port;
    for (const origin of [`http://localhost:${port}`, `http://127.0.0.1:${port}`]) {
      const post = await test.post({ info: envelope({}) }, { origin });
      expect(post.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  it('gives no wildcard and nothing to an unknown origin', async () => {
    expect((await preflight('https://evil.example')).status).toBe(403);
    const post = await test.post({ info: envelope({}) }, { origin: 'https://evil.example' });
    // The post to an unknown origin is not asserted to fail; what must be missing is the header
    // that would let a browser's page read the reply.
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
  });
});
