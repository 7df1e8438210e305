/*
 * Picks the back key for the device: Capacitor's back button listener in a native build, the
 * history guard in a browser.
 */
import { Capacitor } from '@capacitor/core';
import type { BackKey } from './definitions';
import { NativeBackKey } from './native';
import { WebBackKey } from './web';

export type { BackKey } from './definitions';

export function createBackKey(): BackKey {
  return Capacitor.isNativePlatform() ? new NativeBackKey() : new WebBackKey();
}
