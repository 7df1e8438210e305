/*
 * Runs a real test service and calls its console routes over HTTP to pin down who is let in, with
 * which refusal, and for how long. The first group shares `test` and `ids`, which `useTestService`
 * fills in once a service has started; requests go through `ConsoleClient`, which carries the
 * session cookie and an origin. After a refused call the cases often read the database or the live
 * match-up again, because a status alone would not show that nothing was written. Time passes only
 * by moving `test.clock`. The last group starts and closes its own service, since it needs one
 * without a preset organiser password.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { organiserAccountFile } from '../../../server/auth/organiser-accounts';
import {
  currentMatchup,
  startTestService,
  useTestService,
  type DemoIds,
  type TestService,
} from '../service-fixture';
import { ConsoleClient, knownPassword, organiser, organiserPassword } from './console-client';

const judgePassword = 'judge-password';

describe('who may call the console routes', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('file', (started) => ({ test, ids } = started), { organiserPassword });

  // A function, because `test` is still unset while the describe body runs. A missing row gives
  // '0', which still makes a well-formed route.
  const liveMatchup = () =>
    (test.service.db
      .prepare("SELECT value FROM meta WHERE key = 'demo_live_matchup'")
      .pluck()
      .get() as string) ?? '0';

  // Method, route and optional body of calls reserved for organisers; built on demand because
  // `ids` and the live match-up exist only once the service runs. A new organiser route is covered
  // by both the 401 and the 403 check as soon as it gets a row here.
  const organiserCalls = (): [string, string, unknown?][] => [
    ['GET', '/events'],
    ['GET', `/events/${ids.live}`],
    ['GET', '/audit'],
    ['POST', '/events', { name: 'X', date: '1 Jan 2030', time: '10:00' }],
    ['POST', `/events/${ids.upcoming}/entries/${ids.spectator}`, { status: 'approve' }],
    ['POST', `/events/${ids.upcoming}/judges`, { email: 'spectator@cupduel.example' }],
    ['POST', `/events/${ids.upcoming}/draw`, {}],
    ['POST', `/matchups/${liveMatchup()}/stop`, {}],
    ['POST', `/matchups/${liveMatchup()}/decide`, { side: 1 }],
    ['POST', `/events/${ids.live}/restart`, { confirmed: true }],
    ['POST', '/organisers', { email: 'new@cupduel.example', password: 'a-long-password' }],
  ];

  it('refuses every organiser call without a session (401) and from a judge (403), changing nothing', async () => {
    // Must come before the sign-in: `signIn` throws on any status but 200.
    await knownPassword(test, 'hana@cupduel.example', judgePassword);
    const judge = await new ConsoleClient(test).signIn('judge', 'hana@cupduel.example', judgePassword);
    const stranger = new ConsoleClient(test);
    // Counted after the judge has signed in, so only what the refused calls might write can change
    // the number.
    const before = test.service.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get();
    for (const [method, route, body] of organiserCalls()) {
      // The route is compared along with the status so that a failure names the route. The cast
      // only satisfies the type; the method sent is the one in the table.
      expect([route, (await stranger.send(method as 'GET', route, body)).status]).toEqual([route, 401]);
      // The judge has a valid session, so the refusal is about the role: 403, not 401.
      expect([route, (await judge.send(method as 'GET', route, body)).status]).toEqual([route, 403]);
    }
    expect(test.service.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get()).toBe(before);
    // The table includes a decision for side 1 on this match-up, so a winner other than '0' would
    // mean one of the calls got through.
    const record = await currentMatchup(test, ids.live);
    expect(record.winner).toBe('0');
  });

  it('lets a judge see and vote only in the events they judge', async () => {
    await knownPassword(test, 'ruth@cupduel.example', judgePassword);
    // Ruth judges the upcoming and the finished event, not the live one.
    const ruth = await new ConsoleClient(test).signIn('judge', 'ruth@cupduel.example', judgePassword);
    // The route answers numeric ids while `DemoIds` holds strings, hence the conversion. Both
    // lists are then sorted because the order of events is not part of the rule.
    const events = (await ruth.get<{ id: number }[]>('/judge/events')).body.map((event) => String(event.id));
    expect(events.sort()).toEqual([ids.upcoming, ids.finished].sort());
    expect((await ruth.get(`/judge/events/${ids.live}`)).status).toBe(403);
    const vote = await ruth.post(`/judge/matchups/${liveMatchup()}/vote`, { side: 2 });
    expect(vote.status).toBe(403);
    // The live match-up holds one judge's vote without Ruth's. Had her refused vote been stored,
    // the count would be 2.
    expect(
      test.service.db
        .prepare('SELECT COUNT(*) FROM judge_votes WHERE matchup_id = ?')
        .pluck()
        .get(liveMatchup()),
    ).toBe(1);
  });

  it('lets an organiser add another, with a long enough password and a new address', async () => {
    const client = await organiser(test);
    const add = (email: string, password: string) => client.post('/organisers', { email, password });
    // The reply names the field at fault, so the test can tell a refused password from a refused
    // address; each call has just one of them wrong.
    expect((await add('second@cupduel.example', 'short')).body).toMatchObject({ field: 'password' });
    expect((await add('not an address', 'a-long-enough-password')).body).toMatchObject({ field: 'email' });
    expect((await add('second@cupduel.example', 'a-long-enough-password')).status).toBe(200);
    // Addresses are compared without regard to case: SECOND@ is taken once second@ exists, and the
    // answer is a conflict rather than a field error.
    expect((await add('SECOND@cupduel.example', 'another-long-password')).status).toBe(409);
    // Needs no expectation, as `signIn` throws on failure. Using the first password also shows
    // that the refused duplicate did not overwrite it.
    await new ConsoleClient(test).signIn('organiser', 'second@cupduel.example', 'a-long-enough-password');
  });

  it('signs in judges only with an app account that judges, and organisers only with an organiser account', async () => {
    const attempt = (role: string, email: string, password: string) =>
      new ConsoleClient(test).post('/sign-in', { role, email, password });
    // The password is right, so this is 403 with a reason rather than 401: the account is known
    // but judges nothing.
    const spectator = await attempt('judge', 'spectator@cupduel.example', 'demo-spectator');
    expect(spectator).toMatchObject({
      status: 403,
      body: { message: 'This account is not a judge of any event.' },
    });
    // Each role looks only among its own accounts, so a valid login of the other kind counts as
    // unknown and gets 401, in both directions.
    expect((await attempt('organiser', 'spectator@cupduel.example', 'demo-spectator')).status).toBe(401);
    expect((await attempt('judge', 'organiser@cupduel.example', organiserPassword)).status).toBe(401);
  });

  it('refuses a state-changing call from another origin, with no origin, or as a form', async () => {
    const own = await organiser(test);
    // All three pages carry the organiser's valid cookie, so only the origin can cause the
    // refusal. A null origin leaves the header out, and the look-alike begins with the service's
    // own URL, which a mere prefix comparison would accept.
    const cases: [string, ConsoleClient, Record<string, string>][] = [
      ['foreign origin', new ConsoleClient(test, 'http://evil.example').withCookie(own), {}],
      ['no origin', new ConsoleClient(test, null).withCookie(own), {}],
      ['look-alike origin', new ConsoleClient(test, `${test.service.url}.evil.example`).withCookie(own), {}],
    ];
    for (const [name, client] of cases) {
      const reply = await client.post(`/matchups/${liveMatchup()}/stop`, {});
      expect([name, reply.status]).toEqual([name, 403]);
    }
    // Sent without a cookie, yet the answer is 403 and not 401: the origin is judged before the
    // session.
    const form = await test.fetch(`${test.service.url}/console-api/matchups/${liveMatchup()}/stop`, {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'x=1',
    });
    expect(form.status).toBe(403);
    // The right origin with a form body, again without a cookie. The 415 shows that the content
    // type is also judged before the session. Plain `fetch` is used because `ConsoleClient`
    // encodes its bodies as JSON.
    const sameOriginForm = await test.fetch(`${test.service.url}/console-api/organisers`, {
      method: 'POST',
      headers: { origin: test.service.url, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=x%40y.example&password=aaaaaaaaaaaaaaa',
    });
    expect(sameOriginForm.status).toBe(415);
    // The calls above all tried to stop this match-up's voting, so 'no' shows that none of them
    // took effect.
    const record = await currentMatchup(test, ids.live);
    expect(record.spectators_voting_stop).toBe('no');
  });

  it('sets an HttpOnly, SameSite=Lax session cookie for 12 hours that ends with sign-out', async () => {
    const reply = await new ConsoleClient(test).post('/sign-in', {
      role: 'organiser',
      email: 'ORGANISER@cupduel.example',
      password: organiserPassword,
    });
    expect(reply.status).toBe(200);
    // The order matters beyond this test: `ConsoleClient.send` keeps only the text before the
    // first semicolon of the joined header, so the session cookie has to be set first.
    const [cookie, mark] = reply.headers.getSetCookie();
    // 43200 seconds are 12 × 60 × 60, the same 12 hours after which the service itself ends the
    // session.
    expect(cookie).toMatch(/^cupduel_console=[\w-]{40,}; Path=\/; Max-Age=43200; HttpOnly; SameSite=Lax$/);
    // Beside it, the device's mark for the sign-in back-off.
    expect(mark).toMatch(/^cupduel_device=[\w-]{22}; Path=\/; Max-Age=34560000; HttpOnly; SameSite=Lax$/);
    const client = await organiser(test);
    expect((await client.get('/me')).body).toMatchObject({ role: 'organiser' });
    await client.post('/sign-out');
    expect((await client.get('/me')).status).toBe(401);
  });

  it('ends a session after 12 hours', async () => {
    const client = await organiser(test);
    // One second short of 12 hours, then two seconds more, which is one second past. The
    // successful call in between must not extend the session, or the last one would still answer
    // 200.
    test.clock.now += 12 * 60 * 60 * 1000 - 1000;
    expect((await client.get('/events')).status).toBe(200);
    test.clock.now += 2000;
    expect((await client.get('/events')).status).toBe(401);
  });

  it('makes the sign-in wait after repeated failures, for the right password too', async () => {
    const client = new ConsoleClient(test);
    const attempt = (password: string) =>
      client.post('/sign-in', { role: 'organiser', email: 'organiser@cupduel.example', password });
    // Five failures are each answered as a plain 401; the sixth attempt is held back although its
    // password is right. Moving the clock on by 60 seconds lets the same password in.
    for (let index = 0; index < 5; index++) expect((await attempt('wrong')).status).toBe(401);
    const throttled = await attempt(organiserPassword);
    expect(throttled.status).toBe(429);
    expect(throttled.body).toMatchObject({ message: expect.stringMatching(/^There were too many attempts/) });
    test.clock.now += 60 * 1000;
    expect((await attempt(organiserPassword)).status).toBe(200);
  });

  it("counts a judge's failed sign-ins in the app and on the judges' page together", async () => {
    // With the right password set, the 429 below cannot be mistaken for an ordinary failed
    // sign-in.
    await knownPassword(test, 'victor@cupduel.example', judgePassword);
    // All five failures go through the app's own login call, which reports them in the body's
    // status. Were they counted apart from the console's, the sign-in below would succeed.
    for (let index = 0; index < 5; index++) {
      const reply = await test.call('userLogin', {
        email_id: 'victor@cupduel.example',
        password: 'wrong',
        devicetoken: '1',
      });
      expect(reply.status).toBe('failure');
    }
    const judge = await new ConsoleClient(test).post('/sign-in', {
      role: 'judge',
      email: 'victor@cupduel.example',
      password: judgePassword,
    });
    expect(judge.status).toBe(429);
  });
});

describe('the first organiser', () => {
  it('is made with a generated password, written for the owner only, and only once', async () => {
    // Started without `organiserPassword`, so the service has to generate one.
    const test = await startTestService();
    try {
      const first = test.service.firstOrganiser;
      const file = path.join(test.dataDir, organiserAccountFile);
      expect(first?.generated?.file).toBe(file);
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, read and write
      // for the owner alone.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // Takes the run of non-blanks after the word "password". If the file has no such text the
      // result is empty and the length check fails.
      const password = /password (\S+)/.exec(fs.readFileSync(file, 'utf8'))?.[1] ?? '';
      expect(password.length).toBeGreaterThanOrEqual(20);
      await new ConsoleClient(test).signIn('organiser', 'organiser@cupduel.example', password);
      const stored = test.service.db.prepare('SELECT password_hash FROM organisers').pluck().get() as string;
      expect(stored).toMatch(/^scrypt\$/);
      expect(stored).not.toContain(password);
    } finally {
      // This group does not use `useTestService`, so the service must be closed here, even when an
      // expectation fails.
      await test.close();
    }
  });
});
