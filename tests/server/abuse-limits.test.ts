/*
 * Checks how the service holds back abuse, from repeated wrong passwords to floods of connections.
 * Many tests pose as several clients by sending X-Forwarded-For, which counts only where loopback
 * is a trusted proxy. Time for back-off and budgets comes from a clock object that the tests push
 * forward by hand, so minutes pass without waiting; the connection and slow-body tests use sockets
 * and real delays instead. Tests that share a service also share its counters, so they must move
 * the clock or switch addresses and accounts to keep out of each other's way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { descriptorLimit, parseDescriptorLimit } from '../../server/edge/descriptor-limit';
import { connectionCaps, descriptorReserve } from '../../server/limits';
import { startService } from '../../server/service';
import { settingsFromEnv } from '../../server/settings';
import { connectFrom, getFrom, hold, type Held } from './held-sockets';
import { injectedFetch } from './injected-fetch';
import {
  apiPath,
  demoAccounts,
  demoIds,
  newUser,
  startTestService,
  useTestService,
  type TestService,
} from './service-fixture';

const tooMany = /too many attempts with this e-mail address/;

/** Calls a method as the client at `address` behind the trusted proxy on loopback. */
async function callFrom(
  test: TestService,
  address: string,
  method: string,
  data: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const response = await test.post(
    { info: JSON.stringify({ data, is_mobile: 'android', method_name: method }) },
    { 'x-forwarded-for': address, ...headers },
  );
  const reply = (await response.json()) as { status: string; data: { message?: string } };
  // A reply without a message becomes an empty string, so callers can match patterns against it
  // without a check.
  return { status: reply.status, message: reply.data.message ?? '' };
}

const signIn = (test: TestService, address: string, email: string, password: string) =>
  callFrom(test, address, 'userLogin', { email_id: email, password, devicetoken: '1' });

describe('failed sign-ins behind a trusted proxy', () => {
  let test: TestService;
  // The account ceiling is set to 12 so that the test with many addresses can reach it with one
  // failure from each.
  useTestService('file', (started) => ({ test } = started), {
    trustedProxies: ['127.0.0.1'],
    abuse: { signInFailuresPerAccount: 12 },
  });
  // Each test starts once the failures of the one before have run out.
  beforeEach(() => {
    // Sixteen minutes is just over the 15 for which a failure counts.
    test.clock.now += 16 * 60_000;
  });
  const { email, password } = demoAccounts.spectator;

  it('holds a guesser back after 5 failures, one try a minute, while the real user elsewhere signs in at once', async () => {
    for (let failure = 0; failure < 5; failure++) {
      expect((await signIn(test, '10.0.0.1', email, 'wrong')).message).toMatch(/not correct/);
    }
    expect((await signIn(test, '10.0.0.1', email, password)).message).toMatch(tooMany);
    expect((await signIn(test, '10.0.0.2', email, password)).status).toBe('success');

    test.clock.now += 60_000;
    expect((await signIn(test, '10.0.0.1', email, 'wrong')).message).toMatch(/not correct/);
    // The wrong try a line earlier used up the one allowed for this minute, so even the right
    // password has to wait for the next.
    expect((await signIn(test, '10.0.0.1', email, password)).message).toMatch(tooMany);
    test.clock.now += 60_000;
    expect((await signIn(test, '10.0.0.1', email, password)).status).toBe('success');
  });

  it('answers an unknown address exactly as a known one', async () => {
    const replies = async (account: string) => {
      const texts = [];
      // Seven tries cover both kinds of answer, five wrong passwords and two refusals. The clock
      // stands still throughout, so any waiting time named in a message is the same for both
      // accounts.
      for (let attempt = 0; attempt < 7; attempt++)
        texts.push(await signIn(test, '10.0.0.3', account, 'wrong'));
      return texts;
    };
    expect(await replies('nobody@cupduel.example')).toEqual(await replies(email));
  });

  it('holds back tries sent all at once as it does tries one after another', async () => {
    // All 12 are under way together. Were a failure counted only after its password had been
    // checked, more than 5 could slip through before the count rose; exactly 5 must be checked and
    // the other 7 refused.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => signIn(test, '10.0.0.4', email, 'wrong')),
    );
    expect(replies.filter((reply) => /not correct/.test(reply.message))).toHaveLength(5);
    expect(replies.filter((reply) => tooMany.test(reply.message))).toHaveLength(7);
  });

  it('counts a wrong old password of a password change as a failed sign-in', async () => {
    // The password change needs the account's session, as a phone left signed in has.
    const session = { authorization: `Bearer ${test.sessionOf(demoIds(test.service).spectator)}` };
    const change = (oldPassword: string) =>
      callFrom(
        test,
        '10.0.0.5',
        'userChangePassword',
        { email_id: email, old_password: oldPassword, new_password: 'another-password' },
        session,
      );
    for (let failure = 0; failure < 5; failure++)
      expect((await change('wrong')).message).toMatch(/not correct/);
    // The old password is right here and still refused, as is the sign-in after it: both methods
    // draw on one count, so switching between them wins no extra guesses.
    expect((await change(password)).message).toMatch(tooMany);
    expect((await signIn(test, '10.0.0.5', email, password)).message).toMatch(tooMany);
  });

  it('holds the account back for everyone once guesses from many addresses pass its own ceiling', async () => {
    // One failure per address stays far below the limit of 5, so only the account's ceiling of 12
    // can explain why a thirteenth address is refused with the right password. A minute later one
    // try is let through again.
    for (let address = 1; address <= 12; address++) {
      expect((await signIn(test, `10.1.0.${address}`, email, 'wrong')).message).toMatch(/not correct/);
    }
    expect((await signIn(test, '10.2.0.1', email, password)).message).toMatch(tooMany);
    test.clock.now += 60_000;
    expect((await signIn(test, '10.2.0.1', email, password)).status).toBe('success');
  });

  it('forgets failures older than 15 minutes', async () => {
    for (let failure = 0; failure < 5; failure++) await signIn(test, '10.0.0.6', email, 'wrong');
    // Exactly 15 minutes is already enough to forget a failure. The first try would pass anyway
    // after such a wait; the four after it show that the count restarted from zero.
    test.clock.now += 15 * 60_000;
    for (let failure = 0; failure < 5; failure++) {
      expect((await signIn(test, '10.0.0.6', email, 'wrong')).message).toMatch(/not correct/);
    }
  });

  it('counts an IPv6 client by its /64 network', async () => {
    // The five addresses share their first four groups, 2001:db8:1:2, which make up the 64 network
    // bits. The address ending in ffff::9 lies in the same network and is held, while
    // 2001:db8:1:3::1 lies in the next one and is not.
    for (let host = 1; host <= 5; host++) await signIn(test, `2001:db8:1:2::${host}`, email, 'wrong');
    expect((await signIn(test, '2001:db8:1:2:ffff::9', email, password)).message).toMatch(tooMany);
    expect((await signIn(test, '2001:db8:1:3::1', email, password)).status).toBe('success');
  });
});

/** A sign-in as the client at `address`, with the device's mark when it has one; answers the mark it is given. */
async function signInWithMark(test: TestService, address: string, password: string, mark?: string) {
  const response = await test.post(
    {
      info: JSON.stringify({
        data: { email_id: demoAccounts.spectator.email, password, devicetoken: '1' },
        is_mobile: 'android',
        method_name: 'userLogin',
      }),
    },
    { 'x-forwarded-for': address, ...(mark === undefined ? {} : { cookie: `cupduel_device=${mark}` }) },
  );
  const reply = (await response.json()) as { status: string; data: { message?: string } };
  // Each Set-Cookie header is looked at on its own, as the mark may come beside other cookies. The
  // result is undefined when the reply sets no mark.
  const given = response.headers
    .getSetCookie()
    .map((cookie) => /^cupduel_device=([^;]+)/.exec(cookie)?.[1])
    .find((value) => value !== undefined);
  // Anything that is neither a success nor the refusal for too many attempts counts as wrong, so
  // an unexpected error would show up as wrong too.
  return {
    outcome: reply.status === 'success' ? 'in' : tooMany.test(reply.data.message ?? '') ? 'held' : 'wrong',
    given,
  };
}

describe("the owner is never held back by others' wrong tries", () => {
  let test: TestService;
  useTestService('test', (started) => ({ test } = started), { trustedProxies: ['127.0.0.1'] });
  const { password } = demoAccounts.spectator;
  const venue = '10.5.0.1';
  // Each address tries one after another, the addresses all at once.
  const wrongTries = (addresses: string[], tries: number) =>
    Promise.all(
      addresses.map(async (address) => {
        for (let attempt = 0; attempt < tries; attempt++) await signInWithMark(test, address, 'wrong');
      }),
    );

  // In the first case 21 x 5 = 105 failures put the account over its ceiling, so strangers are
  // held, but the owner's mark or known address still gets in. In the second, 6 failures pass the
  // limit of 5 for the venue alone: the mark still works there, a sign-in without it does not, and
  // other addresses are unaffected. The clock is not moved between the cases, so the counts of the
  // first must not reach the second.
  it.each([
    [
      '21 addresses x 5 wrong tries',
      () =>
        wrongTries(
          Array.from({ length: 21 }, (_, index) => `10.8.${index}.1`),
          5,
        ),
      { markAtVenue: 'in', venueAlone: 'in', markElsewhere: 'in', stranger: 'held', forgedMark: 'held' },
    ],
    [
      "6 wrong tries at the owner's own address",
      () => wrongTries([venue], 6),
      { markAtVenue: 'in', venueAlone: 'held', markElsewhere: 'in', stranger: 'in', forgedMark: 'in' },
    ],
  ])(
    'after %s',
    async (_case, others, expected) => {
      // This sign-in has to come before the wrong tries: it yields the mark and makes the venue an
      // address the owner has signed in from.
      const first = await signInWithMark(test, venue, password);
      expect(first.outcome).toBe('in');
      expect(first.given).toMatch(/^[A-Za-z0-9_-]{22}$/);
      await others();
      // Has the length and alphabet of a real mark, so it passes any check of form and must fare
      // exactly as a stranger without one.
      const forged = 'A'.repeat(22);
      // The awaits run from top to bottom, one sign-in at a time. In the second case the success
      // with the mark comes first and still leaves the venue held for a sign-in without it.
      expect({
        markAtVenue: (await signInWithMark(test, venue, password, first.given)).outcome,
        venueAlone: (await signInWithMark(test, venue, password)).outcome,
        markElsewhere: (await signInWithMark(test, '10.5.0.9', password, first.given)).outcome,
        stranger: (await signInWithMark(test, '10.6.0.1', password)).outcome,
        forgedMark: (await signInWithMark(test, '10.6.0.2', password, forged)).outcome,
      }).toEqual(expected);
    },
    60_000,
  );

  it("keeps a device's mark, and gives none at a wrong password", async () => {
    const { given } = await signInWithMark(test, venue, password);
    expect(given).toBeDefined();
    // A device that presents a valid mark keeps it, so the reply sets no new one.
    expect((await signInWithMark(test, venue, password, given)).given).toBeUndefined();
    expect((await signInWithMark(test, venue, 'wrong')).given).toBeUndefined();
  });

  it('holds back an address that tries many accounts, and not the accounts that signed in from it before', async () => {
    // Signing in first makes the spectator known at this address, which is what lets the same
    // account in again after the address has spent its tries.
    expect((await signInWithMark(test, '10.4.0.1', password)).outcome).toBe('in');
    const outcomes = new Map<string, number>();
    for (let account = 0; account < 60; account++) {
      // Five tries per account never pass the limit for one account, so the refusals come from the
      // address's own ceiling. Of the 60 x 5 = 300 tries, 100 are checked and 200 held.
      for (let attempt = 0; attempt < 5; attempt++) {
        const reply = await callFrom(test, '10.4.0.1', 'userLogin', {
          email_id: `guess${account}@cupduel.example`,
          password: 'wrong',
          devicetoken: '1',
        });
        const outcome = tooMany.test(reply.message) ? 'held' : 'wrong';
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
    }
    expect(Object.fromEntries(outcomes)).toEqual({ wrong: 100, held: 200 });
    expect((await signInWithMark(test, '10.4.0.1', password)).outcome).toBe('in');
    expect((await signInWithMark(test, '10.4.0.2', 'wrong')).outcome).toBe('wrong');
    // Three seconds are enough for the address to earn one more try, made with an account not
    // tried before so that no count of its own interferes.
    test.clock.now += 3000;
    expect(
      (
        await callFrom(test, '10.4.0.1', 'userLogin', {
          email_id: 'late@cupduel.example',
          password: 'wrong',
          devicetoken: '1',
        })
      ).message,
    ).toMatch(/not correct/);
  }, 60_000);
});

describe("the console's sign-in keeps the device's mark beside its session", () => {
  let test: TestService;
  useTestService('test', (started) => ({ test } = started), {
    trustedProxies: ['127.0.0.1'],
    organiserPassword: 'organiser-pass',
  });
  const signInAt = async (address: string, password: string, mark?: string) => {
    const response = await test.fetch(`${test.service.url}/console-api/sign-in`, {
      method: 'POST',
      headers: {
        origin: test.service.url,
        'content-type': 'application/json',
        'x-forwarded-for': address,
        ...(mark === undefined ? {} : { cookie: `cupduel_device=${mark}` }),
      },
      body: JSON.stringify({ role: 'organiser', email: 'organiser@cupduel.example', password }),
    });
    await response.arrayBuffer();
    return { status: response.status, cookies: response.headers.getSetCookie() };
  };

  it('signs the organiser in from a device it signed in from, after 21 addresses x 5 wrong tries', async () => {
    const first = await signInAt('10.3.0.1', 'organiser-pass');
    expect(first.status).toBe(200);
    // The order matters below, where the second cookie is taken as the device's mark.
    expect(first.cookies.map((cookie) => cookie.split('=')[0])).toEqual([
      'cupduel_console',
      'cupduel_device',
    ]);
    expect(first.cookies[1]).toMatch(/; HttpOnly; SameSite=Lax$/);
    const mark = /^cupduel_device=([^;]+)/.exec(first.cookies[1])![1];
    await Promise.all(
      Array.from({ length: 21 }, async (_, index) => {
        for (let attempt = 0; attempt < 5; attempt++) await signInAt(`10.3.${index + 1}.1`, 'wrong');
      }),
    );
    // The right password is refused from an address never used before; the next request differs
    // only in carrying the mark, so the mark alone makes the difference.
    expect((await signInAt('10.3.99.1', 'organiser-pass')).status).toBe(429);
    const known = await signInAt('10.3.99.1', 'organiser-pass', mark);
    expect(known.status).toBe(200);
    expect(known.cookies.map((cookie) => cookie.split('=')[0])).toEqual(['cupduel_console']);
  }, 60_000);
});

describe('without a trusted proxy', () => {
  let test: TestService;
  useTestService('file', (started) => ({ test } = started));

  it('ignores X-Forwarded-For: a guesser cannot pose as many clients', async () => {
    const { email, password } = demoAccounts.competitor;
    // Five claimed addresses with one failure each would all stay below the limit. As the header
    // is ignored, they count as one client, and the sixth try is held whatever address it claims.
    for (let failure = 1; failure <= 5; failure++) await signIn(test, `10.0.0.${failure}`, email, 'wrong');
    expect((await signIn(test, '10.0.0.9', email, password)).message).toMatch(tooMany);
  });
});

describe('budgets per address: a burst, then a steady rate', () => {
  let test: TestService;
  useTestService('file', (started) => ({ test } = started), {
    trustedProxies: ['127.0.0.1'],
    // One more every ten minutes once the burst is spent.
    abuse: { registrationBurst: 3, registrationsPerHour: 6, resetRequestBurst: 2, resetRequestsPerHour: 6 },
  });

  it.each([
    ['registration', 3, (turn: number) => newUser({ email_id: `crowd-${turn}@cupduel.example` }), /accounts/],
    ['userForgotPassword', 2, () => ({ email_id: 'ada@cupduel.example' }), /password requests/],
  ])(
    '%s: a burst of %i from one address, then refused; another address is still served; one more each ten minutes',
    async (method, burst, data, message) => {
      let turn = 0;
      for (; turn < burst; turn++) {
        expect((await callFrom(test, '10.3.0.1', method, data(turn))).status).toBe('success');
      }
      // With a burst of 3, turns 0 to 2 succeed and turn 3 is refused. Turn 4 comes from another
      // address, turn 5 succeeds after the wait, and turn 6 is refused again.
      const refused = await callFrom(test, '10.3.0.1', method, data(turn++));
      expect(refused.status).not.toBe('success');
      expect(refused.message).toMatch(message);
      expect(refused.message).toMatch(/try again in 10 minutes/);
      expect((await callFrom(test, '10.3.0.2', method, data(turn++))).status).toBe('success');
      // Six an hour is one every ten minutes, so this wait earns exactly one request, and the
      // second one after it must fail.
      test.clock.now += 10 * 60_000;
      expect((await callFrom(test, '10.3.0.1', method, data(turn++))).status).toBe('success');
      expect((await callFrom(test, '10.3.0.1', method, data(turn++))).status).not.toBe('success');
    },
  );
});

describe('budgets and back-off across a restart', () => {
  it('keeps a spent budget and a guesser held back, and sweeps them once they have filled up again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-budgets-'));
    const clock = { now: Date.now() };
    // Both services start from these same options, so the second finds the first one's data folder
    // and reads the same clock.
    const options = {
      port: 0,
      dataDir,
      now: () => clock.now,
      say: () => undefined,
      trustedProxies: ['127.0.0.1'],
      abuse: { registrationBurst: 1, registrationsPerHour: 1 },
    };
    const started = async () => {
      const service = await startService(options);
      const send = injectedFetch(service);
      const call = (address: string, method: string, data: Record<string, string>) =>
        send(service.url + apiPath, {
          method: 'POST',
          headers: { 'x-forwarded-for': address },
          body: new URLSearchParams({
            info: JSON.stringify({ data, is_mobile: 'android', method_name: method }),
          }),
        }).then(
          async (response) => ((await response.json()) as { data: { message?: string } }).data.message ?? '',
        );
      return { service, call };
    };
    const { email } = demoAccounts.spectator;
    const wrong = { email_id: email, password: 'wrong', devicetoken: '1' };
    try {
      const first = await started();
      expect(await first.call('10.4.0.1', 'registration', newUser())).toMatch(/created/);
      for (let failure = 0; failure < 5; failure++) await first.call('10.4.0.1', 'userLogin', wrong);
      // Closed before the second start, so whatever that one still knows must have come from the
      // data folder.
      await first.service.close();

      const second = await started();
      expect(
        await second.call('10.4.0.1', 'registration', newUser({ email_id: 'b@cupduel.example' })),
      ).toMatch(/Too many accounts/);
      // Five failures were made before the restart; this sixth try is refused only if they
      // outlived it.
      expect(await second.call('10.4.0.1', 'userLogin', wrong)).toMatch(tooMany);
      const kept = () => second.service.db.prepare('SELECT key FROM token_buckets').pluck().all() as string[];
      // The stored keys must not show the client's address or the account's e-mail in readable
      // form.
      expect(kept().join(' ')).not.toMatch(/10\.4|cupduel/);
      // At one registration an hour, two hours are more than enough to refill a budget with a
      // burst of 1.
      clock.now += 2 * 3_600_000;
      // The next spend sweeps every bucket that has filled up meanwhile.
      await second.call('10.4.0.9', 'registration', newUser({ email_id: 'c@cupduel.example' }));
      expect(kept()).toHaveLength(1);
      await second.service.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('connections', () => {
  const repeat = (count: number, kind: Held): Held[] => Array<Held>(count).fill(kind);

  // The last column is the index of the connection that must go, with 0 the oldest. Half-sent
  // requests go before idle connections even when younger, which is why 25 idle and then 25
  // half-sent ones shed number 25. Requests in progress are never shed, so with 50 of them the
  // value is undefined and the newcomer is closed instead.
  it.each([
    ['half-sent requests', repeat(50, 'half-sent'), 0],
    ['idle kept-alive connections', repeat(50, 'idle'), 0],
    ['idle ones older than half-sent ones', [...repeat(25, 'idle'), ...repeat(25, 'half-sent')], 25],
    ['requests in progress and one idle', [...repeat(49, 'in progress'), 'idle' as Held], 49],
    ['requests in progress only', repeat(50, 'in progress'), undefined],
  ])(
    'at its address share, held as %s: a newcomer sheds the one that best may go, or is closed',
    async (_name, kinds, shed) => {
      const test = await startTestService({ abuse: { connectionsPerAddress: 50 } });
      const port = Number(new URL(test.service.url).port);
      try {
        const held = [];
        // Opened one at a time, so that the position in the list is also the order of age.
        for (const kind of kinds) held.push(await hold(port, kind));
        // The service has read what each sent.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // A 404 is still an answer, so it counts as served; 0 stands for a connection closed
        // without one.
        const served = await getFrom(port, '127.0.0.1').catch(() => 0);
        expect(served).toBe(shed === undefined ? 0 : 404);
        await new Promise((resolve) => setTimeout(resolve, 100));
        const closed = held.flatMap((state, index) => (state.closed ? [index] : []));
        expect(closed).toEqual(shed === undefined ? [] : [shed]);
        expect(await getFrom(port, '127.0.0.2')).toBe(404);
        held.forEach((state) => state.socket.destroy());
      } finally {
        await test.close();
      }
    },
  );

  it('draws the cap in all from the descriptors the process may hold', () => {
    // Needs a system with /proc. The match is null when the soft limit is not a number, such as
    // unlimited, and the comparison at the end is then left out.
    const limits = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    const parsed = parseDescriptorLimit(
      'Limit Soft Limit Hard Limit Units\nMax open files  20000  40000  files\n',
    );
    expect(parsed).toEqual({ soft: 20000, hard: 40000 });
    // The 60,000 asked for exceed the 20,000 descriptors, so the total becomes 20,000 less the
    // reserve, while 8000 per address still fits.
    expect(connectionCaps({ connectionsInAll: 60_000, connectionsPerAddress: 8000 }, 20_000)).toEqual({
      inAll: 20_000 - descriptorReserve,
      perAddress: 8000,
    });
    // With no known descriptor limit the configured total of 1000 stands, and the share per
    // address is cut from 8000 to that total.
    expect(connectionCaps({ connectionsInAll: 1000, connectionsPerAddress: 8000 }, undefined)).toEqual({
      inAll: 1000,
      perAddress: 1000,
    });
    if (limits !== null) expect(descriptorLimit()?.soft).toBe(Number(limits[1]));
  });

  // The number is the bytes sent every 100 ms. One byte makes 10 a second, far below the required
  // 1000; 300 make 3000 a second, so the 9000 bytes take about 3 seconds, well past the grace of
  // one.
  it.each([
    ['closes the connection of a body that comes slower than the rate', 1, false],
    ['answers a body that keeps to the rate past its grace time', 300, true],
  ])('%s, and answers others meanwhile', async (_name, bytesPerTenth, answered) => {
    const test = await startTestService({
      abuse: { bodyBytesPerSecond: 1000, bodyGraceSeconds: 1 },
      limits: { checkInterval: 100 },
    });
    const port = Number(new URL(test.service.url).port);
    const length = 9000;
    try {
      const socket = await connectFrom(port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // Without a listener, a reset by the service would be thrown as an uncaught error and fail
      // the run.
      socket.on('error', () => undefined);
      const ended = new Promise<void>((resolve) => {
        socket.once('close', () => resolve());
        // Added after the listener that collects the text, so the newest chunk is already included
        // when the end of the headers is looked for.
        socket.on('data', () => received.includes('\r\n\r\n') && resolve());
      });
      socket.write(
        `POST ${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          `Content-Length: ${length}\r\n\r\n`,
      );
      let sent = 0;
      const trickle = setInterval(() => {
        // Never more than what is left of the announced length; once all is sent the part is 0 and
        // nothing more is written.
        const part = Math.min(bytesPerTenth, length - sent);
        if (socket.writable && part > 0) socket.write('x'.repeat(part));
        sent += part;
      }, 100);
      // Asked while the slow body is still on its way, to show that it does not keep others
      // waiting.
      expect(await getFrom(port, '127.0.0.1')).toBe(404);
      await ended;
      clearInterval(trickle);
      expect(received.startsWith('HTTP/1.1 200')).toBe(answered);
      socket.destroy();
    } finally {
      await test.close();
    }
  });
});

describe('abuse limit settings', () => {
  it('reads each limit from its variable and keeps the others at their defaults', () => {
    const settings = settingsFromEnv({
      CUPDUEL_SIGN_IN_RETRY_SECONDS: '30',
      CUPDUEL_TRUSTED_PROXIES: '10.0.0.9, ::1',
    });
    // Only the limit that was given appears here; the others are absent, not filled in with their
    // defaults.
    expect(settings.abuse).toEqual({ signInRetrySeconds: 30 });
    expect(settings.trustedProxies).toEqual(['10.0.0.9', '::1']);
    expect(settingsFromEnv({}).trustedProxies).toEqual([]);
  });

  // The value 2e3 would pass as the number 2000 if simply converted, so its refusal shows that
  // only plain digits are accepted. A host name is refused because proxies must be listed by
  // address.
  it.each([
    [
      { CUPDUEL_REGISTRATIONS_PER_HOUR: '0' },
      /CUPDUEL_REGISTRATIONS_PER_HOUR must be a whole number of at least 1/,
    ],
    [{ CUPDUEL_CONNECTIONS_PER_ADDRESS: '2e3' }, /CUPDUEL_CONNECTIONS_PER_ADDRESS must be a whole number/],
    [
      { CUPDUEL_TRUSTED_PROXIES: 'proxy.example' },
      /CUPDUEL_TRUSTED_PROXIES must list addresses, not "proxy.example"/,
    ],
  ])('refuses to start on %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
