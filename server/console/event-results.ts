/*
 * Turns one event into rows for two CSV tables, its match-up results and its entries. The results
 * start from the live state that startedEvent returns, and resultRows adds seeds and the date from
 * the database. The entries come straight from a query and need no live state. Each header is a
 * separate list, so its order must be kept in step with the function that builds the rows.
 */
import type { LiveState } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import type { CsvCell } from './csv';
import { liveState } from './live-state';

/**
 * These 17 titles match the cells of resultRows by place alone. The three spreads there fill two
 * columns each, so a column added or moved in one must change in the other.
 */
export const resultsHeader = [
  'Round',
  'Match',
  'Competitor 1',
  'Competitor 2',
  'Spectator votes 1',
  'Spectator votes 2',
  'Judge votes 1',
  'Judge votes 2',
  'Score 1',
  'Score 2',
  'Winner',
  'Walkover',
  'Nick name 1',
  'Nick name 2',
  'Seed 1',
  'Seed 2',
  'Event date',
] as const;

/**
 * Same order as the six cells that entryRows returns.
 */
export const entriesHeader = ['Name', 'E-mail', 'Status', 'Nick name', 'Seed', 'Event date'] as const;

/**
 * Keys are the statuses as stored, values the words shown in the file: an entry stored as
 * withdrawn reads "refused".
 */
const statusWords = { approve: 'accepted', waiting: 'waiting', withdrawn: 'refused' } as const;

/** The event's results once it has started; undefined for no such event or one not started. */
export function startedEvent(db: Db, eventId: number, now: number): LiveState | undefined {
  const live = liveState(db, eventId, '', now);
  return live === undefined || live.state === 'upcoming' ? undefined : live;
}

/** The event's date as the organiser wrote it, and each entrant's seed (blank for one not seeded). */
function eventFacts(db: Db, eventId: number): { date: string; seeds: Map<number, number | null> } {
  // With pluck, get returns the bare column value instead of a row object.
  const date = prepared(db, 'SELECT event_date FROM events WHERE id = ?').pluck().get(eventId) as
    string | undefined;
  const seeds = prepared(db, 'SELECT user_id, seed FROM entries WHERE event_id = ?').all(eventId) as {
    user_id: number;
    seed: number | null;
  }[];
  return { date: date ?? '', seeds: new Map(seeds.map((row) => [row.user_id, row.seed])) };
}

/** One row a match-up, in round and place order. */
export function resultRows(db: Db, live: LiveState): CsvCell[][] {
  const { date, seeds } = eventFacts(db, live.eventId);
  // Covers an id without an entry (undefined) as well as an entry without a seed (null); a plain
  // || would also blank a seed of 0.
  const seedOf = (id: number): CsvCell => seeds.get(id) ?? '';
  return live.rounds.flatMap((round) =>
    round.matchups.map((matchup) => {
      // Winner counts from 1 while the array counts from 0: a winner of 2 takes competitors[1],
      // and null leaves the cell blank.
      const [one, two] = matchup.competitors;
      return [
        round.number,
        matchup.position,
        one.name,
        two.name,
        ...matchup.spectatorVotes,
        ...matchup.judgeVotes,
        ...matchup.scores,
        matchup.winner === null ? '' : matchup.competitors[matchup.winner - 1].name,
        matchup.walkover ? 'yes' : '',
        one.nickName,
        two.nickName,
        seedOf(one.id),
        seedOf(two.id),
        date,
      ];
    }),
  );
}

/** One row an entry, in entry order. */
export function entryRows(db: Db, eventId: number): CsvCell[][] {
  const { date } = eventFacts(db, eventId);
  // Entries made at the same moment fall back to the user id, the same order eventDetail uses.
  const entries = prepared(
    db,
    `SELECT TRIM(u.first_name || ' ' || u.last_name) AS name, COALESCE(u.email, '') AS email, en.status,
       u.nick_name, en.seed
     FROM entries en JOIN users u ON u.id = en.user_id WHERE en.event_id = ? ORDER BY en.entered_at, u.id`,
  ).all(eventId) as {
    name: string;
    email: string;
    status: keyof typeof statusWords;
    nick_name: string;
    seed: number | null;
  }[];
  return entries.map((entry) => [
    entry.name,
    entry.email,
    statusWords[entry.status],
    entry.nick_name,
    entry.seed ?? '',
    date,
  ]);
}
