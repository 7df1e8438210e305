import type { EntryStatus } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import type { MatchupRow } from '../records/round-record';

/** A match-up as the console names it: "Round 1, match 3". */
export function matchupName(row: Pick<MatchupRow, 'round_number' | 'position'>): string {
  return `Round ${row.round_number}, match ${row.position}`;
}

/** A person as the console names them; `unknown` (by default "someone unknown") for no such account. */
export function personName(db: Db, userId: number, unknown = 'someone unknown'): string {
  const name = prepared(db, "SELECT TRIM(first_name || ' ' || last_name) FROM users WHERE id = ?")
    .pluck()
    .get(userId) as string | undefined;
  return name === undefined || name === '' ? unknown : name;
}

/** How the audit list names a change of an entry's status. */
export const entryStatusAction: Record<EntryStatus, string> = {
  approve: 'entry accepted',
  waiting: 'entry set to waiting',
  withdrawn: 'entry refused',
};

/** A match-up as an audit line names it: "round 1 match 3: Ana vs Ben". */
export function matchupDetail(row: MatchupRow): string {
  return `round ${row.round_number} match ${row.position}: ${row.c1_first} vs ${row.c2_first}`;
}

/** An event as an audit line names it: by its name, or by its number when there is no such event. */
export function eventName(db: Db, eventId: number): string {
  return (
    (prepared(db, 'SELECT name FROM events WHERE id = ?').pluck().get(eventId) as string | undefined) ??
    `event ${eventId}`
  );
}
