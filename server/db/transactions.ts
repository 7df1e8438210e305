import type { Db } from './open-database';
import { prepared } from './prepared';

function run<T>(db: Db, begin: string, work: () => T): T {
  if (db.inTransaction) return work();
  prepared(db, begin).run();
  try {
    const result = work();
    prepared(db, 'COMMIT').run();
    return result;
  } catch (error) {
    if (db.inTransaction) prepared(db, 'ROLLBACK').run();
    throw error;
  }
}

/**
 * Runs `work` as one transaction, or as part of the one already open. Cheaper per request than better-sqlite3's
 * `transaction()`, which builds a new wrapper each time it is called.
 */
export function readTransaction<T>(db: Db, work: () => T): T {
  return run(db, 'BEGIN', work);
}

/** Takes the write lock at the start, so a write never meets the organiser's process half-way. */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return run(db, 'BEGIN IMMEDIATE', work);
}
