import { createRequire } from 'node:module';

type FreeMemory = () => Promise<boolean>;

let loaded: FreeMemory | undefined;

/**
 * Gives back to the system the memory the C library keeps free after a burst of large bodies: their socket
 * chunks, freed in among what stays, leave its heaps fragmented, and it gives back only their top by itself.
 * Collects the garbage first where it may, then runs on the thread pool. Where the addon could not be built,
 * it gives back nothing.
 */
export function freeMemory(): Promise<boolean> {
  if (loaded === undefined) {
    try {
      loaded = (createRequire(import.meta.url)('cupduel-free-memory') as { freeMemory: FreeMemory })
        .freeMemory;
    } catch {
      loaded = () => Promise.resolve(false);
    }
  }
  // The bodies' buffers are freed only once collected; `gc` is there when the service runs with --expose-gc.
  (globalThis as { gc?: () => void }).gc?.();
  return loaded();
}
