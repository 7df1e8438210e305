import type { Side } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { requireUndecided } from './lookups';

/**
 * A side that did not come loses without voting: the other side wins, voting stops, and the match-up is marked as
 * a walkover. Answers the winner.
 */
export function walkOver(db: Db, matchupId: number, absent: Side, now: number): number {
  const row = requireUndecided(db, matchupId);
  const winner = absent === 1 ? row.competitor2_id : row.competitor1_id;
  prepared(
    db,
    'UPDATE matchups SET winner_id = ?, decided_at = ?, voting_stopped = 1, walkover = 1 WHERE id = ?',
  ).run(winner, now, matchupId);
  return winner;
}

/** Each undecided match-up of the event with a withdrawn entry in it goes to the other side as a walkover. */
export function walkOverWithdrawn(db: Db, eventId: number, now: number): number {
  const rows = prepared(
    db,
    `SELECT m.id, CASE WHEN e1.status = 'withdrawn' THEN 1 ELSE 2 END AS absent
     FROM matchups m JOIN rounds r ON r.id = m.round_id
     JOIN entries e1 ON e1.event_id = r.event_id AND e1.user_id = m.competitor1_id
     JOIN entries e2 ON e2.event_id = r.event_id AND e2.user_id = m.competitor2_id
     WHERE r.event_id = ? AND m.winner_id IS NULL AND 'withdrawn' IN (e1.status, e2.status)
     ORDER BY r.number, m.position`,
  ).all(eventId) as { id: number; absent: Side }[];
  for (const { id, absent } of rows) walkOver(db, id, absent, now);
  return rows.length;
}
