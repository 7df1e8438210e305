/*
 * Checks which Host names, ports and Origins the service accepts, and which headers its replies
 * carry. The `request` helper injects requests into the service held in `test`, while the rule
 * tests call `hostAllowed` and `portAllowed` directly with settings of their own. Rows in the
 * entries table are counted around a post, because a refusal has to leave the database alone as
 * well as return the right status. The origin cases that let an entry through delete it again, so
 * the next case starts from the same state.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import os from 'node:os';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hostAllowed, portAllowed } from '../../server/edge/hosts';
import { apiPath, demoIds, startTestService, useTestService, type TestService } from './service-fixture';

let test: TestService;
useTestService('file', (started) => ({ test } = started), {
  openProtocol: true,
  hosts: ['cup.example'],
  corsOrigins: ['https://venue.example'],
});

const envelope = (method: string, data: Record<string, string>) =>
  JSON.stringify({ data, is_mobile: 'android', method_name: method });

/** A request with Host and Origin exactly as given; Host is the listen address's when none is given. */
async function request(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; headers: OutgoingHttpHeaders; text: string }> {
  // Injection needs no name lookup or connection, so Host can be any text, even one with a space
  // in it. The caller's headers are spread last and therefore replace the default Host.
  const reply = await test.service.inject({
    method: method as InjectOptions['method'],
    url: path,
    headers: { host: new URL(test.service.url).host, ...headers },
    payload: body,
  });
  return { status: reply.statusCode, headers: reply.headers, text: reply.payload };
}

/**
 * Builds a post that would really enter the spectator for the upcoming event. A refused request
 * that still reached its handler would then show up as an extra row in `entries`.
 */
const enterForm = () => {
  const { spectator, upcoming } = demoIds(test.service);
  return `info=${encodeURIComponent(envelope('competeForEvent', { user_id: spectator, event_id: upcoming }))}`;
};
const entries = () => Number(test.service.db.prepare('SELECT COUNT(*) FROM entries').pluck().get());
const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('host names', () => {
  it.each(['localhost', '127.0.0.1', '127.0.0.2', '[::1]', 'cup.example', 'LOCALHOST'])(
    'answers a request to %s, with addresses under that host',
    async (host) => {
      const port = new URL(test.service.url).port;
      // `envelope` takes text values only, so the numeric id is put in afterwards: `"data":{}`
      // becomes `"data":{"event_id":1}`. `replace` changes the first `{}` alone, which is the
      // empty data object.
      const body = `info=${encodeURIComponent(envelope('getAssignedSponsorsList', {}).replace('{}', '{"event_id":1}'))}`;
      const reply = await request('POST', apiPath, { ...form, host: `${host}:${port}` }, body);
      expect(reply.status).toBe(200);
      const [sponsor] = (JSON.parse(reply.text) as { data: { url: string }[] }).data;
      expect(sponsor.url.startsWith(`http://${host}:${port}/`)).toBe(true);
    },
  );

  it.each(['rebound.example', 'localhost.rebound.example', '10.9.8.7', 'bad host'])(
    'refuses a request to %s with 421, whatever it asks',
    async (host) => {
      // Taken before the three requests, the first of which is a complete entry form, so an equal
      // count afterwards shows that the form had no effect.
      const before = entries();
      for (const [method, path, body] of [
        ['POST', apiPath, enterForm()],
        ['GET', '/pages/sponsors/1', ''],
        ['GET', '/nowhere', ''],
      ]) {
        // The unknown path must give 421 too, not 404: the host decides the answer before the
        // route does.
        const reply = await request(method, path, { ...form, host }, body);
        expect(reply.status).toBe(421);
      }
      expect(entries()).toBe(before);
    },
  );

  it("takes the machine's own addresses when listening on all of them, else only the listen address", () => {
    const own = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry !== undefined && !entry.internal && entry.family === 'IPv4');
    // A machine may have no outside IPv4 address, for instance in a container without a network,
    // and then this check is skipped.
    if (own !== undefined) expect(hostAllowed({ listenHost: '0.0.0.0', names: [] })(own.address)).toBe(true);
    // This address comes from a block reserved for documentation, so no machine running the tests
    // should own it. It is refused under the wildcard and accepted below once it is the listen
    // address itself.
    expect(hostAllowed({ listenHost: '0.0.0.0', names: [] })('192.0.2.77')).toBe(false);
    expect(hostAllowed({ listenHost: '192.0.2.77', names: [] })('192.0.2.77')).toBe(true);
    // A configured name may carry a port, which plays no part in matching the host name.
    expect(hostAllowed({ listenHost: '192.0.2.77', names: ['venue.example:8443'] })('venue.example')).toBe(
      true,
    );
  });
});

describe('ports', () => {
  it.each(['99999', '8081', '0'])(
    'refuses a request to a loopback name under port %s with 421',
    async (port) => {
      const reply = await request('GET', '/pages/sponsors/1', { host: `localhost:${port}` });
      expect(reply.status).toBe(421);
    },
  );

  it('answers under its listen port and under no port at all', async () => {
    const port = new URL(test.service.url).port;
    // The host is compared along with the status so that a failure tells which of the three it
    // was.
    for (const host of [`localhost:${port}`, 'localhost', 'cup.example'])
      expect([host, (await request('GET', '/pages/sponsors/1', { host })).status]).toEqual([host, 200]);
  });

  // The accepted ports come from three sources: 8080 is the listen port, 443 is what an https
  // public address without a port implies, and 9000 is written in a named host. A Host without a
  // port arrives as `undefined` and passes. The second named host has no port and adds none, so 80
  // stays refused.
  it.each([
    [8080, true],
    [undefined, true],
    [443, true],
    [9000, true],
    [8443, false],
    [80, false],
  ])('takes port %s: %s, of the listen port, the public address and the named hosts', (port, passes) => {
    const rule = portAllowed({
      listenPort: () => 8080,
      publicUrl: 'https://cup.example',
      names: ['a.example:9000', 'b.example'],
    });
    expect(rule(port)).toBe(passes);
  });

  it("takes a public address's own port", () => {
    expect(
      portAllowed({ listenPort: () => 8080, publicUrl: 'http://cup.example:8000', names: [] })(8000),
    ).toBe(true);
  });
});

describe("the development server's origins", () => {
  const devOrigin = 'http://localhost:5173';

  it('are refused unless the service is told it runs beside one', async () => {
    const before = entries();
    expect((await request('POST', apiPath, { ...form, origin: devOrigin }, enterForm())).status).toBe(403);
    expect(entries()).toBe(before);
    // The setting is fixed when a service starts, so the accepting case needs a second service,
    // closed in `finally` even when an expectation fails.
    const beside = await startTestService({ devOrigins: true });
    try {
      const reply = await beside.post({ info: '' }, { origin: devOrigin });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('access-control-allow-origin')).toBe(devOrigin);
    } finally {
      await beside.close();
    }
  });
});

describe('origins of posts', () => {
  // Browsers send the text `null` as the Origin of a sandboxed page, so it has to be refused like
  // a foreign site and not be treated as a missing header.
  it.each([
    ['another site', 'https://evil.example', 403],
    ['a sandboxed page', 'null', 403],
    ['a phone build', 'https://localhost', 200],
    ['a phone build on plain http', 'http://localhost', 200],
    ['the iPhone build', 'capacitor://localhost', 200],
    ['a named origin', 'https://venue.example', 200],
  ])('from %s: %s', async (_name, origin, status) => {
    const before = entries();
    const reply = await request('POST', apiPath, { ...form, origin }, enterForm());
    expect(reply.status).toBe(status);
    expect(entries()).toBe(status === 200 ? before + 1 : before);
    // Removes the entry an accepted origin made, so the next row can enter the same spectator
    // again and see the count rise by one. After a refusal it deletes nothing.
    const { spectator, upcoming } = demoIds(test.service);
    test.service.db
      .prepare('DELETE FROM entries WHERE event_id = ? AND user_id = ?')
      .run(upcoming, spectator);
  });

  it('takes a post from the page the service served, under the host it was reached by', async () => {
    // The origin here is not among the configured `corsOrigins`; it is accepted because it matches
    // the Host of the same request, port included.
    const port = new URL(test.service.url).port;
    const reply = await request(
      'POST',
      apiPath,
      { ...form, host: `cup.example:${port}`, origin: `http://cup.example:${port}` },
      'info=',
    );
    expect(reply.status).toBe(200);
  });
});

describe('headers on everything served', () => {
  it.each([
    ['a reply', 'POST', apiPath],
    ['a page', 'GET', '/pages/sponsors/1'],
    ['a picture', 'GET', '/media/art/nothing.svg'],
    ['a preflight', 'OPTIONS', apiPath],
  ])(
    '%s says nosniff and no referrer, and nothing that blocks the phone builds',
    async (_name, method, path) => {
      // The two `access-control-request` headers make the OPTIONS row a real preflight. The other
      // rows send them too, so one set of headers serves the whole table.
      const reply = await request(method, path, {
        ...form,
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization',
      });
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      expect(reply.headers['x-frame-options']).toBeUndefined();
      expect(reply.headers['cross-origin-resource-policy']).toBeUndefined();
      if (method === 'OPTIONS')
        expect(reply.headers['access-control-allow-headers']).toContain('authorization');
    },
  );
});
