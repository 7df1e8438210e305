import type { EventChange } from '../../common/signal-channel';
import type { Signal, SignalHub, SignalListener } from './signal-hub';

/** Kinds that come in bursts and only move a score: each phone that follows reloads on every one it hears. */
const pacedChanges: ReadonlySet<EventChange> = new Set<EventChange>(['vote', 'judge-vote']);

/** At most one vote signal of an event in this many milliseconds. */
export const votePace = 1000;

interface PacedEvent {
  listeners: Set<SignalListener>;
  stop: () => void;
  /** When a paced signal last went out; -Infinity before the first. */
  pacedAt: number;
  /** The latest held signal of each paced kind. */
  held: Map<EventChange, Signal>;
  timer: NodeJS.Timeout | undefined;
}

/**
 * Keeps a following phone's cost flat whatever the vote rate: vote signals of one event go out at most once per
 * `gap` (the first at once, the rest folded into the latest and sent when the gap has passed), while every other
 * kind goes at once and a held vote signal folds into it. Wraps another hub behind the same calls.
 */
export class PacedSignalHub implements SignalHub {
  private readonly events = new Map<number, PacedEvent>();

  constructor(
    private readonly inner: SignalHub,
    private readonly gap: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  version(eventId: number): number {
    return this.inner.version(eventId);
  }

  subscribe(eventId: number, listener: SignalListener): () => void {
    const event = this.events.get(eventId) ?? this.follow(eventId);
    event.listeners.add(listener);
    return () => {
      event.listeners.delete(listener);
      if (event.listeners.size > 0) return;
      clearTimeout(event.timer);
      event.stop();
      this.events.delete(eventId);
    };
  }

  close(): void {
    for (const event of this.events.values()) clearTimeout(event.timer);
    this.events.clear();
    this.inner.close();
  }

  private follow(eventId: number): PacedEvent {
    const event: PacedEvent = {
      listeners: new Set(),
      stop: () => undefined,
      pacedAt: -Infinity,
      held: new Map(),
      timer: undefined,
    };
    this.events.set(eventId, event);
    event.stop = this.inner.subscribe(eventId, (signals) => this.arrived(event, signals));
    return event;
  }

  private arrived(event: PacedEvent, signals: readonly Signal[]): void {
    const steps: Signal[] = [];
    for (const signal of signals) {
      if (!pacedChanges.has(signal.change)) {
        steps.push(signal);
        continue;
      }
      event.held.delete(signal.change);
      event.held.set(signal.change, signal);
    }
    const at = this.now();
    if (steps.length > 0 || (event.held.size > 0 && at - event.pacedAt >= this.gap)) {
      this.send(event, steps, at);
    } else if (event.held.size > 0 && event.timer === undefined) {
      event.timer = setTimeout(() => this.send(event, [], this.now()), event.pacedAt + this.gap - at);
    }
  }

  private send(event: PacedEvent, steps: readonly Signal[], at: number): void {
    clearTimeout(event.timer);
    event.timer = undefined;
    if (event.held.size > 0) event.pacedAt = at;
    // A held vote older than a step is told by the step's own line: each follower reloads once, not twice.
    const newest = steps.reduce((version, step) => Math.max(version, step.version), 0);
    const held = [...event.held.values()].filter((signal) => signal.version > newest);
    event.held.clear();
    const signals = [...held, ...steps].sort((a, b) => a.version - b.version);
    for (const listener of event.listeners) listener(signals);
  }
}
