/*
 * Checks which match-up an event shows after a decision, and what moves it on: the Next action, or
 * voting opened on another match-up. Tests change the state through the competition functions, the
 * console or the command line, then call `shown`, which reads it back as the app, the console and
 * the venue screen see it and requires them to agree. Steps within a test build on one another, so
 * their order matters. The last test opens a database made before the `moved_on_at` column existed
 * and checks that its events are carried over.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { EventDetail, LiveState } from '../../common/contract';
import { migrations } from '../../server/db/migrations';
import { databaseFileName, openDatabase } from '../../server/db/open-database';
import { drawNextRound, moveOn } from '../../server/competition/bracket';
import { decide, openVoting, recordJudgeVote, stopVoting } from '../../server/competition/voting';
import { matchupTheEventShows } from '../../server/records/matchup-rules';
import { eventMatchups } from '../../server/records/round-record';
import { ConsoleClient, knownPassword, organiser, organiserPassword } from './console/console-client';
import { currentRecords, useTestService, type DemoIds, type TestService } from './service-fixture';

const run = promisify(execFile);

let test: TestService;
let ids: DemoIds;
useTestService('test', (started) => ({ test, ids } = started), { organiserPassword });

/** The live event's match-ups in round and place order. */
function matchupIds(): number[] {
  // Tests take `first` and `second` from this list by position, so the ordering is what makes them
  // the first and second match-ups of round 1.
  return test.service.db
    .prepare(
      `SELECT m.id FROM matchups m JOIN rounds r ON r.id = m.round_id WHERE r.event_id = ?
       ORDER BY r.number, m.position`,
    )
    .pluck()
    .all(ids.live) as number[];
}

/**
 * What each reader is shown: the app's current-state reply (each record's id and `winner_calculated`), the
 * console's live state and the venue screen's, which must agree with the app's first record.
 */
async function shown(console: ConsoleClient) {
  // The app's records hold ids as text and the console's as numbers, so they are converted here to
  // be comparable.
  const records = (await currentRecords(test, ids.live)).map((record) => [
    Number(record.id),
    record.winner_calculated,
  ]);
  const live = (await console.get<EventDetail>(`/events/${ids.live}`)).body.live;
  // A new client that has not signed in reads the venue screen, which therefore has to work
  // without a session.
  const screen = (await new ConsoleClient(test).get<LiveState>(`/screen/${ids.live}`)).body;
  expect(screen.current?.id).toBe(live.current?.id);
  expect(screen.phase).toBe(live.phase);
  expect(records[0]?.[0]).toBe(live.current?.id);
  return { phase: live.phase, records };
}

describe('the match-up an event shows', () => {
  it('holds a decision, with the next match-up second in the reply, until Next or voting elsewhere', async () => {
    const db = test.service.db;
    const console = await organiser(test);
    const [first, second] = matchupIds();
    // A function and not a value, because one of the steps moves the clock and the later ones must
    // use the new time.
    const at = () => test.clock.now;
    // Each step acts on the state the one before it left, and the expected records list the
    // match-up shown first, followed by the one to come if there is one. None can be moved or run
    // alone.
    const steps: [string, () => void, { phase: string; records: [number, string][] }][] = [
      ['voting open', () => undefined, { phase: 'voting', records: [[first, 'no']] }],
      [
        'decided',
        () => decide(db, first, 1, at()),
        {
          phase: 'decided',
          records: [
            [first, 'yes'],
            [second, 'no'],
          ],
        },
      ],
      [
        'an hour on, nobody moved on',
        () => (test.clock.now += 3_600_000),
        {
          phase: 'decided',
          records: [
            [first, 'yes'],
            [second, 'no'],
          ],
        },
      ],
      ['Next', () => moveOn(db, Number(ids.live), at()), { phase: 'waiting', records: [[second, 'no']] }],
      ['voting open', () => openVoting(db, second, 2, at()), { phase: 'voting', records: [[second, 'no']] }],
      ['voting stopped', () => stopVoting(db, second, at()), { phase: 'closed', records: [[second, 'no']] }],
      // Round 1 is over and round 2 not drawn: the round to come follows, so the event reads as under way.
      [
        'decided',
        () => decide(db, second, 1, at()),
        {
          phase: 'decided',
          records: [
            [second, 'yes'],
            [0, 'no'],
          ],
        },
      ],
    ];
    for (const [name, step, expected] of steps) {
      step();
      // The step's name is compared along with the result because several steps share a phase, and
      // a failure should tell which one it was.
      expect([name, await shown(console)]).toEqual([name, expected]);
    }

    // It names the round and nobody yet.
    const none = { first_name: '', last_name: '', nick_name: '' };
    // Turns the three empty name fields into those of one side, so `first_name` becomes
    // `competitor1_first_name` for side 1.
    const named = (side: 1 | 2) =>
      Object.fromEntries(Object.entries(none).map(([field, value]) => [`competitor${side}_${field}`, value]));
    // With round 2 not drawn, the second record is a placeholder with id 0 and no competitors, but
    // with round number 2. `toEqual` compares the whole record, so a field added to the reply has
    // to be added here as well.
    expect((await currentRecords(test, ids.live))[1]).toEqual({
      ...{ id: '0', round_id: '0', match_id: '1', current_round_number: '2', match_up_count: '2' },
      ...{ competitor1: '0', competitor2: '0', ...named(1), ...named(2), img_comp_1: '', img_comp_2: '' },
      ...{ vote_percentage_comp1: '0.00', vote_percentage_comp2: '0.00', vote_judge_comp_1: '0' },
      ...{ vote_judge_comp_2: '0', vote_comp1: '0', vote_comp2: '0', winner: '0', winner_calculated: 'no' },
      ...{ spectators_voting_stop: 'no', vote_time: '00:00' },
    });

    // A draw leaves the decision shown; the new round's match-up comes second.
    expect(() => moveOn(db, Number(ids.live), at())).toThrow('Draw round 2 first.');
    // The two winners of round 1 make a single match-up, so the draw returns one id, which
    // replaces the placeholder as the second record.
    const [final] = drawNextRound(db, Number(ids.live)).matchupIds;
    expect(await shown(console)).toEqual({
      phase: 'decided',
      records: [
        [second, 'yes'],
        [final, 'no'],
      ],
    });
    // Next returns the match-up it moved to. Calling it again fails because the final is
    // undecided, and after the final is decided it fails because nothing follows, so the last
    // decision stays on show.
    expect(moveOn(db, Number(ids.live), at()).id).toBe(final);
    expect(() => moveOn(db, Number(ids.live), at())).toThrow(/shows no decided match-up/);
    decide(db, final, 2, at());
    expect(() => moveOn(db, Number(ids.live), at())).toThrow('The event is finished.');
    expect(await shown(console)).toEqual({ phase: 'decided', records: [[final, 'yes']] });
  });

  it('moves on when voting opens on another match-up, and does not come back when that voting ends', async () => {
    const db = test.service.db;
    const console = await organiser(test);
    const [first, second] = matchupIds();
    decide(db, first, 2, test.clock.now);
    openVoting(db, second, 1, test.clock.now);
    // Voting was opened with a length of 1, and 61 seconds later it has ended by the clock alone,
    // without a call to `stopVoting`.
    test.clock.now += 61_000;
    expect(await shown(console)).toEqual({ phase: 'closed', records: [[second, 'no']] });
    // The first match-up is decided but was left behind when voting opened on the second, so Next
    // finds no decision on show to move on from.
    expect(() => moveOn(db, Number(ids.live), test.clock.now)).toThrow(/shows no decided match-up/);
  });

  it("shows the judges the held decision, and the judge's vote on it", async () => {
    const db = test.service.db;
    const [first] = matchupIds();
    await knownPassword(test, 'hana@cupduel.example', 'judge-password');
    const judge = await new ConsoleClient(test).signIn('judge', 'hana@cupduel.example', 'judge-password');
    // The vote is recorded while the match-up is still undecided, then has to remain readable as
    // `myVote` once the decision is held.
    recordJudgeVote(db, first, Number(ids.judge), 2);
    decide(db, first, 2, test.clock.now);
    const view = (await judge.get<{ live: LiveState; myVote: number }>(`/judge/events/${ids.live}`)).body;
    expect(view).toMatchObject({ myVote: 2, live: { phase: 'decided', current: { id: first, winner: 2 } } });
  });
});

describe('Next from the console and from the command line', () => {
  const audit = () =>
    test.service.db
      .prepare("SELECT actor, detail FROM audit_log WHERE action = 'moved on to the next match-up'")
      .all();

  it('moves on only for a signed-in organiser of this origin, with its audit line', async () => {
    const [first, second] = matchupIds();
    decide(test.service.db, first, 1, test.clock.now);
    const own = await organiser(test);
    await knownPassword(test, 'hana@cupduel.example', 'judge-password');
    // The last two clients carry the organiser's own session cookie, so only their origin can be
    // the reason for the 403.
    const refused: [string, ConsoleClient, number][] = [
      ['no session', new ConsoleClient(test), 401],
      [
        'a judge',
        await new ConsoleClient(test).signIn('judge', 'hana@cupduel.example', 'judge-password'),
        403,
      ],
      ['a foreign origin', new ConsoleClient(test, 'http://evil.example').withCookie(own), 403],
      ['no origin', new ConsoleClient(test, null).withCookie(own), 403],
    ];
    for (const [name, client, status] of refused) {
      expect([name, (await client.post(`/events/${ids.live}/next`)).status]).toEqual([name, status]);
    }
    // The refused requests must leave the decision on show and write no audit line.
    expect(await shown(own)).toMatchObject({ phase: 'decided' });
    expect(audit()).toEqual([]);

    // Two presses at once must move the event one step, not two. Whichever is handled first gets
    // 200; the other finds the second match-up undecided and gets 409. The statuses are sorted
    // because either request may win.
    const [one, two] = await Promise.all([
      own.post(`/events/${ids.live}/next`),
      own.post(`/events/${ids.live}/next`),
    ]);
    expect([one.status, two.status].sort()).toEqual([200, 409]);
    expect([one, two].find((reply) => reply.status === 200)?.body).toEqual({ matchupId: second });
    expect(await shown(own)).toEqual({ phase: 'waiting', records: [[second, 'no']] });
    // One line for two requests: the press answered with 409 leaves no trace in the log.
    expect(audit()).toEqual([{ actor: 'organiser@cupduel.example', detail: 'City Latte Art Throwdown' }]);
  });

  it('moves on from another process with `npm run organiser -- next`, written as the command line', async () => {
    const [first, second] = matchupIds();
    // The command runs in a process of its own, beyond the reach of the test clock, so the
    // decision is stamped with real time to match.
    decide(test.service.db, first, 1, Date.now());
    // The environment is passed on whole, with the data folder replaced, so the command opens the
    // same database file as the running service.
    const command = (...args: string[]) =>
      run('node_modules/.bin/tsx', ['server/cli/command.ts', ...args], {
        env: { ...process.env, CUPDUEL_DATA_DIR: test.dataDir },
      });
    const { stdout } = await command('next', ids.live);
    expect(stdout).toMatch(new RegExp(`^Data folder: .+\nEvent ${ids.live} moved on to match-up ${second} `));
    // The service is not restarted in between, so it has to read the change another process wrote
    // and not rely on what it held before.
    expect((await currentRecords(test, ids.live)).map((record) => record.id)).toEqual([String(second)]);
    expect(audit()).toEqual([{ actor: 'command line', detail: 'City Latte Art Throwdown' }]);
    // `execFile` rejects when the command exits with an error code and attaches its output, so
    // this checks both the failing exit and the message.
    await expect(command('next', ids.live)).rejects.toMatchObject({
      stderr: expect.stringMatching(/shows no decided match-up/),
    });
  }, 30_000);
});

describe('a database from before Next', () => {
  it('counts its decided match-ups as moved on from, so its events show what they showed', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-before-next-'));
    try {
      const before = new Database(path.join(dataDir, databaseFileName));
      // Finds the first migration that mentions the column and runs only those before it. The
      // index is also the number of steps run: an index of 5 would mean steps 0 to 4 are done and
      // `user_version` is 5, which lets `openDatabase` carry on from there.
      const movedOn = migrations.findIndex((step) => step.includes('moved_on_at'));
      migrations.slice(0, movedOn).forEach((step) => before.exec(step));
      before.pragma(`user_version = ${movedOn}`);
      // One match-up decided at time 500 and one undecided are enough to show both outcomes of the
      // migration.
      before.exec(`
        INSERT INTO users (id, email, password_hash, first_name, created_at) VALUES
          (1, 'a@x.example', 'x', 'A', 0), (2, 'b@x.example', 'x', 'B', 0),
          (3, 'c@x.example', 'x', 'C', 0), (4, 'd@x.example', 'x', 'D', 0);
        INSERT INTO events (id, name, event_date, event_time, starts_at) VALUES (1, 'Old Cup', '1 Jan', '10:00', 0);
        INSERT INTO rounds (id, event_id, number) VALUES (1, 1, 1);
        INSERT INTO matchups (id, round_id, position, competitor1_id, competitor2_id, winner_id, decided_at)
          VALUES (1, 1, 1, 1, 2, 1, 500), (2, 1, 2, 3, 4, NULL, NULL);`);
      before.close();
      const db = openDatabase(dataDir);
      try {
        // The decided match-up takes its decision time, 500, as the moment it was moved on from,
        // while the undecided one stays null.
        expect(db.prepare('SELECT id, moved_on_at FROM matchups ORDER BY id').all()).toEqual([
          { id: 1, moved_on_at: 500 },
          { id: 2, moved_on_at: null },
        ]);
        // At time 1000 the event shows match-up 2; without the filled-in value the old decision on
        // match-up 1 would be held on show.
        expect(matchupTheEventShows(eventMatchups(db, 1), 1000).row?.id).toBe(2);
      } finally {
        // The database is closed before the outer `finally` deletes its folder, since an open file
        // can keep the folder from being removed on some systems.
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
