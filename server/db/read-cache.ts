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
  // Two plain statements: the pragma's table form costs a third more, and this is asked on every shared reply.
  const otherConnections = prepared(db, 'PRAGMA data_version').pluck().get() as number;
  const ours = prepared(db, 'SELECT total_changes()').pluck().get() as number;
  return `${otherConnections}:${ours}`;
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

interface Kept<T> {
  value: T;
  from: number;
  until: number;
}

/**
 * Values made once for many callers, each kept until the database is written or its own time is up (a clock set
 * back counts as that), at most `longest` at a time. A value is kept only under the version read before it was
 * made, so one made while a write was committed is never taken for the state after it.
 */
export class WriteVersioned<T> {
  private seen = '';
  private readonly kept = new Map<string, Kept<T>>();

  constructor(
    private readonly db: Db,
    private readonly longest: number,
  ) {}

  /**
   * The value kept for the key, while its time lasts. The database's version is asked only when one is kept:
   * a request that is never shared pays nothing for it.
   */
  find(key: string, now: number): T | undefined {
    if (!this.kept.has(key)) return undefined;
    this.current();
    const kept = this.kept.get(key);
    if (kept === undefined) return undefined;
    if (kept.from <= now && now < kept.until) return kept.value;
    this.kept.delete(key);
    return undefined;
  }

  /** The database's version now, asked before a value is made, for `keep`. */
  version(): string {
    return this.current();
  }

  /** Keeps a value made at `version` for the time from `from` to `until`. */
  keep(key: string, version: string, value: T, from: number, until: number): void {
    if (this.current() !== version) return;
    if (this.kept.size >= this.longest) this.kept.clear();
    this.kept.set(key, { value, from, until });
  }

  private current(): string {
    const version = writeVersion(this.db);
    if (version !== this.seen) {
      this.seen = version;
      this.kept.clear();
    }
    return version;
  }
}
