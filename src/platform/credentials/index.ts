/*
 * Picks the native or browser credential store and returns without waiting: until it opens, reads
 * give null or a value written meanwhile.
 */
import { Capacitor } from '@capacitor/core';
import { deferredCredentialStore } from './deferred';
import type { CredentialStore } from './definitions';
import { openNativeCredentialStore } from './native';
import { openWebCredentialStore } from './web';

export type { CredentialStore } from './definitions';

export function openCredentialStore(): CredentialStore {
  return deferredCredentialStore(
    Capacitor.isNativePlatform() ? openNativeCredentialStore() : openWebCredentialStore(),
  );
}
