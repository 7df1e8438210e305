/*
 * Opens a fresh database in a temporary directory, adds one trigger to the standard list, sees it
 * fire, then restores the standard list and sees it go.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../server/db/open-database';
import { changeTriggers, ensureChangeTriggers } from '../../server/db/change-triggers';

let dataDir: string;
let db: Db;
afterEach(() => {
  // The database is closed before its directory is deleted from under it.
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const triggerNames = () =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'signal%'").pluck().all();

it('brings the triggers in line with the list at every open: a new kind is made, one gone is dropped', () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-triggers-'));
  db = openDatabase(dataDir);
  const event = Number(
    db
      .prepare(
        "INSERT INTO events (name, event_date, event_time, starts_at) VALUES ('Cup', '1 Jan', '10:00', 0)",
      )
      .run().lastInsertRowid,
  );
  const before = triggerNames();
  // The standard triggers stay in the list, so the count may grow by exactly one.
  ensureChangeTriggers(db, [
    ...changeTriggers,
    { change: 'next', on: 'UPDATE OF name ON events', when: 'NEW.name IS NOT OLD.name', event: 'NEW.id' },
  ]);
  expect(triggerNames()).toHaveLength(before.length + 1);
  db.prepare("UPDATE events SET name = 'Cup 2' WHERE id = ?").run(event);
  // The whole table is compared, so neither the insert nor another trigger may have left a signal.
  expect(db.prepare('SELECT event_id, change, version FROM event_signals').all()).toEqual([
    { event_id: event, change: 'next', version: 1 },
  ]);
  ensureChangeTriggers(db);
  expect(triggerNames()).toEqual(before);
});
