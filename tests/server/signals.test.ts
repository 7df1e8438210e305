/*
 * Makes each kind of change to a demo event, through the app's calls, the console, a separate
 * command process or the simulation, and checks what a follower of that event is told. One test
 * body serves the whole table of changes: it opens the stream, keeps the hello line, makes the
 * change and waits for a line of that name. The second group covers the opening itself, with its
 * headers, its refusals and what a page of another origin needs to read the channel. The fixture's
 * callback fills in `test` and `ids`, so the tables hold functions that read them when a case
 * runs.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { endOtherSessions } from '../../server/auth/sessions';
import { demoLiveMatchup } from '../../server/demo/live-demo';
import { imageStoreIn } from '../../server/pictures/image-store';
import { defaultPace } from '../../server/simulation/pace';
import { demoSimulation, simulationStep } from '../../server/simulation/step';
import { ConsoleClient, knownPassword, organiser, organiserPassword } from './console/console-client';
import { openSignals, type SignalLine, type SignalReader } from './signal-reader';
import { jpegBase64, useTestService, type DemoIds, type TestService } from './service-fixture';

const signalsPath = '/admin/index.php/webservices/signals';
/**
 * The promise rejects when the command exits with an error, which fails the case that awaits it.
 * On success it gives the output and no `status`.
 */
const run = promisify(execFile);

let test: TestService;
let ids: DemoIds;
// The parentheses after the arrow make this an assignment to the two variables above; a bare brace
// there would be read as a function body.
useTestService('test', (started) => ({ test, ids } = started), { organiserPassword });

const liveMatchup = () => String(demoLiveMatchup(test.service.db));
/**
 * Read straight from the database, to compare with what the stream says. An event without a row
 * counts as version 0, since `get` then gives undefined.
 */
const eventVersion = (eventId: string) =>
  (test.service.db.prepare('SELECT version FROM event_versions WHERE event_id = ?').pluck().get(eventId) ??
    0) as number;

/**
 * The default user is looked up at each call and not when the function is defined, so `ids` is
 * filled in by then.
 */
function follow(eventId: string, userId = ids.spectator): Promise<SignalReader> {
  return openSignals(test.service.url, `${signalsPath}?event=${eventId}`, test.sessionOf(userId));
}

/** A match-up of the live event whose voting has not been opened. */
function unopenedMatchup(): string {
  // Without an ORDER BY any match-up that fits may come back. The live event must have one left:
  // with none, the result would be the text 'undefined'.
  return String(
    test.service.db
      .prepare(
        `SELECT m.id FROM matchups m JOIN rounds r ON r.id = m.round_id
         WHERE r.event_id = ? AND m.voting_ends_at IS NULL AND m.winner_id IS NULL LIMIT 1`,
      )
      .pluck()
      .get(ids.live),
  );
}

/** The live match-up as a vote or an upload names it. */
function matchFields() {
  // The round's number and the position are looked up from the match-up's row at each call, so the
  // fields agree with the match-up that is live at that moment.
  const row = test.service.db
    .prepare('SELECT r.number, m.position FROM matchups m JOIN rounds r ON r.id = m.round_id WHERE m.id = ?')
    .get(liveMatchup()) as { number: number; position: number };
  return {
    event_id: ids.live,
    round_match_id: liveMatchup(),
    round_num: String(row.number),
    match_id: String(row.position),
  };
}

/**
 * The password is set before the sign-in that uses it, so the account's earlier password does not
 * matter.
 */
async function signIn(role: 'judge', email: string): Promise<ConsoleClient> {
  await knownPassword(test, email, 'judge-password');
  return new ConsoleClient(test).signIn(role, email, 'judge-password');
}

/**
 * `change` is both part of the test's title and the name awaited on the stream; `by` serves the
 * title alone. `event` and `make` are functions because the ids do not exist yet when the table is
 * built.
 */
interface ChangeCase {
  change: string;
  by: string;
  event: () => string;
  make: () => Promise<unknown>;
}

/**
 * Some names come twice with different makers, such as 'entries' and 'decided': followers must
 * hear of a change whichever way it was made.
 */
const changes: ChangeCase[] = [
  {
    change: 'vote',
    by: 'a spectator in the app',
    event: () => ids.live,
    make: () =>
      test.callAs(ids.spectator, 'voteForCompetitor', {
        user_id: ids.spectator,
        user_group: '3',
        ...matchFields(),
        competitor_number: '2',
      }),
  },
  {
    change: 'photo',
    by: 'a competitor in the app',
    event: () => ids.live,
    make: () =>
      test.callAs(
        ids.competitor,
        'uploadMatchImage',
        { ...matchFields(), competitor_number: '1', user_image_name: 'xyz.jpg' },
        { user_image: jpegBase64 },
      ),
  },
  {
    change: 'entries',
    by: 'an entry from the app',
    event: () => ids.upcoming,
    make: () =>
      test.callAs(ids.spectator, 'competeForEvent', { user_id: ids.spectator, event_id: ids.upcoming }),
  },
  {
    change: 'entries',
    by: 'the console',
    event: () => ids.upcoming,
    make: async () =>
      (await organiser(test)).post(`/events/${ids.upcoming}/entries/${ids.withdrawn}`, { status: 'approve' }),
  },
  {
    change: 'judge-vote',
    by: "the judges' page",
    event: () => ids.live,
    make: async () => {
      // The judge may already hold a vote on this match-up, so the case votes for the other side:
      // a held 1 gives side 2, while a held 2 or no vote gives side 1. The post is then a real
      // change in each case.
      const held = test.service.db
        .prepare('SELECT competitor_number FROM judge_votes WHERE matchup_id = ? AND judge_id = ?')
        .pluck()
        .get(liveMatchup(), ids.judge);
      return (await signIn('judge', 'hana@cupduel.example')).post(`/judge/matchups/${liveMatchup()}/vote`, {
        side: held === 1 ? 2 : 1,
      });
    },
  },
  {
    change: 'draw',
    by: 'the console',
    event: () => ids.upcoming,
    make: async () => (await organiser(test)).post(`/events/${ids.upcoming}/draw`),
  },
  {
    change: 'voting-opened',
    by: 'the console',
    event: () => ids.live,
    make: async () => {
      // One match-up of an event is open at a time.
      const client = await organiser(test);
      // The stop is a change of its own, so a 'voting-stopped' line can reach the follower first.
      // The test waits by name and passes over it.
      await client.post(`/matchups/${liveMatchup()}/stop`);
      return client.post(`/matchups/${unopenedMatchup()}/open`, { seconds: 60 });
    },
  },
  {
    change: 'voting-stopped',
    by: 'the console',
    event: () => ids.live,
    make: async () => (await organiser(test)).post(`/matchups/${liveMatchup()}/stop`),
  },
  {
    change: 'decided',
    by: 'the console',
    event: () => ids.live,
    make: async () => (await organiser(test)).post(`/matchups/${liveMatchup()}/decide`, { side: 1 }),
  },
  {
    change: 'undone',
    by: 'the console',
    event: () => ids.live,
    make: async () => {
      const client = await organiser(test);
      // There must be a decision before one can be undone. Just the last reply is returned, so the
      // test's status check applies to the undo.
      await client.post(`/matchups/${liveMatchup()}/decide`, { side: 1 });
      return client.post(`/matchups/${liveMatchup()}/undo`, { confirmed: true });
    },
  },
  {
    change: 'reopened',
    by: 'the console',
    event: () => ids.live,
    make: async () => {
      const client = await organiser(test);
      // Voting is stopped first so that there is something to reopen; the reply checked is that of
      // the reopening.
      await client.post(`/matchups/${liveMatchup()}/stop`);
      return client.post(`/matchups/${liveMatchup()}/reopen`, { seconds: 60, confirmed: true });
    },
  },
  {
    change: 'next',
    by: 'the organiser command in another process',
    event: () => ids.live,
    make: async () => {
      // The decision goes through the service and the move to the next match-up through the
      // command, so the awaited signal comes from a write by another process.
      await (await organiser(test)).post(`/matchups/${liveMatchup()}/decide`, { side: 2 });
      // The command works on the same data directory as the running service. The inherited
      // environment is kept because `npx` is found through its PATH, and the directory is set
      // after it so that it wins over an inherited value.
      return run('npx', ['tsx', 'server/cli/command.ts', 'next', ids.live], {
        env: { ...process.env, CUPDUEL_DATA_DIR: test.dataDir },
      });
    },
  },
  {
    change: 'closed',
    by: 'the console',
    event: () => ids.finished,
    make: async () => (await organiser(test)).post(`/events/${ids.finished}/close`),
  },
  {
    change: 'restarted',
    by: 'the console',
    event: () => ids.live,
    make: async () => (await organiser(test)).post(`/events/${ids.live}/restart`, { confirmed: true }),
  },
  {
    change: 'voting-stopped',
    by: 'the organiser command in another process',
    event: () => ids.live,
    make: () =>
      run('npx', ['tsx', 'server/cli/command.ts', 'stop', liveMatchup()], {
        env: { ...process.env, CUPDUEL_DATA_DIR: test.dataDir },
      }),
  },
  {
    change: 'decided',
    by: 'the simulation',
    event: () => ids.live,
    make: () => {
      const images = imageStoreIn(test.dataDir);
      // Past the demo's voting time and the pause after it, the simulation decides.
      test.clock.now += 20 * 60_000;
      // One step is enough because the clock has jumped 20 minutes and the step is given the new
      // time. It resolves to a list of lines, which has no `status`.
      return simulationStep(demoSimulation(test.service.db, { pace: defaultPace, images }), test.clock.now);
    },
  },
];

describe('a signal for each kind of change', () => {
  it.each(changes)(
    '$change, made by $by',
    async ({ change, event, make }) => {
      const eventId = Number(event());
      // The stream is opened before the change is made, or the signal could be missed. For a 200
      // `openSignals` resolves once the first line has come, so `lines[0]` is there.
      const reader = await follow(event());
      const hello = reader.lines[0];
      expect(hello).toEqual({ event: eventId, change: 'hello', version: eventVersion(event()) });
      const made = (await make()) as { status?: string | number } | undefined;
      // The app's calls answer 'success', the console answers 200, and the command and the
      // simulation give no status at all.
      expect([undefined, 'success', 200]).toContain(made?.status);
      // The long wait leaves time for the cases that start another process; it stays below the
      // test's own limit of 20 seconds.
      const signal = await reader.waitFor((line) => line.change === change, 15_000);
      // Nothing of the change itself: the event, what changed and a version.
      expect(Object.keys(signal).sort()).toEqual(['change', 'event', 'version']);
      expect(signal).toEqual({ event: eventId, change, version: expect.any(Number) });
      expect(signal.version as number).toBeGreaterThan(hello.version as number);
      // The two checks together mean strictly rising versions. Versions 4, 5, 5 would pass the
      // comparison with their sorted copy, but their set has two members against three lines.
      const versions = reader.lines.map((line: SignalLine) => line.version as number);
      expect(versions).toEqual([...versions].sort((a, b) => a - b));
      expect(new Set(versions).size).toBe(versions.length);
      expect(reader.lines.every((line) => line.event === eventId)).toBe(true);
      reader.close();
    },
    20_000,
  );
});

describe('opening the channel', () => {
  it('answers a stream of JSON lines that starts with the event’s version at once', async () => {
    const reader = await openSignals(
      test.service.url,
      `${signalsPath}?event=${ids.live}`,
      test.sessionOf(ids.spectator),
    );
    expect(reader.status).toBe(200);
    expect(reader.headers['content-type']).toBe('application/x-ndjson; charset=utf-8');
    expect(reader.headers['cache-control']).toBe('no-store');
    // The whole list is compared, so a second line sent along with the hello would fail the test.
    expect(reader.lines).toEqual([
      { event: Number(ids.live), change: 'hello', version: eventVersion(ids.live) },
    ]);
    // Rules out a match of two zeros, as `eventVersion` answers 0 for an event without a row.
    expect(eventVersion(ids.live)).toBeGreaterThan(0);
    reader.close();
  });

  // Each row holds a title, the event as written in the query, the token and the expected status.
  // Tokens that do not hold give 401; with a valid session, an event that cannot be found or read
  // gives 404.
  const refusals: [string, () => string, () => string | undefined, number][] = [
    ['no session', () => ids.live, () => undefined, 401],
    ['a forged token', () => ids.live, () => `${ids.spectator}.${'A'.repeat(43)}`, 401],
    ['a token of another shape', () => ids.live, () => 'not-a-token', 401],
    [
      'a signed-out session',
      () => ids.live,
      () => {
        // The token is taken while its session still lives and the sessions are ended afterwards,
        // so it is well formed and was once valid, unlike the two before it.
        const token = test.sessionOf(ids.spectator);
        endOtherSessions(test.service.db, Number(ids.spectator));
        return token;
      },
      401,
    ],
    ['an unknown event', () => '999999', () => test.sessionOf(ids.spectator), 404],
    ['an unreadable event', () => '4x', () => test.sessionOf(ids.spectator), 404],
    ['a negative event', () => '-1', () => test.sessionOf(ids.spectator), 404],
    ['no event', () => '', () => test.sessionOf(ids.spectator), 404],
  ];
  it.each(refusals)('refuses %s', async (_, event, token, status) => {
    const reader = await openSignals(test.service.url, `${signalsPath}?event=${event()}`, token());
    expect(reader.status).toBe(status);
    expect(reader.lines).toEqual([]);
    // A refusal must not leave a stream counted, or refused requests would use up places under the
    // caps.
    expect(test.service.streams.total).toBe(0);
  });

  it('is named by every protocol reply, readable by the phone builds', async () => {
    // One proper call, one body that is not JSON and one that names no method: the header has to
    // be on replies to bad requests too.
    const replies = [
      await test.post({
        info: JSON.stringify({ data: {}, is_mobile: 'android', method_name: 'getEventList' }),
      }),
      await test.post({ info: 'not json' }, { origin: 'https://localhost' }),
      await test.post({ info: '{}' }, { origin: 'capacitor://localhost' }),
    ];
    for (const reply of replies) expect(reply.headers.get('cupduel-signals')).toBe(signalsPath);
    // A page of another origin can read a header such as this one only if the reply exposes it by
    // name.
    expect(replies[1].headers.get('access-control-expose-headers')).toBe('Cupduel-Signals');
    // A browser sends this request before the real one and without the token, so it has to succeed
    // with no session.
    const preflight = await test.fetch(`${test.service.url}${signalsPath}?event=${ids.live}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    const reader = await new Promise<Record<string, string | string[] | undefined>>((resolve) =>
      http
        .get(
          `${test.service.url}${signalsPath}?event=${ids.live}`,
          {
            headers: {
              origin: 'https://localhost',
              authorization: `Bearer ${test.sessionOf(ids.spectator)}`,
            },
          },
          (response) => {
            // The headers are all that is needed here. The stream would stay open by itself, so
            // the response is destroyed at once.
            resolve(response.headers);
            response.destroy();
          },
        )
        .end(),
    );
    expect(reader['access-control-allow-origin']).toBe('https://localhost');
  });
});
