import { Capacitor } from '@capacitor/core';
import type { PlatformInfo } from './definitions';
import { readNativePlatformInfo } from './native';
import { webPlatformInfo } from './web';

export type { PlatformInfo } from './definitions';

/** A phone that does not say what it is counts as other than iOS, like a browser. */
export async function readPlatformInfo(): Promise<PlatformInfo> {
  if (!Capacitor.isNativePlatform()) {
    return webPlatformInfo;
  }
  return readNativePlatformInfo().catch(() => webPlatformInfo);
}
