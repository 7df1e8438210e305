import type { LiveState } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import type { CsvCell } from './csv';
import { liveState } from './live-state';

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
] as const;

export const entriesHeader = ['Name', 'E-mail', 'Status'] as const;

const statusWords = { approve: 'accepted', waiting: 'waiting', withdrawn: 'refused' } as const;

/** The event's results once it has started; undefined for no such event or one not started. */
export function startedEvent(db: Db, eventId: number, now: number): LiveState | undefined {
  const live = liveState(db, eventId, '', now);
  return live === undefined || live.state === 'upcoming' ? undefined : live;
}

/** One row a match-up, in round and place order. */
export function resultRows(live: LiveState): CsvCell[][] {
  return live.rounds.flatMap((round) =>
    round.matchups.map((matchup) => [
      round.number,
      matchup.position,
      matchup.competitors[0].name,
      matchup.competitors[1].name,
      ...matchup.spectatorVotes,
      ...matchup.judgeVotes,
      ...matchup.scores,
      matchup.winner === null ? '' : matchup.competitors[matchup.winner - 1].name,
      matchup.walkover ? 'yes' : '',
    ]),
  );
}

/** One row an entry, in entry order. */
export function entryRows(db: Db, eventId: number): CsvCell[][] {
  const entries = prepared(
    db,
    `SELECT TRIM(u.first_name || ' ' || u.last_name) AS name, COALESCE(u.email, '') AS email, en.status
     FROM entries en JOIN users u ON u.id = en.user_id WHERE en.event_id = ? ORDER BY en.entered_at, u.id`,
  ).all(eventId) as { name: string; email: string; status: keyof typeof statusWords }[];
  return entries.map((entry) => [entry.name, entry.email, statusWords[entry.status]]);
}
