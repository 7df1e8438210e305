import { Capacitor } from '@capacitor/core';
import type { AppWorker } from './definitions';
import { noAppWorker } from './inert';
import { browserPageLoad, openWebAppWorker } from './web';

export type { AppWorker } from './definitions';

/**
 * The phone builds load the app from their own bundle and get no worker; a browser gives one only in a
 * secure context (https, or this machine), and the development server builds none.
 */
export function openAppWorker(): Promise<AppWorker> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || !import.meta.env.PROD) {
    return Promise.resolve(noAppWorker);
  }
  return openWebAppWorker(navigator.serviceWorker, browserPageLoad);
}
