/*
 * Checks a key-value store kept in localStorage under a prefix, with memory behind it. Opening a
 * second store on the same localStorage plays a reload and shows what was really persisted. Where
 * the browser refuses or lacks storage, values last for the run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openWebDeviceStore, WEB_STORE_PREFIX } from '../../../src/platform/device-store/web';

describe('web device store', () => {
  beforeEach(() => window.localStorage.clear());

  it('tells an absent key from the empty text, before and after a reload', () => {
    const store = openWebDeviceStore(window.localStorage);
    store.set('user_image', '');
    store.set('user_id', '42');
    store.set('matchId', '7');
    store.remove('matchId');

    // The live store and a freshly opened one must give the same answers, and a removed key must
    // read like 'roundId', which was never set.
    for (const opened of [store, openWebDeviceStore(window.localStorage)]) {
      expect(opened.get('user_image')).toBe('');
      expect(opened.get('user_id')).toBe('42');
      expect(opened.get('matchId')).toBeNull();
      expect(opened.get('roundId')).toBeNull();
    }
  });

  it('keeps to its own prefix in localStorage', () => {
    window.localStorage.setItem('email', 'other@example.org');
    const store = openWebDeviceStore(window.localStorage);
    store.set('email', 'me@example.org');

    expect(window.localStorage.getItem(`${WEB_STORE_PREFIX}email`)).toBe('me@example.org');
    expect(window.localStorage.getItem('email')).toBe('other@example.org');
    // Another program's 'email' entry is still there, so null proves that reads do not fall back
    // to the bare key.
    window.localStorage.removeItem(`${WEB_STORE_PREFIX}email`);
    expect(openWebDeviceStore(window.localStorage).get('email')).toBeNull();
  });

  it('keeps a value for the run when the browser refuses to store it', () => {
    const refusing: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        // `set` has to swallow this error. Since `getItem` here answers null, the '3' read back
        // can come from memory alone.
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    };
    const store = openWebDeviceStore(refusing);
    store.set('currentRound', '3');
    expect(store.get('currentRound')).toBe('3');
  });

  it('lives in memory when there is no localStorage', () => {
    const store = openWebDeviceStore(null);
    store.set('votingTime', '01:30');
    expect(store.get('votingTime')).toBe('01:30');
  });
});
