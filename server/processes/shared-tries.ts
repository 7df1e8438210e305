import crypto from 'node:crypto';
import type { TriesUnderWay } from '../auth/sign-in-backoff';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';

/**
 * The sign-in tries under way in every process of the service, counted in the database by the process that
 * holds each: a try sent to one process is held back by the tries under way in the others. The table is
 * working state, not a record: each process clears its own rows as it starts, since a process that ended took
 * its tries with it, and the first process of a start clears them all.
 */
export class SharedTries implements TriesUnderWay {
  constructor(
    private readonly db: Db,
    private readonly process: number,
  ) {}

  /** Forgets the tries of this process's ended predecessor, or with `all`, of every process of an earlier start. */
  clear(all: boolean): void {
    writeTransaction(this.db, () => {
      if (all) prepared(this.db, 'DELETE FROM sign_in_tries').run();
      else prepared(this.db, 'DELETE FROM sign_in_tries WHERE process = ?').run(this.process);
    });
  }

  together<T>(work: () => T): T {
    return writeTransaction(this.db, work);
  }

  count(key: string): number {
    return prepared(this.db, 'SELECT COALESCE(SUM(count), 0) FROM sign_in_tries WHERE key = ?')
      .pluck()
      .get(storedKey(key)) as number;
  }

  add(keys: readonly string[], by: 1 | -1): void {
    writeTransaction(this.db, () => {
      for (const key of keys) {
        const stored = storedKey(key);
        prepared(
          this.db,
          `INSERT INTO sign_in_tries (key, process, count) VALUES (?, ?, ?)
             ON CONFLICT (key, process) DO UPDATE SET count = count + excluded.count`,
        ).run(stored, this.process, by);
        prepared(this.db, 'DELETE FROM sign_in_tries WHERE key = ? AND process = ? AND count <= 0').run(
          stored,
          this.process,
        );
      }
    });
  }
}

/** Kept as hashes, as the budgets are: the table holds no client addresses nor the e-mail addresses tried. */
function storedKey(key: string): string {
  return crypto.createHash('sha256').update(key).digest('base64url');
}
