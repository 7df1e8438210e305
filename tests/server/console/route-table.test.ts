/*
 * Holds a hand-written table of who may call each route against a running service, in both
 * directions: its keys must equal the routes the service registers, and each route that needs a
 * role must refuse the callers outside it. The first test makes the table complete, so the second,
 * which walks the table instead of the service, leaves out no registered route that needs signing
 * in. A new route therefore needs a row here, and its row decides whether it is probed with
 * refusals.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestService, type DemoIds, type TestService } from '../service-fixture';
import { ConsoleClient, knownPassword, organiser, organiserPassword } from './console-client';

/**
 * 'signed in' takes either role, so such a route is tested only against a stranger; 'anyone' rows
 * are left out of the refusal test altogether.
 */
type Caller = 'anyone' | 'signed in' | 'organiser' | 'judge';

/** Who may call each route the service registers; a HEAD route answers as its GET. */
const whoMayCall: Record<string, Caller> = {
  'OPTIONS *': 'anyone',
  'POST /admin/index.php/webservices/api/': 'anyone',
  // Needs an app session, as the protocol's writes do; the signals tests forge it.
  'GET /admin/index.php/webservices/signals': 'anyone',
  // What a join code opens, and joining by it: the guests tests forge codes, keys and the budget.
  'POST /admin/index.php/webservices/guests/event': 'anyone',
  'POST /admin/index.php/webservices/guests/join': 'anyone',
  'GET /account/reset-password': 'anyone',
  'POST /account/reset-password': 'anyone',
  'GET /media/art/:name': 'anyone',
  'GET /media/uploads/*': 'anyone',
  'GET /pages/sponsors/:id': 'anyone',
  'GET /pages/beneficiaries/:id': 'anyone',
  'GET /organiser': 'anyone',
  'GET /organiser/': 'anyone',
  'GET /judge': 'anyone',
  'GET /judge/': 'anyone',
  'GET /screen/:eventId': 'anyone',
  // Open to anyone once the event has started; nothing of an event not started.
  'GET /results/:eventId': 'anyone',
  'GET /*': 'anyone',
  'POST /console-api/sign-in': 'anyone',
  'POST /console-api/sign-out': 'anyone',
  'GET /console-api/me': 'anyone',
  'GET /console-api/screen/:eventId': 'anyone',
  'GET /console-api/screen/:eventId/join': 'anyone',
  'GET /console-api/screen/:eventId/stream': 'anyone',
  'GET /console-api/events': 'organiser',
  'GET /console-api/events/:eventId': 'organiser',
  'POST /console-api/events': 'organiser',
  'POST /console-api/events/:eventId': 'organiser',
  'POST /console-api/events/:eventId/entries/:userId': 'organiser',
  'POST /console-api/events/:eventId/entries/:userId/withdraw': 'organiser',
  'POST /console-api/events/:eventId/entries/:userId/remove': 'organiser',
  'POST /console-api/events/:eventId/judges': 'organiser',
  'POST /console-api/events/:eventId/judges/:userId/remove': 'organiser',
  'GET /console-api/audit': 'organiser',
  'POST /console-api/organisers': 'organiser',
  'POST /console-api/events/:eventId/draw': 'organiser',
  'POST /console-api/matchups/:matchupId/open': 'organiser',
  'POST /console-api/matchups/:matchupId/stop': 'organiser',
  'POST /console-api/matchups/:matchupId/decide': 'organiser',
  'POST /console-api/matchups/:matchupId/walkover': 'organiser',
  'POST /console-api/events/:eventId/close': 'organiser',
  'POST /console-api/events/:eventId/restart': 'organiser',
  'POST /console-api/events/:eventId/next': 'organiser',
  'GET /console-api/account/sessions': 'signed in',
  'POST /console-api/account/sessions/:sessionId/end': 'signed in',
  'POST /console-api/account/password': 'organiser',
  'POST /console-api/events/:eventId/entries': 'organiser',
  'POST /console-api/events/:eventId/named-entries': 'organiser',
  'POST /console-api/events/:eventId/late-entries': 'organiser',
  'POST /console-api/events/:eventId/entry-statuses': 'organiser',
  'POST /console-api/events/:eventId/copy-entries': 'organiser',
  'POST /console-api/events/:eventId/seeding': 'organiser',
  'POST /console-api/matchups/:matchupId/photo': 'organiser',
  'POST /console-api/matchups/:matchupId/undo': 'organiser',
  'POST /console-api/matchups/:matchupId/reopen': 'organiser',
  'GET /console-api/events/:eventId/results.csv': 'organiser',
  'GET /console-api/events/:eventId/entries.csv': 'organiser',
  'GET /console-api/events/:eventId/guests': 'organiser',
  'POST /console-api/events/:eventId/guests': 'organiser',
  'POST /console-api/events/:eventId/guests/new-code': 'organiser',
  'GET /console-api/demo': 'organiser',
  'POST /console-api/demo/remove': 'organiser',
  'GET /console-api/judge/events': 'judge',
  'GET /console-api/judge/events/:eventId': 'judge',
  'POST /console-api/judge/matchups/:matchupId/vote': 'judge',
};

/**
 * Made when the module loads, because the options passed to useTestService below already need the
 * path.
 */
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-routes-'));
afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

describe('the table of who may call each route', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('file', (started) => ({ test, ids } = started), { clientDir, organiserPassword });

  // Keys take the table's form: method, a space, then the URL pattern. A GET and its HEAD give the
  // same key, which the set in the test below merges.
  const routeKeys = () =>
    test.service.routes.map(({ method, url }) => `${method === 'HEAD' ? 'GET' : method} ${url}`);

  it('names every route the service registers, and no route it does not', () => {
    const registered = new Set(routeKeys());
    // Comparing the leftovers with an empty list makes a failure print the very routes that lack a
    // row or, below, the rows that lack a route.
    expect([...registered].filter((key) => !(key in whoMayCall))).toEqual([]);
    expect(Object.keys(whoMayCall).filter((key) => !registered.has(key))).toEqual([]);
  });

  it('refuses each signed route to a stranger (401) and to the other role (403), changing nothing', async () => {
    const judgePassword = 'judge-password';
    // Gives the judge a password this test knows, which must come before the sign-in with it.
    await knownPassword(test, 'hana@cupduel.example', judgePassword);
    const callers: Record<'stranger' | 'organiser' | 'judge', ConsoleClient> = {
      stranger: new ConsoleClient(test),
      organiser: await organiser(test),
      judge: await new ConsoleClient(test).signIn('judge', 'hana@cupduel.example', judgePassword),
    };
    const liveMatchup = String(
      test.service.db.prepare("SELECT value FROM meta WHERE key = 'demo_live_matchup'").pluck().get(),
    );
    // Turns a pattern into the path to send: '/console-api/events/:eventId/entries/:userId'
    // becomes '/events/', the upcoming event, '/entries/' and the spectator. Each replace changes
    // the first match only, which is enough while no pattern repeats a placeholder; a new
    // placeholder needs a line here or it is sent as it stands.
    const filled = (url: string) =>
      url
        .replace('/console-api', '')
        .replace(':eventId', ids.upcoming)
        .replace(':userId', ids.spectator)
        .replace(':matchupId', liveMatchup)
        .replace(':sessionId', '1');
    const count = (table: string) => test.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    // Taken after the sign-ins, so that rows these may add are not mistaken for the work of a
    // refused call.
    const before = [count('audit_log'), count('judge_votes'), count('events')];
    const signed = Object.entries(whoMayCall).filter(
      (entry): entry is [string, Exclude<Caller, 'anyone'>] => entry[1] !== 'anyone',
    );
    for (const [key, role] of signed) {
      const [method, url] = key.split(' ') as ['GET' | 'POST', string];
      // An empty body must still meet 401 or 403: a route that checked its fields first and
      // answered otherwise would fail here.
      const body = method === 'POST' ? {} : undefined;
      // The key stands beside the status so that a failure names the route.
      expect([key, (await callers.stranger.send(method, filled(url), body)).status]).toEqual([key, 401]);
      if (role === 'signed in') continue;
      // The role that must be refused: a judge for an organiser's route, an organiser for a
      // judge's.
      const other = role === 'organiser' ? 'judge' : 'organiser';
      expect([key, (await callers[other].send(method, filled(url), body)).status]).toEqual([key, 403]);
    }
    expect([count('audit_log'), count('judge_votes'), count('events')]).toEqual(before);
  });
});
