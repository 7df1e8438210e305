import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventChange } from '../../common/signal-channel';
import { PacedSignalHub } from '../../server/signals/paced-signals';
import type { Signal, SignalHub, SignalListener } from '../../server/signals/signal-hub';

const event = 7;

/** A hub whose signals the test hands in, as the database watcher would after a commit. */
class HandedSignals implements SignalHub {
  listeners = new Set<SignalListener>();
  private latest = 0;

  version(): number {
    return this.latest;
  }

  subscribe(_eventId: number, listener: SignalListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
  }

  commit(...changes: EventChange[]): void {
    const signals = changes.map((change) => ({ event, change, version: ++this.latest }));
    for (const listener of this.listeners) listener(signals);
  }
}

let inner: HandedSignals;
let hub: PacedSignalHub;
let heard: Signal[][];
let unsubscribe: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  inner = new HandedSignals();
  hub = new PacedSignalHub(inner, 1000);
  heard = [];
  unsubscribe = hub.subscribe(event, (signals) => heard.push([...signals]));
});

afterEach(() => {
  hub.close();
  vi.useRealTimers();
});

const kinds = (batch: Signal[]) => batch.map((signal) => `${signal.change}@${signal.version}`);

describe('vote signals', () => {
  it('go out at once for the first, then fold every vote of the next second into its latest', () => {
    inner.commit('vote');
    expect(heard.map(kinds)).toEqual([['vote@1']]);
    for (let index = 0; index < 9; index++) {
      vi.advanceTimersByTime(100);
      inner.commit(index % 3 === 0 ? 'judge-vote' : 'vote');
    }
    expect(heard).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(heard.map(kinds)).toEqual([['vote@1'], ['judge-vote@8', 'vote@10']]);
    vi.advanceTimersByTime(5000);
    expect(heard).toHaveLength(2);
  });

  it('go out at once again after a quiet second, and the pace holds over a steady stream', () => {
    inner.commit('vote');
    vi.advanceTimersByTime(1000);
    inner.commit('vote');
    expect(heard.map(kinds)).toEqual([['vote@1'], ['vote@2']]);
    // Thirty votes a second for ten seconds: one signal a second.
    for (let index = 0; index < 300; index++) {
      vi.advanceTimersByTime(1000 / 30);
      inner.commit('vote');
    }
    vi.advanceTimersByTime(1000);
    expect(heard.length).toBeGreaterThanOrEqual(11);
    expect(heard.length).toBeLessThanOrEqual(13);
    expect(heard.at(-1)?.map((signal) => signal.version)).toEqual([302]);
  });
});

describe('every other kind', () => {
  const steps: EventChange[] = [
    'voting-opened',
    'voting-stopped',
    'decided',
    'next',
    'draw',
    'undone',
    'reopened',
    'entries',
    'photo',
    'closed',
    'restarted',
  ];
  it.each(steps)('%s goes at once, never held behind votes, and the held vote folds into it', (step) => {
    inner.commit('vote');
    vi.advanceTimersByTime(200);
    inner.commit('vote', 'vote');
    inner.commit(step);
    expect(heard.map(kinds)).toEqual([['vote@1'], [`${step}@4`]]);
    inner.commit(step);
    expect(heard.map(kinds).at(-1)).toEqual([`${step}@5`]);
    vi.advanceTimersByTime(5000);
    expect(heard).toHaveLength(3);
  });

  it('takes with it, in the order of versions, a vote newer than itself that came in the same look', () => {
    inner.commit('vote');
    inner.commit('vote', 'decided', 'judge-vote');
    expect(heard.map(kinds)).toEqual([['vote@1'], ['decided@3', 'judge-vote@4']]);
  });
});

it('lets go of the watcher and of a held signal’s timer when the last follower leaves', () => {
  const other = hub.subscribe(event, () => undefined);
  inner.commit('vote');
  inner.commit('vote');
  unsubscribe();
  expect(inner.listeners.size).toBe(1);
  other();
  expect(inner.listeners.size).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
});
