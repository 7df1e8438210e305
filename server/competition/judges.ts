import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { endConsoleSessions } from '../auth/console-session-ends';
import { requireEvent } from './lookups';
import { personName } from './names';
import { Refusal } from '../refusal';

/** Makes an app user a judge of the event, after its other judges; a competitor of the event cannot judge it. */
export function addJudge(db: Db, eventId: number, userId: number): void {
  writeTransaction(db, () => {
    requireEvent(db, eventId);
    if (
      prepared(db, "SELECT 1 FROM entries WHERE event_id = ? AND user_id = ? AND status <> 'withdrawn'").get(
        eventId,
        userId,
      )
    ) {
      throw new Refusal(`${personName(db, userId)} has entered this event and cannot judge it.`);
    }
    const { changes } = prepared(
      db,
      `INSERT INTO event_judges (event_id, user_id, position)
       SELECT ?, ?, COALESCE(MAX(position), -1) + 1 FROM event_judges WHERE event_id = ?
       ON CONFLICT (event_id, user_id) DO NOTHING`,
    ).run(eventId, userId, eventId);
    if (changes === 0) throw new Refusal(`${personName(db, userId)} is a judge of this event already.`);
  });
}

/** A judge who judges no event any more loses the judges' page at once: its sessions end with the last event. */
export function removeJudge(db: Db, eventId: number, userId: number): void {
  writeTransaction(db, () => {
    const { changes } = prepared(db, 'DELETE FROM event_judges WHERE event_id = ? AND user_id = ?').run(
      eventId,
      userId,
    );
    if (changes === 0) throw new Refusal(`${personName(db, userId)} is not a judge of this event.`);
    if (!prepared(db, 'SELECT 1 FROM event_judges WHERE user_id = ?').get(userId)) {
      endConsoleSessions(db, 'judge', userId);
    }
  });
}
