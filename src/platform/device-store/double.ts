import type { DeviceStore } from './definitions';

/** An in-memory device store for unit tests; `entries` shows what the code under test stored. */
export class DeviceStoreDouble implements DeviceStore {
  readonly entries: Map<string, string>;

  constructor(seed: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(seed));
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
