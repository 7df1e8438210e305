import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeVersion } from '../db/read-cache';
import type { Signal, SignalHub, SignalListener } from './signal-hub';

interface SignalRow {
  id: number;
  event: number;
  change: Signal['change'];
  version: number;
}

/** Several changes of one kind fold into the latest; kinds stay apart, in the order of their versions. */
function folded(rows: readonly SignalRow[]): Map<number, Signal[]> {
  const latest = new Map<number, Map<string, Signal>>();
  for (const { event, change, version } of rows) {
    let kinds = latest.get(event);
    if (kinds === undefined) latest.set(event, (kinds = new Map()));
    kinds.delete(change);
    kinds.set(change, { event, change, version });
  }
  return new Map([...latest].map(([event, kinds]) => [event, [...kinds.values()]]));
}

/**
 * The signals the database's triggers write, whoever wrote: on a short beat it asks whether anything was committed
 * (`data_version` for other processes, `total_changes()` for this one) and only then reads the new signals.
 */
export class DatabaseSignalHub implements SignalHub {
  private readonly listeners = new Map<number, Set<SignalListener>>();
  private timer: NodeJS.Timeout | undefined;
  private lastId = 0;
  private lastWrite = '';

  constructor(
    private readonly db: Db,
    private readonly interval: number,
  ) {}

  version(eventId: number): number {
    return (prepared(this.db, 'SELECT version FROM event_versions WHERE event_id = ?').pluck().get(eventId) ??
      0) as number;
  }

  subscribe(eventId: number, listener: SignalListener): () => void {
    let listeners = this.listeners.get(eventId);
    if (listeners === undefined) this.listeners.set(eventId, (listeners = new Set()));
    listeners.add(listener);
    if (this.timer === undefined) {
      // Followers read the current version when they start; what came before is theirs already.
      this.lastWrite = writeVersion(this.db);
      this.lastId = (prepared(this.db, 'SELECT COALESCE(MAX(id), 0) FROM event_signals').pluck().get() ??
        0) as number;
      this.timer = setInterval(() => this.check(), this.interval);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.listeners.delete(eventId);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private check(): void {
    const written = writeVersion(this.db);
    if (written === this.lastWrite) return;
    this.lastWrite = written;
    const rows = prepared(
      this.db,
      'SELECT id, event_id AS event, change, version FROM event_signals WHERE id > ? ORDER BY id',
    ).all(this.lastId) as SignalRow[];
    if (rows.length === 0) return;
    this.lastId = rows[rows.length - 1].id;
    for (const [event, signals] of folded(rows)) {
      for (const listener of this.listeners.get(event) ?? []) listener(signals);
    }
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  close(): void {
    this.stop();
    this.listeners.clear();
  }
}
