import type { CredentialStore, StoredPassword } from './definitions';

/**
 * Reading the protected store takes a while (a key to unlock), so the app starts at once and the
 * values arrive when they are read. A value written before then wins over the stored one.
 */
export function deferredCredentialStore(opening: Promise<StoredPassword>): CredentialStore {
  let store: StoredPassword | null = null;
  let written: string | null = null;
  let tokenWritten = false;
  let token: string | null = null;
  const ready = opening
    .then((opened) => {
      store = opened;
      if (written !== null) opened.writePassword(written);
      if (tokenWritten) opened.writeSessionToken(token);
    })
    .catch(() => undefined);
  return {
    readPassword: () => written ?? store?.readPassword() ?? null,
    writePassword: (password) => {
      written = password;
      store?.writePassword(password);
    },
    readSessionToken: () => (tokenWritten ? token : (store?.readSessionToken() ?? null)),
    writeSessionToken: (next) => {
      tokenWritten = true;
      token = next;
      store?.writeSessionToken(next);
    },
    loaded: () => ready,
  };
}
