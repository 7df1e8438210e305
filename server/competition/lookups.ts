import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { matchupById, type MatchupRow } from '../records/round-record';
import { matchupName } from './names';
import { Refusal } from '../refusal';

export function requireMatchup(db: Db, matchupId: number): MatchupRow {
  const row = matchupById(db, matchupId);
  if (row === undefined) throw new Refusal('There is no such match-up.');
  return row;
}

export function requireUndecided(db: Db, matchupId: number): MatchupRow {
  const row = requireMatchup(db, matchupId);
  if (row.winner_id !== null) throw new Refusal(`${matchupName(row)} has already been decided.`);
  return row;
}

export function requireEvent(db: Db, eventId: number): void {
  if (!prepared(db, 'SELECT 1 FROM events WHERE id = ?').get(eventId)) {
    throw new Refusal('There is no such event.');
  }
}

export function isDrawn(db: Db, eventId: number): boolean {
  return prepared(db, 'SELECT 1 FROM rounds WHERE event_id = ?').get(eventId) !== undefined;
}

/** `field` names what the refusal is about, for a page that offers what can be done instead. */
export function requireNotDrawn(db: Db, eventId: number, message: string, field?: string): void {
  if (isDrawn(db, eventId)) throw new Refusal(message, 'refused', { field });
}

export interface RoundRow {
  id: number;
  number: number;
  bye_user_id: number | null;
}

export function lastRound(db: Db, eventId: number): RoundRow | undefined {
  return prepared(
    db,
    'SELECT id, number, bye_user_id FROM rounds WHERE event_id = ? ORDER BY number DESC LIMIT 1',
  ).get(eventId) as RoundRow | undefined;
}

/** The round's winners in place order, with null for each undecided match-up. */
export function roundWinners(db: Db, round: RoundRow): (number | null)[] {
  return prepared(db, 'SELECT winner_id FROM matchups WHERE round_id = ? ORDER BY position')
    .pluck()
    .all(round.id) as (number | null)[];
}

/** Whether the event's last round is decided and leaves one competitor, the event's winner. */
export function eventFinished(db: Db, eventId: number): boolean {
  const last = lastRound(db, eventId);
  if (last === undefined) return false;
  const winners = roundWinners(db, last);
  return !winners.includes(null) && winners.length + (last.bye_user_id === null ? 0 : 1) < 2;
}
