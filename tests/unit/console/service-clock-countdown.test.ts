/*
 * Checks that the voting countdown follows the service's clock: each update brings the service's
 * own time, so a wrong page clock doesn't change the time shown.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { MatchupView } from '../../../common/contract';
import { votingCountdown } from '../../../console/shared/live-feed';

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

const open = (endsAt: number) => ({ voting: 'open', endsAt }) as MatchupView;

it.each([
  ['a page clock that agrees', 0],
  ['a page clock 30 s ahead', 30_000],
  ['a page clock 95 s behind', -95_000],
])('counts down to the service end of voting with %s', (_name, pageAhead) => {
  const element = document.createElement('span');
  const follow = votingCountdown(element);
  const serviceNow = Date.now() - pageAhead;
  // With the page 30 s ahead, serviceNow is 970,000 and voting ends at 1,060,000. Measured against
  // the page's 1,000,000 that would read 1:00, not 1:30.
  follow(open(serviceNow + 90_000), serviceNow);
  expect(element.textContent).toBe('1:30');
  vi.advanceTimersByTime(30_250);
  expect(element.textContent).toBe('1:00');
  follow({ voting: 'closed', endsAt: null } as MatchupView, serviceNow);
  expect(element.textContent).toBe('');
});
