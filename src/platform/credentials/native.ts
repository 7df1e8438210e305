import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { nativeWrites } from '../write-queue';
import type { StoredPassword } from './definitions';

const PASSWORD_KEY = 'password';

/** The password in the Keychain (iOS) or under a Keystore key (Android). */
export async function openNativeCredentialStore(): Promise<StoredPassword> {
  let password = await SecureStorage.getItem(PASSWORD_KEY).catch(() => null);
  return {
    readPassword: () => password,
    writePassword: (next) => {
      password = next;
      nativeWrites.add(() => SecureStorage.setItem(PASSWORD_KEY, next));
    },
  };
}
