import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { endConsoleSessions } from '../auth/console-session-ends';
import { artPrefix } from '../media/demo-art';
import { demoEmail, demoPeople } from '../demo/demo-people';
import { liveMatchupKey } from '../demo/live-demo';
import { Refusal } from '../refusal';

// Only the demo's events carry its built-in art: an organiser's pictures are uploads.
const demoEventsWhere = `picture_path LIKE '${artPrefix}%'`;

/** How many of the demo's events the database still holds, which the audience sees in the app. */
export function demoEventCount(db: Db): number {
  return prepared(db, `SELECT COUNT(*) FROM events WHERE ${demoEventsWhere}`).pluck().get() as number;
}

/** A demo account still in one of the organiser's own events (entered, judging or voting) stays. */
const inUse = `
  EXISTS (SELECT 1 FROM entries WHERE user_id = u.id) OR EXISTS (SELECT 1 FROM event_judges WHERE user_id = u.id)
  OR EXISTS (SELECT 1 FROM spectator_votes WHERE user_id = u.id)
  OR EXISTS (SELECT 1 FROM judge_votes WHERE judge_id = u.id)`;

/**
 * Removes the demo's events with their rounds, votes and entries, its sponsors and beneficiary where no other
 * event shows them, and its accounts where none of the organiser's events still has them. The database stays
 * marked as started, so no later start seeds the demo again. Answers what went.
 */
export function removeDemo(db: Db): { events: number; accounts: number } {
  return writeTransaction(db, () => {
    const events = prepared(db, `DELETE FROM events WHERE ${demoEventsWhere}`).run().changes;
    if (events === 0) throw new Refusal('This database holds no demo events.');
    prepared(
      db,
      `DELETE FROM sponsors WHERE picture_path LIKE '${artPrefix}%'
       AND NOT EXISTS (SELECT 1 FROM event_sponsors es WHERE es.sponsor_id = sponsors.id)`,
    ).run();
    prepared(
      db,
      `DELETE FROM beneficiaries WHERE picture_path LIKE '${artPrefix}%'
       AND NOT EXISTS (SELECT 1 FROM events e WHERE e.beneficiary_id = beneficiaries.id)`,
    ).run();
    const emails = JSON.stringify(demoPeople.map(demoEmail));
    const gone = prepared(
      db,
      `SELECT u.id FROM users u WHERE u.email IN (SELECT value FROM json_each(?)) AND NOT (${inUse})`,
    )
      .pluck()
      .all(emails) as number[];
    for (const userId of gone) {
      endConsoleSessions(db, 'judge', userId);
      prepared(db, 'DELETE FROM users WHERE id = ?').run(userId);
    }
    prepared(db, 'DELETE FROM meta WHERE key = ?').run(liveMatchupKey);
    return { events, accounts: gone.length };
  });
}
