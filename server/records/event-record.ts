/*
 * Reads events joined with their beneficiary and turns each row into the flat, all-text record the
 * app receives. Both lists build on the same SELECT and order and pass their rows through one
 * mapper, but learn differently whether the user takes part. The searched list caches its rows for
 * all users alike and looks up the user's entries on each call; the user's own list is queried
 * directly.
 */
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { cachedRead } from '../db/read-cache';
import { absolute, beneficiaryPageUrl } from '../media/public-url';

/** An event as the events table holds it, in the columns the service reads. */
export interface EventRow {
  id: number;
  name: string;
  picture_path: string;
  event_date: string;
  event_time: string;
  address: string;
  descriptions: string;
  beneficiary_id: number | null;
  closed_at: number | null;
}

/** An event with its beneficiary, as the app's event records are made from. */
interface EventWithBeneficiary extends Omit<EventRow, 'closed_at'> {
  benef_name: string | null;
  benef_picture: string | null;
  benef_descriptions: string | null;
}

/**
 * The LEFT JOIN keeps events without a beneficiary, whose benef columns then come back null; an
 * inner join would drop them.
 */
const selectEvents = `
  SELECT e.id, e.name, e.picture_path, e.event_date, e.event_time, e.address, e.descriptions, e.beneficiary_id,
    b.name AS benef_name, b.picture_path AS benef_picture, b.descriptions AS benef_descriptions
  FROM events e LEFT JOIN beneficiaries b ON b.id = e.beneficiary_id`;

/**
 * The id settles ties between events starting at the same moment, so LIMIT and OFFSET pages cut
 * one fixed order.
 */
const newestFirst = 'ORDER BY e.starts_at DESC, e.id DESC';

function eventRecord(row: EventWithBeneficiary, base: string, competing: boolean): Record<string, string> {
  const benefit = row.beneficiary_id !== null;
  return {
    id: String(row.id),
    name: row.name,
    picture: absolute(base, row.picture_path),
    event_date: row.event_date,
    event_time: row.event_time,
    address: row.address,
    competing: competing ? 'yes' : 'no',
    descriptions: row.descriptions,
    benef_event: benefit ? '1' : '0',
    benef_picture: absolute(base, row.benef_picture ?? ''),
    benef_name: row.benef_name ?? '',
    benef_url: row.beneficiary_id === null ? '' : beneficiaryPageUrl(base, row.beneficiary_id),
    benef_descriptions: row.benef_descriptions ?? '',
  };
}

/**
 * Puts a backslash before `\`, `%` and `_` so they match literally, which works only with the
 * ESCAPE clause of the query. A search for `50%` becomes `%50\%%`; an empty one becomes `%%` and
 * matches every name.
 */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

function enteredEvents(db: Db, userId: number): Set<number> {
  return new Set(
    prepared(db, 'SELECT event_id FROM entries WHERE user_id = ?').pluck().all(userId) as number[],
  );
}

export function listEvents(
  db: Db,
  base: string,
  query: { userId: number; search: string; limit: number; offset: number },
): Record<string, string>[] {
  const { search, limit, offset } = query;
  // The key must hold every value the query depends on. The user is left out on purpose, so
  // nothing that differs by user may enter these rows.
  const rows = cachedRead(db, `events\u0000${search}\u0000${limit}\u0000${offset}`, () =>
    prepared(db, `${selectEvents} WHERE e.name LIKE ? ESCAPE '\\' ${newestFirst} LIMIT ? OFFSET ?`).all(
      likePattern(search),
      limit,
      offset,
    ),
  ) as EventWithBeneficiary[];
  const entered = enteredEvents(db, query.userId);
  return rows.map((row) => eventRecord(row, base, entered.has(row.id)));
}

/** The events the user takes part in: entered and not withdrawn. */
export function listUserEvents(db: Db, base: string, userId: number): Record<string, string>[] {
  const rows = prepared(
    db,
    `${selectEvents} JOIN entries mine ON mine.event_id = e.id AND mine.user_id = ?
     WHERE mine.status IN ('approve', 'waiting') ${newestFirst}`,
  ).all(userId) as EventWithBeneficiary[];
  // The join and the status filter already prove that the user takes part, hence the fixed true.
  return rows.map((row) => eventRecord(row, base, true));
}
