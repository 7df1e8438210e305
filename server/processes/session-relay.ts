import { onSessionsEnded, sessionsEnded } from '../auth/ended-sessions';
import type { Db } from '../db/open-database';
import { isPrimaryMessage, type WorkerMessage } from './messages';

/**
 * Carries "sessions of this user may have ended" between the service's processes through the primary, so that a
 * sign-out in one ends the streams of that session held by another. What arrives is told here as if said here;
 * it is not sent on again.
 */
export function relaySessionsEnded(db: Db, send: (message: WorkerMessage) => void): () => void {
  /** Users told here by another process, each not yet heard back by the listener below. */
  const arrived = new Map<number, number>();
  const stopHearing = onSessionsEnded(db, (userId) => {
    const told = arrived.get(userId) ?? 0;
    if (told === 0) return send({ kind: 'sessions-ended', userId });
    if (told === 1) arrived.delete(userId);
    else arrived.set(userId, told - 1);
  });
  const heard = (message: unknown) => {
    if (!isPrimaryMessage(message) || message.kind !== 'sessions-ended') return;
    arrived.set(message.userId, (arrived.get(message.userId) ?? 0) + 1);
    sessionsEnded(db, message.userId);
  };
  process.on('message', heard);
  return () => {
    stopHearing();
    process.off('message', heard);
  };
}
