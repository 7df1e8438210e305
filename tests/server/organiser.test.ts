import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../server/db/open-database';
import { closeEvent, drawNextRound, restartEvent } from '../../server/competition/bracket';
import { addJudge, removeJudge } from '../../server/competition/judges';
import { decide, openVoting, recordJudgeVote, stopVoting } from '../../server/competition/voting';

let dataDir: string;
let db: Db;
let eventId: number;
const now = 1_000_000;

function addUser(name: string): number {
  return Number(
    db
      .prepare("INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, 'x', ?, 0)")
      .run(`${name}@cupduel.example`, name).lastInsertRowid,
  );
}

function enter(userId: number, status = 'approve', at = userId): void {
  db.prepare('INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, ?, ?)').run(
    eventId,
    userId,
    status,
    at,
  );
}

function pairs(roundNumber: number): [number, number][] {
  return db
    .prepare(
      `SELECT m.competitor1_id, m.competitor2_id FROM matchups m JOIN rounds r ON r.id = m.round_id
       WHERE r.event_id = ? AND r.number = ? ORDER BY m.position`,
    )
    .raw()
    .all(eventId, roundNumber) as [number, number][];
}

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-organiser-'));
  db = openDatabase(dataDir);
  eventId = Number(
    db
      .prepare(
        "INSERT INTO events (name, event_date, event_time, starts_at) VALUES ('Test Cup', '1 Jan', '10:00', 0)",
      )
      .run().lastInsertRowid,
  );
});
afterEach(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('drawing rounds', () => {
  it('pairs approved entries in entry order, gives the odd one a bye, and draws the winners next', () => {
    const [a, b, c, d, e, waiting] = ['a', 'b', 'c', 'd', 'e', 'w'].map(addUser);
    [a, b, c, d, e].forEach((user) => enter(user));
    enter(waiting, 'waiting');
    const first = drawNextRound(db, eventId);
    expect(pairs(1)).toEqual([
      [a, b],
      [c, d],
    ]);
    expect(() => drawNextRound(db, eventId)).toThrow(/undecided/);
    decide(db, first.matchupIds[0], 2, now);
    decide(db, first.matchupIds[1], 1, now);
    expect(drawNextRound(db, eventId).roundNumber).toBe(2);
    expect(pairs(2)).toEqual([[b, c]]);
  });

  it('shuffles the first round when given a random source, and only the first', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(addUser);
    [a, b, c, d].forEach((user) => enter(user));
    // A source that always answers 0 moves each last entry to the front in turn.
    const first = drawNextRound(db, eventId, null, () => 0);
    expect(pairs(1)).toEqual([
      [b, c],
      [d, a],
    ]);
    decide(db, first.matchupIds[0], 1, now);
    decide(db, first.matchupIds[1], 1, now);
    drawNextRound(db, eventId, null, () => 0);
    expect(pairs(2)).toEqual([[b, d]]);
  });

  it('needs two approved competitors, and ends when one is left', () => {
    const [a, b] = ['a', 'b'].map(addUser);
    enter(a);
    expect(() => drawNextRound(db, eventId)).toThrow(/two approved/);
    enter(b);
    decide(db, drawNextRound(db, eventId).matchupIds[0], 1, now);
    expect(() => drawNextRound(db, eventId)).toThrow(/finished/);
  });
});

describe('judges and closing', () => {
  it('adds a judge once, never a competitor of the event, and removes a judge', () => {
    const [competitor, judge] = ['c', 'j'].map(addUser);
    enter(competitor);
    expect(() => addJudge(db, eventId, competitor)).toThrow(/cannot judge/);
    addJudge(db, eventId, judge);
    expect(() => addJudge(db, eventId, judge)).toThrow(/already/);
    removeJudge(db, eventId, judge);
    expect(() => removeJudge(db, eventId, judge)).toThrow(/not a judge/);
  });

  it('closes an event once its final is decided, and a restart opens it again', () => {
    const [a, b] = ['a', 'b'].map(addUser);
    [a, b].forEach((user) => enter(user));
    const [final] = drawNextRound(db, eventId).matchupIds;
    expect(() => closeEvent(db, eventId, now)).toThrow(/final is decided/);
    decide(db, final, 1, now);
    closeEvent(db, eventId, now);
    expect(() => closeEvent(db, eventId, now)).toThrow(/closed already/);
    restartEvent(db, eventId);
    expect(db.prepare('SELECT closed_at FROM events WHERE id = ?').pluck().get(eventId)).toBeNull();
  });
});

describe('running a match-up', () => {
  let matchup: number;
  let judge: number;
  beforeEach(() => {
    ['a', 'b'].map(addUser).forEach((user) => enter(user));
    judge = addUser('judge');
    db.prepare('INSERT INTO event_judges (event_id, user_id, position) VALUES (?, ?, 0)').run(eventId, judge);
    matchup = drawNextRound(db, eventId).matchupIds[0];
  });

  it('decides for the higher score, and asks for a side on a tie', () => {
    expect(() => decide(db, matchup, undefined, now)).toThrow(/tied/);
    recordJudgeVote(db, matchup, judge, 1);
    recordJudgeVote(db, matchup, judge, 2);
    const winner = decide(db, matchup, undefined, now);
    expect(winner).toBe(pairs(1)[0][1]);
    expect(() => decide(db, matchup, 1, now)).toThrow(/already been decided/);
  });

  it('takes judge votes only from judges of the event', () => {
    const stranger = addUser('stranger');
    expect(() => recordJudgeVote(db, matchup, stranger, 1)).toThrow(/not a judge/);
  });

  it('refuses to open voting that is open when asked to, as a second organiser is', () => {
    openVoting(db, matchup, 3, now, true);
    expect(() => openVoting(db, matchup, 5, now + 1000, true)).toThrow(/already open/);
    openVoting(db, matchup, 5, now + 1000);
    stopVoting(db, matchup, now + 2000);
    openVoting(db, matchup, 1, now + 3000, true);
  });

  it('opens voting for a bounded time and stops only open voting', () => {
    expect(() => openVoting(db, matchup, 0, now)).toThrow(/minutes/);
    expect(() => stopVoting(db, matchup, now)).toThrow(/not open/);
    openVoting(db, matchup, 3, now);
    expect(db.prepare('SELECT voting_ends_at FROM matchups WHERE id = ?').pluck().get(matchup)).toBe(
      now + 180_000,
    );
    stopVoting(db, matchup, now);
    expect(() => stopVoting(db, matchup, now)).toThrow(/not open/);
  });
});
