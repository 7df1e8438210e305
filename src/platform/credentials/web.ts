import { browserStorage } from '../browser-storage';
import { WriteQueue } from '../write-queue';
import type { StoredPassword } from './definitions';
import { indexedDbKeyVault, type KeyVault } from './key-vault';
import { MemoryCredentialStore } from './memory';
import { createSealingKey, seal, unseal } from './sealed-text';

/** Outside the device store's prefix, so the password never shows among the device store's keys. */
export const SEALED_PASSWORD_KEY = 'cupduel.credential';
export const SEALED_SESSION_KEY = 'cupduel.session';

/** Seals a value under its key, or removes the key for null. */
type Persist = (key: string, value: string | null) => Promise<void>;

export interface WebCredentialParts {
  storage: Storage | null;
  vault: KeyVault | null;
  subtle: SubtleCrypto | null;
}

/** The password and the session token in memory, sealed in localStorage behind them. */
export class WebCredentialStore implements StoredPassword {
  private readonly writes = new WriteQueue();

  constructor(
    private password: string | null,
    private sessionToken: string | null,
    private readonly persist: Persist,
  ) {}

  readPassword(): string | null {
    return this.password;
  }

  writePassword(password: string): void {
    this.password = password;
    this.writes.add(() => this.persist(SEALED_PASSWORD_KEY, password));
  }

  readSessionToken(): string | null {
    return this.sessionToken;
  }

  writeSessionToken(token: string | null): void {
    this.sessionToken = token;
    this.writes.add(() => this.persist(SEALED_SESSION_KEY, token));
  }

  /** Resolves once every write so far has reached localStorage or failed. */
  settled(): Promise<void> {
    return this.writes.settled();
  }
}

/**
 * A browser has no protected store, so the password and the session token are sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB and only the sealed texts go to localStorage. Where WebCrypto is
 * missing (a page served over plain http from another host than localhost) or IndexedDB or localStorage is
 * refused, they are kept in memory for this run only and are never written in the clear.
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
  const unsealed = async (name: string) => {
    const sealed = storage.getItem(name);
    return sealed === null ? null : unseal(subtle, key, sealed);
  };
  const [password, sessionToken] = await Promise.all([
    unsealed(SEALED_PASSWORD_KEY),
    unsealed(SEALED_SESSION_KEY),
  ]);
  return new WebCredentialStore(password, sessionToken, async (name, next) => {
    if (next === null) storage.removeItem(name);
    else storage.setItem(name, await seal(subtle, key, next));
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
