import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ensureChangeTriggers } from './change-triggers';
import { migrations } from './migrations';

export type Db = Database.Database;

export const databaseFileName = 'cupduel.sqlite';

/**
 * Runs each migration in a transaction of its own. Foreign keys are off meanwhile, so that a table built anew
 * takes the place of the old one without the old one's rows cascading away; each migration must leave them whole.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`The database is at schema version ${current}, newer than this service knows`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
        throw new Error(`Schema version ${version + 1} would break the links between rows`);
      }
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) the service's database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, databaseFileName));
  // A commit in write-ahead logging is one append to the log, so a kill mid-write leaves the last commit whole or
  // absent, and readers never wait for the writer. FULL syncs the log at every commit: a write answered
  // "success" survives the machine losing power too, not just the process dying.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('temp_store = MEMORY');
  db.pragma('foreign_keys = OFF');
  migrate(db);
  db.pragma('foreign_keys = ON');
  ensureChangeTriggers(db);
  return db;
}
