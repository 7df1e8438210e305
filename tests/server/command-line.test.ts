/*
 * Runs the command line's commands against a real database in a temporary folder and checks their
 * replies, their refusals and the audit lines they leave. Most tests call the command table in
 * this process through `run`, on a database made afresh with one event and two waiting entries.
 * Those about the data folder start the command line as a child process instead, because they
 * check its output streams and exit status. Steps within a test build on each other, so their
 * order matters: entries are accepted before the draw, and voting opens before a decision.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../server/db/open-database';
import { commands } from '../../server/cli/command-table';

let dataDir: string;
let db: Db;
let eventId: string;
const now = 5_000_000;

/**
 * Answers whatever the command returns, which is a promise for `backup`, so that call is awaited
 * while the others are compared directly. No time passes between commands, as they all get the
 * same `now`.
 */
const run = (command: string, ...args: string[]) => commands[command].run(db, args, now);

/**
 * The id is answered as text because commands take their arguments as strings.
 */
function addUser(name: string): string {
  return String(
    db
      .prepare("INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, 'x', ?, 0)")
      .run(`${name}@cupduel.example`, name).lastInsertRowid,
  );
}

const audit = () =>
  db.prepare('SELECT actor, action, detail FROM audit_log ORDER BY id').all() as {
    actor: string;
    action: string;
    detail: string;
  }[];

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-command-line-'));
  db = openDatabase(dataDir);
  eventId = String(
    db
      .prepare(
        "INSERT INTO events (name, event_date, event_time, starts_at) VALUES ('Dock Cup', '1 Jan', '10:00', 0)",
      )
      .run().lastInsertRowid,
  );
  for (const name of ['ana', 'ben']) {
    db.prepare("INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, 'waiting', 0)").run(
      eventId,
      addUser(name),
    );
  }
});
afterEach(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the command line runs the console’s steps', () => {
  it('runs an event to its close and exports it, each step in the audit list as the command line', () => {
    const [ana, ben] = ['ana', 'ben'].map((name) =>
      String(db.prepare('SELECT id FROM users WHERE first_name = ?').pluck().get(name)),
    );
    // A judge needs an account but must not have entered the event: hana is accepted below, and
    // ana, who has entered, is refused.
    addUser('hana');
    run('entry', eventId, ana, 'approve');
    run('entry', eventId, ben, 'approve');
    run('add-judge', eventId, 'hana@cupduel.example');
    expect(() => run('add-judge', eventId, 'ana@cupduel.example')).toThrow(
      'ana has entered this event and cannot judge it.',
    );
    run('remove-judge', eventId, 'hana@cupduel.example');
    run('draw', eventId);
    const matchup = String(db.prepare('SELECT id FROM matchups').pluck().get());
    expect(() => run('decide', matchup, '1')).toThrow('Voting on Round 1, match 1 has not opened yet.');
    // The number is in minutes: '2' is audited as 120 s, and the '1' given to `reopen` as 60 s.
    run('open', matchup, '2');
    run('stop', matchup);
    expect(run('decide', matchup, '1')).toEqual([`Match-up ${matchup} is decided: ana wins.`]);
    expect(run('undo', matchup)).toEqual(['Round 1, match 1 is undecided again.']);
    // Voting opens again only after `undo` has taken the first decision back; the match-up then
    // goes to side 2, so ben's win is the one the export must show.
    run('reopen', matchup, '1');
    run('stop', matchup);
    run('decide', matchup, '2');
    run('close', eventId);
    const file = path.join(dataDir, 'results.csv');
    run('export', eventId, 'results', file);
    // Index 1 is the first row after the header. Its winner is ben, from the second decision, and
    // the counts are zero because nobody voted.
    expect(fs.readFileSync(file, 'utf8').split('\r\n')[1]).toMatch(/^1,1,ana,ben,0,0,0,0,0\.00,0\.00,ben,,/);
    run('export', eventId, 'entries', file);
    expect(fs.readFileSync(file, 'utf8').split('\r\n')[1]).toMatch(/^ana,ana@cupduel\.example,accepted,/);
    expect(() => run('undo', matchup)).toThrow('The event is closed, so its results stand.');
    expect(audit().every((line) => line.actor === 'command line')).toBe(true);
    // Thirteen lines for thirteen steps that took effect: the refused `add-judge`, `decide` and
    // `undo` add none, and neither do the two exports.
    expect(audit().map((line) => line.action)).toEqual([
      'entry accepted',
      'entry accepted',
      'judge added',
      'judge removed',
      'round drawn',
      'voting opened for 120 s',
      'voting stopped',
      'decided for ana',
      'decision undone',
      'voting opened again for 60 s',
      'voting stopped',
      'decided for ben',
      'event closed',
    ]);
  });

  it('removes and withdraws entries, and gives a match-up to the side that came as a walkover', () => {
    // ana and ben exist from `beforeEach`, so they are looked up; only cai and dev are created.
    const [ana, ben, cai, dev] = ['ana', 'ben', 'cai', 'dev'].map((name) =>
      name === 'ana' || name === 'ben'
        ? String(db.prepare('SELECT id FROM users WHERE first_name = ?').pluck().get(name))
        : addUser(name),
    );
    for (const userId of [cai, dev]) {
      // Written straight into the table, already approved, so these two entries leave no audit
      // line; the list below has 'entry accepted' only for ana and ben.
      db.prepare(
        "INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, 'approve', 1)",
      ).run(eventId, userId);
    }
    for (const userId of [ana, ben]) run('entry', eventId, userId, 'approve');
    // An entry can be removed only until the draw: dev goes before it, while ana, tried after it,
    // is told to withdraw instead.
    expect(run('remove-entry', eventId, dev)).toEqual(['dev is no longer entered in Dock Cup.']);
    run('draw', eventId);
    expect(() => run('remove-entry', eventId, ana)).toThrow('withdraw the entry instead');
    const [first] = db.prepare('SELECT id FROM matchups ORDER BY id').pluck().all() as number[];
    // The expected name is read from the database only after `run` has returned, when `winner_id`
    // is set. Neither this check nor the pattern in the audit list depends on whom the draw put on
    // which side.
    expect(run('walkover', String(first), '1')).toEqual([
      `Match-up ${first} is decided as a walkover: ${db.prepare('SELECT first_name FROM users WHERE id = (SELECT winner_id FROM matchups WHERE id = ?)').pluck().get(first)} wins.`,
    ]);
    expect(() => run('walkover', String(first), '3')).toThrow('Give the side as 1 or 2.');
    expect(run('withdraw', eventId, cai)).toEqual(['cai has withdrawn from Dock Cup.']);
    expect(run('late-entry', eventId, 'dev@cupduel.example', 'reserve')).toEqual([
      'dev is a reserve of Dock Cup.',
    ]);
    expect(() => run('late-entry', eventId, 'dev@cupduel.example', 'later')).toThrow('redraw or reserve');
    expect(audit().map((line) => line.action)).toEqual([
      'entry accepted',
      'entry accepted',
      'entry removed',
      'round drawn',
      expect.stringMatching(/^walkover: \w+ did not come$/),
      'entry withdrawn',
      'late entry kept as a reserve',
    ]);
  });

  it('writes a consistent copy of the database while writes go on, and never over a file', async () => {
    // Inserts one event per element of the JSON array it is given, so '[0]' adds a single row and
    // the 2000 elements below add 2000. Each row carries 1000 hex characters, about 2 MB together,
    // to give the copy some length.
    const addEvents = db.prepare(
      `INSERT INTO events (name, event_date, event_time, starts_at, descriptions)
       SELECT 'Copy Cup ' || value, '1 Jan', '10:00', 0, hex(randomblob(500)) FROM json_each(?)`,
    );
    addEvents.run(JSON.stringify(Array.from({ length: 2000 }, (_, index) => index)));
    const before = db.prepare('SELECT COUNT(*) FROM events').pluck().get() as number;
    const file = path.join(dataDir, 'copy.sqlite');
    let writing = true;
    let written = 0;
    // Keeps inserting while the backup runs. The wait on `setImmediate` hands control back to the
    // event loop after each insert; without it the loop would never end, as nothing else could run
    // to set `writing` to false.
    const writes = (async () => {
      while (writing) {
        addEvents.run('[0]');
        written += 1;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const [reply] = await run('backup', file);
    writing = false;
    // Waits for the last insert, so that none is left to run once `afterEach` has closed the
    // database.
    await writes;
    expect(reply).toMatch(/^A copy of the database \(\d+ pages\) is in .*copy\.sqlite\.$/);
    expect(written).toBeGreaterThan(0);
    const copy = new Database(file, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      // Rows added during the copy may or may not be in it, but the 2001 from before it started
      // must be.
      expect(copy.prepare('SELECT COUNT(*) FROM events').pluck().get()).toBeGreaterThanOrEqual(before);
    } finally {
      copy.close();
    }
    // The async wrapper turns a refusal thrown at once into a rejection too, so either form
    // satisfies the check.
    await expect(async () => run('backup', file)).rejects.toThrow('exists already');
  });

  it('says in its first line which data folder it reads, and next whether no process has its database open', () => {
    // Starts the command in a process of its own, which finds the database only through the
    // environment variable. The script's path is relative, so the tests have to run from the
    // project's root.
    const events = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/command.ts', 'events'], {
        env: { ...process.env, CUPDUEL_DATA_DIR: dataDir },
        encoding: 'utf8',
      });
    const open = events();
    expect(open.stdout.split('\n')[0]).toBe(`Data folder: ${dataDir}`);
    expect(open.stdout).not.toContain('No service has this database open');
    expect(open.status).toBe(0);
    // The first run found the database held open by this process; closing it here is the only
    // difference for the second. The close in `afterEach` then does nothing, as better-sqlite3
    // accepts a repeated one.
    db.close();
    const closed = events();
    expect(closed.stdout.split('\n').slice(0, 2)).toEqual([
      `Data folder: ${dataDir}`,
      expect.stringContaining('No service has this database open now'),
    ]);
    expect(closed.status).toBe(0);
  });

  it.each([
    ['reads', ['events']],
    ['changes an event', ['draw', '1']],
    ['plays the demo', ['simulate']],
  ])(
    'makes no new database where there is none when it %s, and says which setting names the folder',
    (_case, args) => {
      // A path that is never created, so if it exists afterwards, the command made it.
      const emptyDir = path.join(dataDir, 'not-the-service');
      const reply = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/command.ts', ...args], {
        env: { ...process.env, CUPDUEL_DATA_DIR: emptyDir },
        encoding: 'utf8',
      });
      expect(reply.stdout.split('\n')[0]).toBe(`Data folder: ${emptyDir}`);
      expect(reply.stderr).toContain(`There is no database in ${emptyDir}`);
      expect(reply.stderr).toContain('CUPDUEL_DATA_DIR');
      expect(reply.status).toBe(1);
      expect(fs.existsSync(emptyDir)).toBe(false);
    },
  );

  it.each([
    ['export of an event not started', ['export', '1', 'results', 'x.csv'], 'before its first draw'],
    ['export of something else', ['export', '1', 'photos', 'x.csv'], 'results or entries'],
    ['a judge with no account', ['add-judge', '1', 'nobody@cupduel.example'], 'No app account'],
    ['closing before the final', ['close', '1'], 'once its final is decided'],
  ])('refuses %s in plain words', (_case, [command, ...args], message) => {
    // The table is built before `beforeEach` has made the event, so '1' stands in it for the
    // event's id and is replaced here.
    expect(() => run(command, ...args.map((arg) => (arg === '1' ? eventId : arg)))).toThrow(message);
    expect(audit()).toEqual([]);
  });
});
