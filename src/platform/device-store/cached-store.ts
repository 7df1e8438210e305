import type { DeviceStore } from './definitions';

/** Where a cached store persists its writes. */
export interface DeviceStoreBackend {
  set(key: string, value: string): void;
  remove(key: string): void;
}

export class CachedDeviceStore implements DeviceStore {
  constructor(
    private readonly entries: Map<string, string>,
    private readonly backend: DeviceStoreBackend,
  ) {}

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  /** A value the store already holds is not written again: the round poll rewrites the same keys. */
  set(key: string, value: string): void {
    if (this.entries.get(key) === value) return;
    this.entries.set(key, value);
    this.backend.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.backend.remove(key);
  }
}
