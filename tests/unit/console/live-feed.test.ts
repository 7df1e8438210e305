/*
 * Drives followEvent with a fake EventSource and fake timers, so that silence and retries can be
 * timed to the millisecond. Each stream it opens lands in FakeSource.opened, through which a test
 * plays the server: it sends states and beats or raises an error, then counts the streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveState } from '../../../common/contract';
import { followEvent } from '../../../console/shared/live-feed';

/** A stand-in for the browser's EventSource that the test drives. */
class FakeSource {
  /**
   * The same value as the browser's EventSource.CLOSED, since the stub replaces the whole global,
   * constants included.
   */
  static readonly CLOSED = 2;
  static opened: FakeSource[] = [];
  readyState = 0;
  onmessage: ((message: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Holds one listener per name; a second one would replace the first, unlike in a browser.
   */
  private readonly listeners = new Map<string, (event: { data: string }) => void>();

  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }

  addEventListener(name: string, listener: (event: { data: string }) => void): void {
    this.listeners.set(name, listener);
  }

  close(): void {
    this.readyState = FakeSource.CLOSED;
  }

  beat(interval: number): void {
    this.listeners.get('beat')?.({ data: String(interval) });
  }

  send(state: Partial<LiveState>): void {
    this.onmessage?.({ data: JSON.stringify(state) });
  }
}

describe('following an event', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeSource.opened = [];
    vi.stubGlobal('EventSource', FakeSource);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands over each state, and opens a refused stream anew after a second', () => {
    const states: Partial<LiveState>[] = [];
    followEvent(7, (state) => states.push(state));
    const [first] = FakeSource.opened;
    expect(first.url).toBe('/console-api/screen/7/stream');
    first.send({ phase: 'voting' });
    // The state has to change before onerror runs: an error on a closed stream leads to a new one,
    // while the next test raises it with readyState 0 and gets none.
    first.readyState = FakeSource.CLOSED;
    first.onerror?.();
    vi.advanceTimersByTime(999);
    expect(FakeSource.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    FakeSource.opened[1].send({ phase: 'decided' });
    expect(states).toEqual([{ phase: 'voting' }, { phase: 'decided' }]);
  });

  it('leaves a reconnecting stream to the browser, but replaces one that falls silent for two beats', () => {
    followEvent(7, () => undefined);
    const [first] = FakeSource.opened;
    first.onerror?.();
    // The beat announces its interval, so two silent beats are 30,000 ms. The state sent at that
    // mark restarts the wait, which is why 60,000 ms pass without a second stream.
    first.beat(15_000);
    vi.advanceTimersByTime(30_000);
    first.send({});
    vi.advanceTimersByTime(30_000);
    expect(FakeSource.opened).toHaveLength(1);
    vi.advanceTimersByTime(2_000);
    expect(first.readyState).toBe(FakeSource.CLOSED);
    expect(FakeSource.opened).toHaveLength(2);
  });

  it('stops for good when asked', () => {
    const stop = followEvent(7, () => undefined);
    FakeSource.opened[0].beat(1000);
    stop();
    // Far beyond two beats of 1000 ms, so a silence timer left running would show up as a second
    // stream.
    vi.advanceTimersByTime(60_000);
    expect(FakeSource.opened).toHaveLength(1);
    expect(FakeSource.opened[0].readyState).toBe(FakeSource.CLOSED);
  });
});
