import path from 'node:path';
import Database from 'better-sqlite3';
import { databaseFileName } from '../../server/db/open-database';

export interface LiveMatchup {
  eventId: string;
  id: string;
}

/** The demo's live match-up, read from the database that a service started on the data folder made. */
export function liveMatchup(dataDir: string): LiveMatchup {
  const db = new Database(path.join(dataDir, databaseFileName), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT CAST(e.id AS TEXT) AS eventId, CAST(m.id AS TEXT) AS id FROM events e
         JOIN rounds r ON r.event_id = e.id AND r.number = 1 JOIN matchups m ON m.round_id = r.id AND m.position = 1
         WHERE e.name = 'City Latte Art Throwdown'`,
      )
      .get() as LiveMatchup;
  } finally {
    db.close();
  }
}

/** The fields of a spectator's vote on that match-up, as the app sends them. */
export const voteOn = (matchup: LiveMatchup, userId: string, competitor: 1 | 2) => ({
  user_id: userId,
  user_group: '3',
  event_id: matchup.eventId,
  round_match_id: matchup.id,
  round_num: '1',
  match_id: '1',
  competitor_number: String(competitor),
});
