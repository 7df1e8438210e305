import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { makeJoinCode } from './join-code';

export interface EventJoin {
  eventId: number;
  name: string;
  code: string;
  open: boolean;
}

interface EventJoinRow {
  id: number;
  name: string;
  join_code: string | null;
  guests_open: number;
}

const asJoin = (row: EventJoinRow, code: string): EventJoin => ({
  eventId: row.id,
  name: row.name,
  code,
  open: row.guests_open === 1,
});

/** Sets a new code on the event; a clash with another event's code draws again. */
function storeNewCode(db: Db, eventId: number): string {
  for (;;) {
    const code = makeJoinCode();
    const taken = prepared(db, 'SELECT 1 FROM events WHERE join_code = ?').get(code);
    if (taken !== undefined) continue;
    prepared(db, 'UPDATE events SET join_code = ? WHERE id = ?').run(code, eventId);
    return code;
  }
}

const readJoin = (db: Db, eventId: number) =>
  prepared(db, 'SELECT id, name, join_code, guests_open FROM events WHERE id = ?').get(eventId) as
    EventJoinRow | undefined;

/**
 * The event's code and switch; an event that never had a code is given one now. Read without the write lock,
 * which only the first reading of an event takes.
 */
export function eventJoin(db: Db, eventId: number): EventJoin | undefined {
  const found = readJoin(db, eventId);
  if (found === undefined) return undefined;
  if (found.join_code !== null) return asJoin(found, found.join_code);
  return writeTransaction(db, () => {
    const row = readJoin(db, eventId);
    if (row === undefined) return undefined;
    return asJoin(row, row.join_code ?? storeNewCode(db, eventId));
  });
}

/** The event whose code this is now; an old code finds nothing. */
export function eventOfCode(db: Db, code: string): EventJoin | undefined {
  const row = prepared(db, 'SELECT id, name, join_code, guests_open FROM events WHERE join_code = ?').get(
    code,
  ) as EventJoinRow | undefined;
  return row === undefined ? undefined : asJoin(row, code);
}

/** Replaces the event's code, so the old one stops working; inside the caller's transaction. */
export function replaceJoinCode(db: Db, eventId: number): string {
  return storeNewCode(db, eventId);
}

/** Switches joining as a guest on or off; inside the caller's transaction. */
export function setGuestsOpen(db: Db, eventId: number, open: boolean): void {
  prepared(db, 'UPDATE events SET guests_open = ? WHERE id = ?').run(open ? 1 : 0, eventId);
}

/** The event a guest joined, or undefined for a user who is no guest. */
export function guestEventOf(db: Db, userId: number): number | undefined {
  return prepared(db, 'SELECT event_id FROM event_guests WHERE user_id = ?').pluck().get(userId) as
    number | undefined;
}

export function guestCount(db: Db, eventId: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM event_guests WHERE event_id = ?').pluck().get(eventId) as number;
}
