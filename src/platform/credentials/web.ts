import { browserStorage } from '../browser-storage';
import { WriteQueue } from '../write-queue';
import type { StoredPassword } from './definitions';
import { indexedDbKeyVault, type KeyVault } from './key-vault';
import { MemoryCredentialStore } from './memory';
import { createSealingKey, seal, unseal } from './sealed-text';

/** Outside the device store's prefix, so the password never shows among the device store's keys. */
export const SEALED_PASSWORD_KEY = 'cupduel.credential';

export interface WebCredentialParts {
  storage: Storage | null;
  vault: KeyVault | null;
  subtle: SubtleCrypto | null;
}

/** The password in memory, sealed in localStorage behind it. */
export class WebCredentialStore implements StoredPassword {
  private readonly writes = new WriteQueue();

  constructor(
    private password: string | null,
    private readonly persist: (password: string) => Promise<void>,
  ) {}

  readPassword(): string | null {
    return this.password;
  }

  writePassword(password: string): void {
    this.password = password;
    this.writes.add(() => this.persist(password));
  }

  /** Resolves once every write so far has reached localStorage or failed. */
  settled(): Promise<void> {
    return this.writes.settled();
  }
}

/**
 * A browser has no protected store, so the password is sealed with AES-GCM under a non-extractable key
 * kept in IndexedDB and only the sealed text goes to localStorage. Where WebCrypto is missing (a page
 * served over plain http from another host than localhost) or IndexedDB or localStorage is refused, the
 * password is kept in memory for this run only and is never written in the clear.
 */
export async function openWebCredentialStore(
  parts: WebCredentialParts = defaultParts(),
): Promise<StoredPassword> {
  const { storage, vault, subtle } = parts;
  if (storage === null || vault === null || subtle === null) {
    return new MemoryCredentialStore();
  }
  const key = await sealingKey(vault, subtle).catch(() => null);
  if (key === null) {
    return new MemoryCredentialStore();
  }
  const sealed = storage.getItem(SEALED_PASSWORD_KEY);
  const password = sealed === null ? null : await unseal(subtle, key, sealed);
  return new WebCredentialStore(password, async (next) => {
    storage.setItem(SEALED_PASSWORD_KEY, await seal(subtle, key, next));
  });
}

function defaultParts(): WebCredentialParts {
  return { storage: browserStorage(), vault: indexedDbKeyVault(), subtle: globalThis.crypto?.subtle ?? null };
}

async function sealingKey(vault: KeyVault, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await vault.load();
  if (stored !== null) {
    return stored;
  }
  const created = await createSealingKey(subtle);
  await vault.save(created);
  return created;
}
