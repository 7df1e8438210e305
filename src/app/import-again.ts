/**
 * A browser keeps a module whose fetch failed as failed for the page's whole life, so importing it again
 * sends nothing and fails at once. The same address under a fresh fragment is a new module to the browser
 * and the same file to the network and the app's worker.
 */

export type ModuleRecord = Readonly<Record<string, unknown>>;

/** The address of this page's own module that a failed import names, without its fragment; else null. */
export function failedModuleAddress(error: unknown, pageAddress: string = location.href): string | null {
  const message = error instanceof Error ? error.message : '';
  const named = /\b[a-z][a-z0-9+.-]*:\/\/\S+/i.exec(message)?.[0];
  if (!named) return null;
  try {
    const address = new URL(named, pageAddress);
    const page = new URL(pageAddress);
    // Protocol and host, not origin: an app's own scheme (capacitor://) has no origin to compare.
    if (address.protocol !== page.protocol || address.host !== page.host) return null;
    address.hash = '';
    return address.href;
  } catch {
    return null;
  }
}

/** Imports the module at the address once more, under a key no earlier attempt used. */
export function importAgain(address: string, attempt: number): Promise<ModuleRecord> {
  return import(/* @vite-ignore */ `${address}#again-${attempt}`) as Promise<ModuleRecord>;
}
