import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { endConsoleSessions } from '../auth/console-session-ends';
import { artPrefix } from '../media/demo-art';
import { demoEmail, demoPeople } from '../demo/demo-people';
import { liveMatchupKey } from '../demo/live-demo';
import { uploadsPrefix } from '../pictures/image-store';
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

/** The uploads the demo's rows name: match photos that phones sent for its match-ups, and its people's pictures. */
function demoUploads(db: Db, userIds: number[]): string[] {
  const photos = prepared(
    db,
    `SELECT m.photo1_path, m.photo2_path FROM matchups m JOIN rounds r ON r.id = m.round_id
     JOIN events e ON e.id = r.event_id WHERE e.${demoEventsWhere}`,
  )
    .raw()
    .all() as [string, string][];
  const pictures = prepared(db, 'SELECT image_path FROM users WHERE id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(JSON.stringify(userIds)) as string[];
  return [...photos.flat(), ...pictures].filter((path) => path.startsWith(uploadsPrefix));
}

/**
 * Removes the demo's events with their rounds, votes and entries, the guests who joined them, its sponsors and
 * beneficiary where no other event shows them, and its accounts where none of the organiser's events still has
 * them. The database stays marked as started, so no later start seeds the demo again. Answers what went, and the
 * uploaded pictures no row names any more, for the caller to remove once the transaction is done.
 */
export function removeDemo(db: Db): { events: number; accounts: number; uploads: string[] } {
  return writeTransaction(db, () => {
    // A guest belongs to the one event they joined by its code; their row goes with it.
    const guests = prepared(
      db,
      `SELECT u.id FROM users u JOIN event_guests g ON g.user_id = u.id JOIN events e ON e.id = g.event_id
       WHERE e.${demoEventsWhere}`,
    )
      .pluck()
      .all() as number[];
    const emails = JSON.stringify(demoPeople.map(demoEmail));
    const demoAccounts = prepared(db, 'SELECT id FROM users WHERE email IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(emails) as number[];
    const uploads = demoUploads(db, [...guests, ...demoAccounts]);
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
    const unused = prepared(
      db,
      `SELECT u.id FROM users u WHERE u.id IN (SELECT value FROM json_each(?)) AND NOT (${inUse})`,
    ).pluck();
    const gone = unused.all(JSON.stringify(demoAccounts)) as number[];
    const goneGuests = unused.all(JSON.stringify(guests)) as number[];
    for (const userId of [...gone, ...goneGuests]) {
      endConsoleSessions(db, 'judge', userId);
      prepared(db, 'DELETE FROM users WHERE id = ?').run(userId);
    }
    prepared(db, 'DELETE FROM meta WHERE key = ?').run(liveMatchupKey);
    const named = prepared(
      db,
      `SELECT 1 FROM users WHERE image_path = @path UNION ALL SELECT 1 FROM matchups
       WHERE photo1_path = @path OR photo2_path = @path`,
    );
    return {
      events,
      accounts: gone.length,
      uploads: [...new Set(uploads)].filter((path) => named.get({ path }) === undefined),
    };
  });
}
