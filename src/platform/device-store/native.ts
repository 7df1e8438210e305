/*
 * Copies the preferences into a map once and hands it to a CachedDeviceStore, whose writes join
 * the queue that nativeLeaveApp waits for.
 */
import { Preferences } from '@capacitor/preferences';
import { nativeWrites } from '../write-queue';
import { CachedDeviceStore } from './cached-store';
import type { DeviceStore } from './definitions';

/** The device store in the phone's preferences, loaded whole at open. */
export async function openNativeDeviceStore(): Promise<DeviceStore> {
  // When loading fails the store opens empty instead of rejecting.
  const entries = await loadAll().catch(() => new Map<string, string>());
  return new CachedDeviceStore(entries, {
    set: (key, value) => nativeWrites.add(() => Preferences.set({ key, value })),
    remove: (key) => nativeWrites.add(() => Preferences.remove({ key })),
  });
}

async function loadAll(): Promise<Map<string, string>> {
  const { keys } = await Preferences.keys();
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
  const entries = new Map<string, string>();
  // Promise.all keeps the order of keys, so values[1] belongs to keys[1]. A key without text is
  // skipped and reads as null.
  keys.forEach((key, index) => {
    const { value } = values[index];
    if (typeof value === 'string') {
      entries.set(key, value);
    }
  });
  return entries;
}
