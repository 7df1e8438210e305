/*
 * Ready-made PlatformInfo values for tests, with iosMajorVersion null unless the family is iOS.
 */
import type { PlatformInfo } from './definitions';

export const otherPlatformInfo: PlatformInfo = { family: 'other', iosMajorVersion: null };

export function iosPlatformInfo(majorVersion: number): PlatformInfo {
  return { family: 'ios', iosMajorVersion: majorVersion };
}
