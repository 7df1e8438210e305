/*
 * Builds the guest overview of one event: its join switch and code, how many guests joined, and
 * each matchup's votes split between guests and accounts. The join details come first and decide
 * whether the event exists; the counts then share one read transaction.
 */
import type { GuestPanel, MatchupTurnout } from '../../common/guest-contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { readTransaction } from '../db/transactions';
import { eventJoin, guestCount } from './guest-records';

interface TurnoutRow {
  matchupId: number;
  round: number;
  position: number;
  name1: string;
  name2: string;
  guestVotes: number;
  accountVotes: number;
}

/** The event's guest switch, code and counts in one read; undefined for no such event. */
export function guestPanel(db: Db, eventId: number): GuestPanel | undefined {
  // Stays outside the read transaction because it may open a write transaction to store an event's
  // first code.
  const join = eventJoin(db, eventId);
  if (join === undefined) return undefined;
  return readTransaction(db, () => {
    // Left joins keep a matchup without votes, at 0 and 0. A vote by an account finds no guest row
    // and its NULL is not counted: 5 votes, 2 from guests, give 2 and 3.
    const rows = prepared(
      db,
      `SELECT m.id AS matchupId, r.number AS round, m.position,
         u1.first_name || ' ' || u1.last_name AS name1, u2.first_name || ' ' || u2.last_name AS name2,
         COUNT(g.user_id) AS guestVotes, COUNT(v.user_id) - COUNT(g.user_id) AS accountVotes
       FROM matchups m JOIN rounds r ON r.id = m.round_id
         JOIN users u1 ON u1.id = m.competitor1_id JOIN users u2 ON u2.id = m.competitor2_id
         LEFT JOIN spectator_votes v ON v.matchup_id = m.id
         LEFT JOIN event_guests g ON g.user_id = v.user_id
       WHERE r.event_id = ? GROUP BY m.id ORDER BY r.number, m.position`,
    ).all(eventId) as TurnoutRow[];
    const matchups = rows.map(({ name1, name2, ...counts }): MatchupTurnout => ({
      ...counts,
      names: [name1.trim(), name2.trim()],
    }));
    return { open: join.open, code: join.code, joined: guestCount(db, eventId), matchups };
  });
}
