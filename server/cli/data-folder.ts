import fs from 'node:fs';
import path from 'node:path';
import { databaseFileName } from '../db/open-database';
import { Refusal } from '../refusal';

/**
 * The command line works on a database the service has made: a folder without one is a wrong folder (or a
 * service never started there), and opening it would make a new, empty database beside the real one.
 */
export function requireDatabaseIn(dataDir: string): void {
  if (fs.existsSync(path.join(dataDir, databaseFileName))) return;
  throw new Refusal(
    `There is no database in ${dataDir}, so no service has used this folder and nothing was changed. ` +
      'Give the folder the service uses, as for npm start: CUPDUEL_DATA_DIR=<folder> npm run organiser -- <command> ' +
      '(without CUPDUEL_DATA_DIR both use ./data).',
  );
}

/**
 * A line for a database that no process has open: its write-ahead log lives beside it from the first open until
 * the last one closes, so without it a running service is using another folder.
 */
export function notOpenNote(dataDir: string): string | null {
  if (fs.existsSync(path.join(dataDir, `${databaseFileName}-wal`))) return null;
  return 'No service has this database open now: if the service is running, it uses another folder (its CUPDUEL_DATA_DIR).';
}
