/** Each entry moves the schema one version up; `PRAGMA user_version` records how far a database has come. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    nick_name TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '-NA-',
    phone TEXT NOT NULL DEFAULT '',
    shop TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    group_id INTEGER NOT NULL DEFAULT 3,
    device_token TEXT NOT NULL DEFAULT '',
    device_type TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE password_reset_requests (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    requested_at INTEGER NOT NULL
  );

  CREATE TABLE beneficiaries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    picture_path TEXT NOT NULL DEFAULT '',
    descriptions TEXT NOT NULL DEFAULT '',
    page_text TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    picture_path TEXT NOT NULL DEFAULT '',
    event_date TEXT NOT NULL,
    event_time TEXT NOT NULL,
    starts_at INTEGER NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    descriptions TEXT NOT NULL DEFAULT '',
    beneficiary_id INTEGER REFERENCES beneficiaries (id)
  );
  CREATE INDEX events_newest_first ON events (starts_at DESC, id DESC);

  CREATE TABLE entries (
    event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('approve', 'waiting', 'withdrawn')),
    entered_at INTEGER NOT NULL,
    PRIMARY KEY (event_id, user_id)
  );
  CREATE INDEX entries_by_user ON entries (user_id);

  CREATE TABLE event_judges (
    event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (event_id, user_id)
  );

  CREATE TABLE sponsors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    picture_path TEXT NOT NULL,
    page_text TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE event_sponsors (
    event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
    sponsor_id INTEGER NOT NULL REFERENCES sponsors (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (event_id, sponsor_id)
  );

  CREATE TABLE rounds (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    bye_user_id INTEGER REFERENCES users (id),
    UNIQUE (event_id, number)
  );

  CREATE TABLE matchups (
    id INTEGER PRIMARY KEY,
    round_id INTEGER NOT NULL REFERENCES rounds (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    competitor1_id INTEGER NOT NULL REFERENCES users (id),
    competitor2_id INTEGER NOT NULL REFERENCES users (id),
    photo1_path TEXT NOT NULL DEFAULT '',
    photo2_path TEXT NOT NULL DEFAULT '',
    voting_ends_at INTEGER,
    voting_stopped INTEGER NOT NULL DEFAULT 0,
    winner_id INTEGER REFERENCES users (id),
    decided_at INTEGER,
    UNIQUE (round_id, position),
    CHECK (competitor1_id <> competitor2_id),
    CHECK (winner_id IS NULL OR winner_id IN (competitor1_id, competitor2_id))
  );

  CREATE TABLE spectator_votes (
    matchup_id INTEGER NOT NULL REFERENCES matchups (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    competitor_number INTEGER NOT NULL CHECK (competitor_number IN (1, 2)),
    voted_at INTEGER NOT NULL,
    PRIMARY KEY (matchup_id, user_id)
  );

  CREATE TABLE judge_votes (
    matchup_id INTEGER NOT NULL REFERENCES matchups (id) ON DELETE CASCADE,
    judge_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    competitor_number INTEGER NOT NULL CHECK (competitor_number IN (1, 2)),
    PRIMARY KEY (matchup_id, judge_id)
  );

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX password_resets_by_user ON password_resets (user_id, created_at);
  `,
  `
  CREATE TABLE organisers (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE console_sessions (
    token_hash TEXT PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('organiser', 'judge')),
    account_id INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT ''
  );

  ALTER TABLE events ADD COLUMN closed_at INTEGER;
  `,
  `
  CREATE TABLE sessions (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, token_hash)
  ) WITHOUT ROWID;
  `,
  `
  ALTER TABLE matchups ADD COLUMN moved_on_at INTEGER;
  -- Events so far moved on the moment a match-up was decided.
  UPDATE matchups SET moved_on_at = decided_at WHERE winner_id IS NOT NULL;
  `,
  // The tables the change triggers write: each event's version, and the recent signals that carry it. A signal's
  // version is its event's version after the bump; only the latest signals are kept, enough for any watcher's beat.
  `
  CREATE TABLE event_versions (
    event_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );

  CREATE TABLE event_signals (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL,
    change TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 0
  );

  CREATE TRIGGER event_signal_version AFTER INSERT ON event_signals BEGIN
    -- No conflict clause: a writer's own (an upsert, OR REPLACE) would take its place inside a trigger.
    INSERT INTO event_versions (event_id, version)
      SELECT NEW.event_id, 0 WHERE NOT EXISTS (SELECT 1 FROM event_versions WHERE event_id = NEW.event_id);
    UPDATE event_versions SET version = version + 1 WHERE event_id = NEW.event_id;
    UPDATE event_signals SET version = (SELECT version FROM event_versions WHERE event_id = NEW.event_id)
      WHERE id = NEW.id;
    DELETE FROM event_signals WHERE id <= NEW.id - 10000;
  END;
`,
  `
  ALTER TABLE console_sessions ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX console_sessions_by_account ON console_sessions (role, account_id);
  `,
  `
  CREATE TABLE token_buckets (
    key TEXT PRIMARY KEY,
    tokens REAL NOT NULL,
    updated_at INTEGER NOT NULL,
    full_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX token_buckets_by_full ON token_buckets (full_at);
  `,
  // A competitor without an app account has no e-mail and no password, so no sign-in or reset finds them;
  // SQLite changes a column's constraints only by building the table anew, every row kept as it is.
  `
  CREATE TABLE users_new (
    id INTEGER PRIMARY KEY,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    nick_name TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '-NA-',
    phone TEXT NOT NULL DEFAULT '',
    shop TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    group_id INTEGER NOT NULL DEFAULT 3,
    device_token TEXT NOT NULL DEFAULT '',
    device_type TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    CHECK ((email IS NULL) = (password_hash IS NULL))
  );
  INSERT INTO users_new SELECT * FROM users;
  DROP TABLE users;
  ALTER TABLE users_new RENAME TO users;

  -- The organiser's own order for the first round's draw; entries without one follow in entry order.
  ALTER TABLE entries ADD COLUMN seed INTEGER;
  `,
  // A guest is a user row without e-mail and password, joined to one event by its code, and found again by the
  // hash of the key their phone keeps.
  `
  ALTER TABLE events ADD COLUMN join_code TEXT;
  ALTER TABLE events ADD COLUMN guests_open INTEGER NOT NULL DEFAULT 1;
  CREATE UNIQUE INDEX events_by_join_code ON events (join_code);

  CREATE TABLE event_guests (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL UNIQUE,
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX event_guests_by_event ON event_guests (event_id);
  `,
  // A side that did not come lost without voting: its match-up is decided as a walkover.
  `
  ALTER TABLE matchups ADD COLUMN walkover INTEGER NOT NULL DEFAULT 0;
  `,
  // The sign-in tries under way, per process of the service that holds them: working state, not a record.
  `
  CREATE TABLE sign_in_tries (
    key TEXT NOT NULL,
    process INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (key, process)
  ) WITHOUT ROWID;
  `,
];
