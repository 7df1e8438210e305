import type { EventChange } from '../../common/signal-channel';

/** That an event changed, what changed and its version after the change; never the change's data. */
export interface Signal {
  event: number;
  change: EventChange;
  version: number;
}

/** Receives an event's signals as they arrive, several at a time when they came together. */
export type SignalListener = (signals: readonly Signal[]) => void;

/**
 * Carries the change signals to whoever follows an event. The database watcher is the one kind today; a hosted
 * service with several processes would carry them between its processes behind the same two calls.
 */
export interface SignalHub {
  /** The event's version now: 0 before its first change. */
  version(eventId: number): number;
  subscribe(eventId: number, listener: SignalListener): () => void;
  close(): void;
}
