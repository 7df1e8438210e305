import { Device } from '@capacitor/device';
import type { PlatformInfo } from './definitions';

export async function readNativePlatformInfo(): Promise<PlatformInfo> {
  const { platform, osVersion } = await Device.getInfo();
  return platform === 'ios'
    ? { family: 'ios', iosMajorVersion: majorVersion(osVersion) }
    : { family: 'other', iosMajorVersion: null };
}

/** The leading whole number of a version text such as "17.4.1"; null when there is none. */
export function majorVersion(osVersion: string): number | null {
  const major = /^\s*(\d+)/.exec(osVersion);
  return major === null ? null : Number(major[1]);
}
