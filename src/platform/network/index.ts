/*
 * Picks the plugin-backed watcher inside a native app, the window's events elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { Network } from './definitions';
import { NativeNetwork } from './native';
import { WebNetwork } from './web';

export type { Network } from './definitions';

export function createNetwork(): Network {
  // Each call builds a new instance; nothing is shared here.
  return Capacitor.isNativePlatform() ? new NativeNetwork() : new WebNetwork();
}
