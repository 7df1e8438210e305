import type { Db } from './open-database';
import { prepared } from './prepared';

interface Entries {
  version: string;
  results: Map<string, unknown>;
}

const longestCache = 100;
const caches = new WeakMap<Db, Entries>();

/** Changes with every commit: `data_version` for other connections (the organiser), `total_changes` for ours. */
export function writeVersion(db: Db): string {
  const row = prepared(
    db,
    "SELECT (SELECT data_version FROM pragma_data_version) || ':' || total_changes() AS version",
  ).get() as { version: string };
  return row.version;
}

/**
 * The result of a read that only a write can change, kept until the database is written; the events list is read
 * far more often than anyone changes events.
 */
export function cachedRead<T>(db: Db, key: string, read: () => T): T {
  const version = writeVersion(db);
  let entries = caches.get(db);
  if (entries === undefined || entries.version !== version || entries.results.size >= longestCache) {
    entries = { version, results: new Map() };
    caches.set(db, entries);
  }
  if (!entries.results.has(key)) entries.results.set(key, read());
  return entries.results.get(key) as T;
}
