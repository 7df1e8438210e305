import type { CredentialStore, StoredPassword } from './definitions';

/**
 * Reading the protected store takes a while (a key to unlock), so the app starts at once and the
 * password arrives when it is read. A password written before then wins over the stored one.
 */
export function deferredCredentialStore(opening: Promise<StoredPassword>): CredentialStore {
  let store: StoredPassword | null = null;
  let written: string | null = null;
  const ready = opening
    .then((opened) => {
      store = opened;
      if (written !== null) opened.writePassword(written);
    })
    .catch(() => undefined);
  return {
    readPassword: () => written ?? store?.readPassword() ?? null,
    writePassword: (password) => {
      written = password;
      store?.writePassword(password);
    },
    loaded: () => ready,
  };
}
