/*
 * Builds the organiser's text views of the database, one string per line, and changes nothing. One
 * view lists the events with their counts; the other shows a single event as competitors, then
 * judges, then the match-up lines from `describeMatchups`.
 */
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { describeMatchups } from './actions';

export function describeEvents(db: Db): string[] {
  // The counts are separate subqueries because joining both tables would multiply them: 8 entries
  // and 3 rounds would count as 24. Withdrawn entries are counted too.
  const rows = prepared(
    db,
    `SELECT e.id, e.name, e.event_date,
       (SELECT COUNT(*) FROM entries en WHERE en.event_id = e.id) AS entries,
       (SELECT COUNT(*) FROM rounds r WHERE r.event_id = e.id) AS rounds
     FROM events e ORDER BY e.starts_at DESC, e.id DESC`,
  ).all() as { id: number; name: string; event_date: string; entries: number; rounds: number }[];
  return rows.map(
    (row) => `event ${row.id}: ${row.name} (${row.event_date}), ${row.entries} entries, ${row.rounds} rounds`,
  );
}

export function describeEvent(db: Db, eventId: number, now: number): string[] {
  const entries = prepared(
    db,
    `SELECT u.id, u.first_name, u.last_name, en.status FROM entries en JOIN users u ON u.id = en.user_id
     WHERE en.event_id = ? ORDER BY en.entered_at, u.id`,
  ).all(eventId) as { id: number; first_name: string; last_name: string; status: string }[];
  const judges = prepared(
    db,
    `SELECT u.id, u.first_name, u.last_name FROM event_judges j JOIN users u ON u.id = j.user_id
     WHERE j.event_id = ? ORDER BY j.position`,
  ).all(eventId) as { id: number; first_name: string; last_name: string }[];
  // This call also refuses an unknown event, for which the queries above just give empty lists.
  const matchups = describeMatchups(db, eventId, now);
  return [
    ...entries.map(
      (entry) => `competitor ${entry.id}: ${entry.first_name} ${entry.last_name}, ${entry.status}`,
    ),
    ...judges.map((judge) => `judge ${judge.id}: ${judge.first_name} ${judge.last_name}`),
    ...(matchups.length === 0 ? ['no match-ups yet'] : matchups),
  ];
}
