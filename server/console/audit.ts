import type { AuditLine } from '../../common/contract';
import { writeAuditLine, type AuditNote } from '../competition/step';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';

/**
 * Runs a console write that is no step of an event (an event's details, an organiser's account) with its audit
 * line in the same transaction: both or neither.
 */
export function audited<T>(db: Db, entry: AuditNote & { actor: string }, now: number, work: () => T): T {
  return writeTransaction(db, () => {
    const result = work();
    writeAuditLine(db, entry.actor, entry, now);
    return result;
  });
}

/** The latest lines first. */
export function auditLines(db: Db, limit: number): AuditLine[] {
  return prepared(db, 'SELECT at, actor, action, detail FROM audit_log ORDER BY id DESC LIMIT ?').all(
    limit,
  ) as AuditLine[];
}
