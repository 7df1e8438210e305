import { browserStorage } from '../browser-storage';
import { CachedDeviceStore } from './cached-store';
import type { DeviceStore } from './definitions';

export const WEB_STORE_PREFIX = 'cupduel.store.';

/**
 * The device store in localStorage, each key under a prefix so that other data of the origin stays out.
 * Without localStorage the store lives in memory for the run. A write the browser refuses (quota) keeps
 * the value in the cache for the run.
 */
export function openWebDeviceStore(storage: Storage | null = browserStorage()): DeviceStore {
  const entries = new Map<string, string>();
  if (storage === null) {
    return new CachedDeviceStore(entries, { set: () => undefined, remove: () => undefined });
  }
  for (let index = 0; index < storage.length; index++) {
    const name = storage.key(index);
    const value = name === null ? null : storage.getItem(name);
    if (name !== null && value !== null && name.startsWith(WEB_STORE_PREFIX)) {
      entries.set(name.slice(WEB_STORE_PREFIX.length), value);
    }
  }
  return new CachedDeviceStore(entries, {
    set: (key, value) => ignoreRefusal(() => storage.setItem(WEB_STORE_PREFIX + key, value)),
    remove: (key) => ignoreRefusal(() => storage.removeItem(WEB_STORE_PREFIX + key)),
  });
}

function ignoreRefusal(write: () => void): void {
  try {
    write();
  } catch {
    // The cache already holds the value; it is kept for this run only.
  }
}
