import type { AuditLine } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';

export interface AuditEntry {
  actor: string;
  action: string;
  detail: string;
}

/** Runs an organiser's step and writes it to the audit list in the same transaction: both or neither. */
export function audited<T>(db: Db, entry: AuditEntry, now: number, work: () => T): T {
  return writeTransaction(db, () => {
    const result = work();
    prepared(db, 'INSERT INTO audit_log (at, actor, action, detail) VALUES (?, ?, ?, ?)').run(
      now,
      entry.actor,
      entry.action,
      entry.detail,
    );
    return result;
  });
}

/** How an audit line names an event: by its name, or by its number when there is no such event. */
export function auditedEventName(db: Db, eventId: number): string {
  return (
    (prepared(db, 'SELECT name FROM events WHERE id = ?').pluck().get(eventId) as string | undefined) ??
    `event ${eventId}`
  );
}

/** The latest lines first. */
export function auditLines(db: Db, limit: number): AuditLine[] {
  return prepared(db, 'SELECT at, actor, action, detail FROM audit_log ORDER BY id DESC LIMIT ?').all(
    limit,
  ) as AuditLine[];
}
