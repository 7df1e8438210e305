/**
 * The persistent key/value store of texts. Reads are synchronous from a cache loaded when the platform
 * opens; every write goes to the cache at once and is then persisted.
 */
export interface DeviceStore {
  /** The stored text, or null when the key was never written or was removed ('' is a stored value). */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
