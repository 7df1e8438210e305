/*
 * Upgrades an old database through openDatabase and checks that the rebuilt users table loses
 * nothing. The old state is made by running the real migrations up to the one that rebuilds users,
 * then filling linked tables by hand. After the upgrade the test compares rows with those read
 * before, tries the new rules for users without accounts, and finally deletes a user to see that
 * the links still work.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrations } from '../../server/db/migrations';
import { databaseFileName, openDatabase } from '../../server/db/open-database';

describe('a database from before users without accounts', () => {
  it('keeps every row and every link between them, and then takes a user with neither e-mail nor password', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-before-named-'));
    try {
      const before = new Database(path.join(dataDir, databaseFileName));
      before.pragma('foreign_keys = ON');
      // The step is found by its text, not by a fixed number, so steps added after it do not move
      // the starting point.
      const named = migrations.findIndex((step) => step.includes('users_new'));
      migrations.slice(0, named).forEach((step) => before.exec(step));
      // user_version records how many steps have run. With named at 5, steps 0 to 4 have been run
      // here and openDatabase has to go on from step 5.
      before.pragma(`user_version = ${named}`);
      before.exec(`
        INSERT INTO users (id, email, password_hash, first_name, nick_name, image_path, created_at) VALUES
          (1, 'a@x.example', 'hash-a', 'A', 'Ace', '/media/art/a.svg', 10), (2, 'b@x.example', 'hash-b', 'B', '', '', 20);
        INSERT INTO events (id, name, event_date, event_time, starts_at) VALUES (1, 'Old Cup', '1 Jan', '10:00', 0);
        INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (1, 1, 'approve', 5), (1, 2, 'waiting', 6);
        INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (1, 'h', 0, 0);
        INSERT INTO rounds (id, event_id, number) VALUES (1, 1, 1);
        INSERT INTO matchups (id, round_id, position, competitor1_id, competitor2_id) VALUES (1, 1, 1, 1, 2);`);
      const users = before.prepare('SELECT * FROM users ORDER BY id').all();
      // Counted before the upgrade, so signals added or lost while the tables are rebuilt would
      // show as a different number.
      const signals = before.prepare('SELECT COUNT(*) FROM event_signals').pluck().get();
      before.close();

      const db = openDatabase(dataDir);
      try {
        // All columns are compared, so a changed id, a lost value or an extra column fails here.
        expect(db.prepare('SELECT * FROM users ORDER BY id').all()).toEqual(users);
        expect(db.prepare('SELECT user_id, status, seed FROM entries ORDER BY user_id').all()).toEqual([
          { user_id: 1, status: 'approve', seed: null },
          { user_id: 2, status: 'waiting', seed: null },
        ]);
        expect(db.prepare('SELECT COUNT(*) FROM event_signals').pluck().get()).toBe(signals);
        // SQLite keeps this switch per connection, so it is read on the upgraded one: enforcement
        // must be on once the migrations are done.
        expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
        // Two such users at once, because a UNIQUE column in SQLite accepts several NULLs; one row
        // alone would not show that.
        db.prepare(
          'INSERT INTO users (email, password_hash, first_name, created_at) VALUES (NULL, NULL, ?, 0), (NULL, NULL, ?, 0)',
        ).run('C', 'D');
        // A password without an e-mail is refused: the two are not free to be missing separately
        // in this direction.
        expect(() =>
          db
            .prepare(
              "INSERT INTO users (email, password_hash, first_name, created_at) VALUES (NULL, 'x', 'E', 0)",
            )
            .run(),
        ).toThrow(/CHECK/);
        expect(() =>
          db
            .prepare(
              "INSERT INTO users (email, password_hash, first_name, created_at) VALUES ('A@x.example', 'x', 'F', 0)",
            )
            .run(),
        ).toThrow(/UNIQUE/);
        // Matchup 1 names user 1 as a competitor, so it is cleared first. Deleting the user must
        // then take the session and entry of user 1 along and leave the entry of user 2.
        db.prepare('DELETE FROM matchups').run();
        db.prepare('DELETE FROM users WHERE id = 1').run();
        expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
        expect(db.prepare('SELECT user_id FROM entries').pluck().all()).toEqual([2]);
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
