import { describe, expect, it } from 'vitest';
import { WebNetwork } from '../../../src/platform/network/web';

describe('web network', () => {
  it("says the browser's state at once, then each online and offline event", () => {
    // `onLine` stays false throughout, so the first value comes from the navigator and the later
    // ones from the event's type, not from reading `onLine` again.
    const target = Object.assign(new EventTarget(), { navigator: { onLine: false } }) as unknown as Window;
    const seen: boolean[] = [];
    new WebNetwork(target).watch((online) => seen.push(online));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true, false]);
  });
});
