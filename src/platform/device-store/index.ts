/*
 * Opens the phone's or the browser's device store; callers await either one, though the browser's
 * opens synchronously.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceStore } from './definitions';
import { openNativeDeviceStore } from './native';
import { openWebDeviceStore } from './web';

export type { DeviceStore } from './definitions';

export async function openDeviceStore(): Promise<DeviceStore> {
  return Capacitor.isNativePlatform() ? openNativeDeviceStore() : openWebDeviceStore();
}
