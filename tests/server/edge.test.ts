/*
 * Pushes the service to its bounds over HTTP and raw sockets: bodies and forms at and just past
 * their limits, malformed content, and clients that send slowly or not at all. What is refused for
 * its content comes back as status 200 with a message in the reply, while a request that trickles
 * in too slowly gets 408. The tests run against a service started with shortened timeouts and a
 * raised connection budget. Several of them make an ordinary call during or after the strain, to
 * show that other clients are still served.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { bodyLimit } from '../../server/limits';
import { methods } from '../../server/methods';
import { apiPath, useTestService, type DemoIds, type TestService } from './service-fixture';

let test: TestService;
let ids: DemoIds;
// Short limits so that the slow and idle clients run out in seconds, with room for a 12 MB post on a busy machine.
const limits = { idleTimeout: 2500, keepAliveTimeout: 2500, headersTimeout: 1000, requestTimeout: 6000 };
// Room for the 2,000 idle connections below, all from this one address.
useTestService('file', (started) => ({ test, ids } = started), {
  limits: { ...limits, checkInterval: 100 },
  abuse: { connectionsPerAddress: 2100 },
});

const envelope = (method: string, data: Record<string, unknown>) =>
  JSON.stringify({ data, is_mobile: 'android', method_name: method });

/** A call any client could be making meanwhile, on a connection of its own; it must keep being answered. */
async function otherClientIsAnswered(): Promise<void> {
  const reply = await test.socket.call('getEventList', {
    user_id: ids.spectator,
    searchItem: '',
    limit: '10',
    offset: '0',
    type: 'all',
  });
  expect(reply.status).toBe('success');
}

function connect(): Promise<net.Socket> {
  const { port } = new URL(test.service.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
    // Matters only until the connection is up; after that the promise is settled and a reject does
    // nothing.
    socket.once('error', reject);
  });
}

/** Everything the service sends on the socket until it closes it. */
function untilClosed(socket: net.Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Without a listener an error on the socket would be thrown; here a reset is let pass, since
  // close still follows and settles the promise.
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

/** Sends `head` at once, then `text` one byte a second until the service closes the connection. */
async function tricklesIn(head: string, text: string): Promise<{ received: string; seconds: number }> {
  const socket = await connect();
  const started = Date.now();
  const closed = untilClosed(socket);
  let at = 0;
  const timer = setInterval(() => {
    // Stops writing once the socket is destroyed or the text is used up; the connection then just
    // stays open until the service closes it.
    if (!socket.destroyed && at < text.length) socket.write(text[at++]);
  }, 1000);
  socket.write(head + text[at++]);
  try {
    // Runs while the slow request is under way, so a service held up by it would fail here.
    await otherClientIsAnswered();
    const received = await closed;
    return { received, seconds: (Date.now() - started) / 1000 };
  } finally {
    clearInterval(timer);
  }
}

describe('bodies at and past the bound', () => {
  // Builds a form of exactly the given length by filling the picture field with A. The info part
  // is percent-encoded, so it is plain ASCII and its characters count as bytes.
  const padded = (length: number) => {
    const info = `info=${encodeURIComponent(
      envelope('uploadMatchImage', {
        event_id: ids.live,
        round_match_id: '1',
        round_num: '1',
        match_id: '1',
        competitor_number: '1',
        user_image_name: 'big.jpg',
      }),
    )}&user_image=`;
    return info + 'A'.repeat(length - info.length);
  };
  const post = (body: string) =>
    test.fetch(test.service.url + apiPath, {
      method: 'POST',
      body,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${test.sessionOf(ids.competitor)}`,
      },
    });

  // The two messages tell the refusals apart: at the bound the form is parsed and its picture
  // judged, one byte more and the request itself is refused.
  it.each([
    ['at the bound, read and refused for its picture', bodyLimit, /picture is too large/],
    ['one byte past the bound, refused unread', bodyLimit + 1, /request is too large/],
  ])('a post %s', async (_name, length, message) => {
    const response = await post(padded(length));
    expect(response.status).toBe(200);
    const reply = (await response.json()) as { status: string; data: { message: string } };
    expect(reply.status).not.toBe('success');
    expect(reply.data.message).toMatch(message);
  });

  it('refuses a declared length past the bound before any body comes', async () => {
    const socket = await connect();
    const closed = untilClosed(socket);
    // Declares a hundred times the bound but sends five bytes of body. A service that waited for
    // the rest would run into the request timeout and answer 408 instead of 200.
    socket.write(
      `POST ${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${100 * bodyLimit}\r\n\r\ninfo=`,
    );
    const received = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toContain('The request is too large');
  });
});

describe('malformed and outsized content', () => {
  const notUnderstood = /not understood/;
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it.each([
    ['a deeply nested info field', { info: `{"data":${deep(100_000)}}` }, notUnderstood],
    [
      'a deeply nested member of data',
      { info: `{"data":{"user_id":${deep(100_000)}},"is_mobile":"android","method_name":"userLogout"}` },
      /must be text/,
    ],
    ['a million-character method name', { info: envelope('x'.repeat(1_000_000), {}) }, /does not offer/],
  ])('refuses %s with a short message', async (_name, form, message) => {
    const response = await test.post(form);
    const reply = (await response.json()) as { status: string; data: { message: string } };
    expect(response.status).toBe(200);
    expect(reply.data.message).toMatch(message);
    expect(reply.data.message.length).toBeLessThan(200);
  });

  it.each([
    ['a JSON body nested 100,000 deep', 'application/json', deep(100_000)],
    [
      'bytes that are not UTF-8',
      'application/x-www-form-urlencoded',
      Buffer.from([0x69, 0x6e, 0x66, 0x6f, 0x3d, 0xff, 0xfe, 0x7b]),
    ],
    ['percent-escapes that are not UTF-8', 'application/x-www-form-urlencoded', 'info=%FF%FE%7B%22data%22'],
  ])('refuses %s as not understood', async (_name, contentType, body) => {
    const response = await test.fetch(test.service.url + apiPath, {
      method: 'POST',
      body,
      headers: { 'content-type': contentType },
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { data: { message: string } }).data.message).toMatch(notUnderstood);
  });

  // Half a surrogate pair is allowed in a JavaScript string but has no UTF-8 form, so this tries
  // the storing and sending of such a name.
  it('keeps a lone surrogate in a typed name from breaking anything', async () => {
    const reply = await test.callAs(ids.spectator, 'editUser', {
      user_id: ids.spectator,
      firstname: 'Sam\ud800',
      lastname: '\udfff',
      nickname: '',
      phone: '',
      gender: 'Male',
      shop: '',
      user_image_name: '',
      user_image: '',
    });
    expect(reply.status).toBe('success');
    await otherClientIsAnswered();
  });

  /** The fields a method asks for, found by sending it empty texts until it misses none. */
  async function fieldsOf(method: string): Promise<string[]> {
    const data: Record<string, string> = {};
    for (;;) {
      // With no data the reply names one missing field; that field is added as empty text and the
      // call repeated. The loop ends at the first reply that names none, whatever else it says,
      // and the keys collected are the method's fields.
      const missing = /missing the field "(\w+)"/.exec((await test.call(method, data)).message ?? '');
      if (missing === null) return Object.keys(data);
      data[missing[1]] = '';
    }
  }

  // Some two hundred posts of a megabyte or more: past the default 5 s on a machine busy with other tests.
  it(
    'refuses a 1 MB text in any field of any method with a short message, and writes nothing',
    { timeout: 60_000 },
    async () => {
      const huge = 'a'.repeat(1024 * 1024);
      // Every table but the budgets per address, which count each request, refused ones too.
      const writes = () =>
        (
          test.service.db
            .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name <> 'token_buckets'")
            .pluck()
            .all() as string[]
        ).map((table) => JSON.stringify(test.service.db.prepare(`SELECT * FROM "${table}"`).all()));
      // Taken before the probing by fieldsOf, so a write made by those calls would also show in
      // the last comparison.
      const before = writes();
      for (const method of methods.keys()) {
        const fields = await fieldsOf(method);
        expect(fields.length, method).toBeGreaterThan(0);
        // For fields a and b the cases are both huge, then a alone, then b alone; with one alone,
        // its check cannot hide behind another field's.
        const cases = [fields, ...fields.map((field) => [field])];
        for (const hugeFields of cases) {
          const data = Object.fromEntries(
            fields.map((field) => [field, hugeFields.includes(field) ? huge : '']),
          );
          const reply = await test.call(method, data, { user_image: huge });
          expect(reply.httpStatus).toBe(200);
          expect(reply.status, `${method} ${hugeFields}`).not.toBe('success');
          expect(reply.message?.length, method).toBeLessThan(200);
        }
      }
      expect(writes()).toEqual(before);
    },
  );
});

describe('forms past their shape', () => {
  // The replace hits the empty data object, the first {} in the text, and puts in an event
  // identifier that is a number instead of text.
  const info = `info=${encodeURIComponent(envelope('getAssignedSponsorsList', {}).replace('{}', '{"event_id":1}'))}`;
  const posted = async (body: string) => {
    const response = await test.fetch(test.service.url + apiPath, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.status).toBe(200);
    return (await response.json()) as { status: string; data: { message?: string } };
  };

  // The info field counts too: 1 + 100 makes 101 fields, one past the 1 + 99 that the next test
  // shows to be taken.
  it.each([
    ['101 fields', `${info}${'&a='.repeat(100)}`],
    ['a million fields', `${info}${'&a='.repeat(1_000_000)}`],
    ['a million empty fields', `${info}${'&'.repeat(1_000_000)}`],
    ['a name of 1,001 bytes', `${info}&${'n'.repeat(1001)}=1`],
  ])('refuses %s as not understood', async (_name, body) => {
    const reply = await posted(body);
    expect(reply.status).toBe('failure');
    expect(reply.data.message).toMatch(/not understood/);
  });

  it('takes 100 fields, and a name of 1,000 bytes', async () => {
    expect((await posted(`${info}${'&a='.repeat(99)}`)).status).toBe('success');
    expect((await posted(`${info}&${'n'.repeat(1000)}=1`)).status).toBe('success');
  });
});

describe('slow and idle clients', () => {
  it('answers 408 and closes on a body that comes a byte a second', async () => {
    // 45 bytes at one a second would need about 44 seconds, far past the request timeout of 6, so
    // the answer can only come from the timeout.
    const body = 'info=' + 'x'.repeat(40);
    const { received, seconds } = await tricklesIn(
      `POST ${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
      body,
    );
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    // Allows 8 seconds: the limit of 6 and 2 more for the check interval and a busy machine.
    expect(seconds).toBeLessThan(limits.requestTimeout / 1000 + 2);
  });

  it('answers 408 and closes on headers that come a byte a second', async () => {
    // The blank line that ends the headers is never sent, so the headers timeout of 1 second
    // applies and the bound below is 3.
    const { received, seconds } = await tricklesIn(
      'GET / HTTP/1.1\r\n',
      `Host: 127.0.0.1\r\nX-Slow: ${'y'.repeat(40)}`,
    );
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(seconds).toBeLessThan(limits.headersTimeout / 1000 + 2);
  });

  it('keeps answering beside 2,000 idle connections, and closes them', async () => {
    const sockets = await Promise.all(Array.from({ length: 2000 }, connect));
    // Listens on every socket before the other call, so none can close unnoticed during it and
    // leave the wait below unfinished.
    const closed = Promise.all(sockets.map(untilClosed));
    await otherClientIsAnswered();
    // Closed by the idle time: the test's own time is far longer.
    await closed;
  });
});
