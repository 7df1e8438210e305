/*
 * Turns database rows into the plain text lines that list events and show one event in detail. The
 * detail view joins three parts in a fixed order: competitors, judges, then match-ups. Match-up
 * lines are built from the same kind of record for each row, with the given time deciding how much
 * voting time is left.
 */
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { requireEvent, requireMatchup } from '../competition/lookups';
import { roundMatchRecord } from '../records/round-match-record';

/** One line per match-up of the event, for the organiser's overview. */
function describeMatchups(db: Db, eventId: number, now: number): string[] {
  // Refuses an unknown event, which would otherwise look like one without match-ups.
  requireEvent(db, eventId);
  const rows = prepared(
    db,
    'SELECT m.id FROM matchups m JOIN rounds r ON r.id = m.round_id WHERE r.event_id = ? ORDER BY r.number, m.position',
  ).all(eventId) as { id: number }[];
  // The first state that holds wins: a decided match-up shows its winner, then "04:10" left reads
  // as open voting, and only at "00:00" are closed and not opened told apart.
  return rows.map(({ id }) => {
    const record = roundMatchRecord(requireMatchup(db, id), '', now);
    const state =
      record.winner_calculated === 'yes'
        ? `won by ${record.winner === record.competitor1 ? record.competitor1_first_name : record.competitor2_first_name}`
        : record.vote_time !== '00:00'
          ? `voting open, ${record.vote_time} left`
          : record.spectators_voting_stop === 'yes'
            ? 'voting closed'
            : 'voting not opened';
    return (
      `match-up ${id}: round ${record.current_round_number} match ${record.match_id}, ` +
      `${record.competitor1_first_name} (${record.competitor1}) vs ${record.competitor2_first_name} (${record.competitor2}), ` +
      `score ${record.vote_percentage_comp1}:${record.vote_percentage_comp2}, ${state}`
    );
  });
}

/**
 * The counts are subqueries because joining both tables would multiply them: 8 entries and 3
 * rounds would count as 24.
 */
export function describeEvents(db: Db): string[] {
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
  // Also checks that the event exists, so an unknown one is refused before any line is returned.
  const matchups = describeMatchups(db, eventId, now);
  return [
    ...entries.map(
      (entry) => `competitor ${entry.id}: ${entry.first_name} ${entry.last_name}, ${entry.status}`,
    ),
    ...judges.map((judge) => `judge ${judge.id}: ${judge.first_name} ${judge.last_name}`),
    ...(matchups.length === 0 ? ['no match-ups yet'] : matchups),
  ];
}
