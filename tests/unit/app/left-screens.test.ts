import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Application } from '../../../src/app/app';
import { eventInfoApp } from '../event-info/fixtures';
import { success } from '../support/app';
import { collectGarbage } from '../support/heap';

type Listening = Map<string, Set<unknown>>;

/** Keeps the listeners that are on now, by event and phase; a listener counts until it is removed. */
function follow(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, on: Listening): void {
  const key = (type: string, options?: boolean | EventListenerOptions) =>
    `${type}${options === true || (typeof options === 'object' && options.capture) ? ' capture' : ''}`;
  vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
    const listeners = on.get(key(type, options)) ?? new Set();
    listeners.add(listener);
    on.set(key(type, options), listeners);
  });
  vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
    on.get(key(type, options))?.delete(listener);
  });
}

const live = (on: Listening) => [...on].filter(([, listeners]) => listeners.size > 0).map(([key]) => key);

let onWindow: Listening;
let onMotionSetting: Listening;

beforeEach(() => {
  vi.useFakeTimers();
  onWindow = new Map();
  onMotionSetting = new Map();
  follow(window, onWindow);
  const setting = new EventTarget();
  // As in the test document, the setting's list takes no abort signal: only a removal ends a listener.
  follow(setting, onMotionSetting);
  vi.stubGlobal('matchMedia', () => Object.assign(setting, { matches: false }));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const sponsors = [{ picture: 'https://img.example/roaster.png', url: 'https://roaster.example/' }];

/** Home, Event Info (home is made ahead while idle there), then Event Details; then the app is left. */
async function oneVisit(): Promise<Application> {
  const { t } = eventInfoApp();
  t.transport.reply('getEventList', success([]));
  t.transport.reply('getAssignedSponsorsList', success(sponsors));
  for (const target of ['homeView', 'eventInfoView', 'eventDetailsView']) {
    t.app.navigation.animateTo(target);
    await vi.advanceTimersByTimeAsync(3500);
  }
  t.app.screens.clear();
  return t.app;
}

describe('screens shown, made ahead and left', () => {
  // A thousand screens take a few seconds, and several times that on a busy machine.
  it(
    'keep no listener on the window or the motion setting, and no app that was left stays alive',
    { timeout: 120_000 },
    async () => {
      const apps: WeakRef<Application>[] = [];
      // Four screens a visit: three shown, home made ahead.
      for (let visit = 0; visit < 250; visit += 1) apps.push(new WeakRef(await oneVisit()));

      expect(live(onWindow)).toEqual([]);
      // The strip left last is let go when the next strip starts.
      expect([...(onMotionSetting.get('change') ?? [])].length).toBeLessThanOrEqual(1);
      // The spies' own records of the calls would hold the listeners.
      vi.clearAllMocks();
      vi.useRealTimers();
      await collectGarbage();
      expect(apps.filter((app) => app.deref() !== undefined).length).toBeLessThanOrEqual(1);
    },
  );
});
