/*
 * Reads both values from secure storage once, then answers reads from local variables and sends
 * writes through the nativeWrites queue.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { nativeWrites } from '../write-queue';
import type { StoredPassword } from './definitions';

const PASSWORD_KEY = 'password';
const SESSION_KEY = 'session_token';

/** The password and the session token in the Keychain (iOS) or under a Keystore key (Android). */
export async function openNativeCredentialStore(): Promise<StoredPassword> {
  let [password, sessionToken] = await Promise.all([readText(PASSWORD_KEY), readText(SESSION_KEY)]);
  return {
    readPassword: () => password,
    writePassword: (next) => {
      // The variable changes before the write is queued, so a read right after it sees the new
      // value.
      password = next;
      nativeWrites.add(() => SecureStorage.setItem(PASSWORD_KEY, next));
    },
    readSessionToken: () => sessionToken,
    writeSessionToken: (next) => {
      sessionToken = next;
      nativeWrites.add(() =>
        next === null ? SecureStorage.removeItem(SESSION_KEY) : SecureStorage.setItem(SESSION_KEY, next),
      );
    },
  };
}

/**
 * A failed read counts as nothing stored, so one unreadable value does not stop the other from
 * loading.
 */
function readText(key: string): Promise<string | null> {
  return SecureStorage.getItem(key).catch(() => null);
}
