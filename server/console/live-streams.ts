import type { LiveState } from '../../common/contract';
import type { Db } from '../db/open-database';
import { liveState } from './live-state';

type Listener = (state: LiveState) => void;

interface Watched {
  listeners: Set<Listener>;
  /** The last state sent, as compared. */
  lastKey: string;
}

/**
 * The state as compared between beats: the time left and the service's clock move by themselves, so the time
 * left counts by when voting ends, and the clock not at all.
 */
function keyOf(state: LiveState | undefined, now: number): string {
  return JSON.stringify(state, (name, value) => {
    if (name === 'now') return undefined;
    return name === 'remainingMs' && typeof value === 'number' && value > 0
      ? Math.round((now + value) / 1000)
      : value;
  });
}

/**
 * One watcher per event for every open stream: it reads the event's state on a short beat and tells the
 * listeners when it changed, from this process or the organiser's command alike.
 */
export class LiveStreams {
  private readonly watched = new Map<number, Watched>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    /** The base of picture addresses; empty for addresses on the page's own origin. */
    private readonly base: string,
    private readonly now: () => number,
    private readonly interval: number,
  ) {}

  current(eventId: number): LiveState | undefined {
    return liveState(this.db, eventId, this.base, this.now());
  }

  watch(eventId: number, listener: Listener): () => void {
    let entry = this.watched.get(eventId);
    if (entry === undefined) {
      entry = { listeners: new Set(), lastKey: keyOf(this.current(eventId), this.now()) };
      this.watched.set(eventId, entry);
    }
    entry.listeners.add(listener);
    this.timer ??= setInterval(() => this.check(), this.interval);
    return () => {
      entry.listeners.delete(listener);
      if (entry.listeners.size === 0) this.watched.delete(eventId);
      if (this.watched.size === 0 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  private check(): void {
    for (const [eventId, entry] of this.watched) {
      const now = this.now();
      const state = liveState(this.db, eventId, this.base, now);
      const key = keyOf(state, now);
      if (key === entry.lastKey || state === undefined) continue;
      entry.lastKey = key;
      for (const listener of entry.listeners) listener(state);
    }
  }

  close(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.watched.clear();
  }
}
