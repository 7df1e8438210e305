import type { Db } from '../db/open-database';

type Listener = (userId: number) => void;

const listeners = new WeakMap<Db, Set<Listener>>();

/** Hears that sessions of a user of this database may have ended; answers the way to stop hearing. */
export function onSessionsEnded(db: Db, listener: Listener): () => void {
  let heard = listeners.get(db);
  if (heard === undefined) listeners.set(db, (heard = new Set()));
  heard.add(listener);
  return () => heard.delete(listener);
}

/**
 * Says that sessions of the user may have ended. The listeners hear it once the transaction around the
 * write has committed or rolled back, so that what they read is what holds.
 */
export function sessionsEnded(db: Db, userId: number): void {
  const heard = listeners.get(db);
  if (heard === undefined || heard.size === 0) return;
  setImmediate(() => {
    for (const listener of heard) listener(userId);
  });
}
