/*
 * Checks how a vote's start text is read and how the countdown runs, ends and changes hands
 * between match-ups. All time is fake, so ticks come only when a test advances the timers. A
 * match-up is identified by its event and round-match together; its key decides whether a new
 * start is dropped or replaces the running countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, readVoteTime } from '../../../src/controller/countdown';
import type { MatchUpKey } from '../../../src/controller/match-up-screens';

const x: MatchUpKey = { eventId: '7', roundMatchId: '55' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reading a start text', () => {
  // The results fit reading by position, two characters, any separator, then two more: 5:30 gives
  // 5 minutes and, from the lone 0 after the third character, 0 seconds. Seconds above 59 are kept
  // as they are, and a total of zero counts as no time.
  it.each([
    ['02:30', { minutes: 2, seconds: 30 }],
    ['07:05', { minutes: 7, seconds: 5 }],
    ['02:75', { minutes: 2, seconds: 75 }],
    ['99:59', { minutes: 99, seconds: 59 }],
    ['00:01', { minutes: 0, seconds: 1 }],
    ['5:30', { minutes: 5, seconds: 0 }],
    ['12-05', { minutes: 12, seconds: 5 }],
    ['00:00', null],
    ['', null],
    [null, null],
    ['0:00', null],
    ['5:3', null],
    ['100:00', null],
    ['ab:cd', null],
    ['-1:00', null],
    ['02', null],
  ])('%j reads as %j', (start, expected) => {
    expect(readVoteTime(start)).toEqual(expected);
  });
});

describe('a countdown', () => {
  // Starts a countdown for x and records its callbacks. The arrays keep filling after the return,
  // so tests read them again after advancing time. Each entry in ends is the number of ticks so
  // far, which shows that the end follows the last tick.
  function counting(start: string) {
    const ticks: string[] = [];
    const ends: number[] = [];
    const owners: MatchUpKey[] = [];
    const replaced: MatchUpKey[] = [];
    const countdown = new Countdown({
      onTick: (text) => ticks.push(text),
      onEnd: (owner) => {
        ends.push(ticks.length);
        owners.push(owner);
      },
      onReplaced: (owner) => replaced.push(owner),
    });
    const started = countdown.start(start, x);
    return { countdown, ticks, ends, owners, replaced, started };
  }

  it('shows nothing at the start and the start less one second at the first tick', () => {
    const { ticks, started } = counting('01:00');
    expect(started).toBe(true);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual(['00:59']);
  });

  it('ends at 00:00 after MM x 60 + SS ticks and stops ticking', () => {
    const { countdown, ticks, ends } = counting('00:01');
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(['00:00']);
    expect(ends).toEqual([1]);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(1);
    // No timer may outlive the end, or the interval would go on firing unseen.
    expect(vi.getTimerCount()).toBe(0);
  });

  // 12:05 is 725 seconds, so 126 ticks leave 599, shown as 09:59. 02:75 is not rewritten as 03:15:
  // 75 ticks bring it to 02:00, and the 76th shows 01:59.
  it.each([
    ['12:05', 126, ['12:04', '12:03'], ['10:00', '09:59']],
    ['02:75', 76, ['02:74', '02:73'], ['02:00', '01:59']],
  ])('from %s writes two digits on each side', (start, upTo, first, later) => {
    const { ticks } = counting(start);
    vi.advanceTimersByTime(upTo * 1000);
    expect(ticks.slice(0, 2)).toEqual(first);
    expect(ticks.slice(-2)).toEqual(later);
  });

  it('drops a later start while it runs, and starts afresh after its end', () => {
    const { countdown, ticks } = counting('00:02');
    vi.advanceTimersByTime(1000);
    // The copied key shows that match-ups are compared by value, not by identity. The answer is
    // true although 03:00 is dropped, because a countdown for this match-up is running.
    expect(countdown.start('03:00', { ...x })).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(['00:01', '00:00']);
    expect(countdown.start('00:02', x)).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual(['00:01', '00:00', '00:01', '00:00']);
  });

  it.each(['00:00', '', '0:00', '100:00', '-1:00'])('starts nothing from %j', (start) => {
    const { countdown, started } = counting(start);
    expect(started).toBe(false);
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts ticks, not the clock: a late tick is not made up', () => {
    const { ticks } = counting('00:10');
    // Moves the clock by a minute without firing any timer, so a countdown based on the clock
    // would drop by far more than one second.
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(['00:09']);
  });

  it.each([
    ['another round-match of the event', { eventId: '7', roundMatchId: '56' }],
    ['the same round-match identifier in another event', { eventId: '8', roundMatchId: '55' }],
  ])('is replaced by a start for %s, which counts from its own time and owns the end', (_, y) => {
    const { countdown, ticks, ends, owners, replaced } = counting('04:10');
    vi.advanceTimersByTime(1000);
    expect(countdown.start('00:02', y)).toBe(true);
    // The old owner hears of the replacement, while the end after the third tick is reported to y
    // alone.
    expect(replaced).toEqual([x]);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual(['04:09', '00:01', '00:00']);
    expect(ends).toEqual([3]);
    expect(owners).toEqual([y]);
  });

  it.each([
    ['no time', '00:00', false],
    ['an unreadable time', 'ab:cd', false],
  ])('ends when another match-up starts with %s, and starts nothing', (_, start, started) => {
    const { countdown, ticks, ends, replaced } = counting('04:10');
    expect(countdown.start(start, { eventId: '8', roundMatchId: '3' })).toBe(started);
    expect(countdown.running).toBe(false);
    // The old countdown stops without an end callback; only onReplaced tells its owner.
    expect(replaced).toEqual([x]);
    vi.advanceTimersByTime(5000);
    expect([ticks, ends]).toEqual([[], []]);
  });

  it('keeps running when its own match-up starts with no time', () => {
    const { countdown, ticks, replaced } = counting('00:03');
    // False means that this start gave no time, not that nothing is running: the earlier countdown
    // of the same match-up goes on to 00:02.
    expect(countdown.start('00:00', { ...x })).toBe(false);
    vi.advanceTimersByTime(1000);
    expect([countdown.running, ticks, replaced]).toEqual([true, ['00:02'], []]);
  });
});
