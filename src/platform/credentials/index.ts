import { Capacitor } from '@capacitor/core';
import type { CredentialStore } from './definitions';
import { openNativeCredentialStore } from './native';
import { openWebCredentialStore } from './web';

export type { CredentialStore } from './definitions';

export function openCredentialStore(): Promise<CredentialStore> {
  return Capacitor.isNativePlatform() ? openNativeCredentialStore() : openWebCredentialStore();
}
