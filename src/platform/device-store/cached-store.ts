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

  set(key: string, value: string): void {
    this.entries.set(key, value);
    this.backend.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.backend.remove(key);
  }
}
