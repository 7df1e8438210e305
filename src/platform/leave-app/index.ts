/*
 * Chooses how the app ends once, when createLeaveApp runs, not at each call.
 */
import { Capacitor } from '@capacitor/core';
import type { LeaveApp } from './definitions';
import { nativeLeaveApp } from './native';
import { webLeaveApp } from './web';

export type { LeaveApp } from './definitions';

export function createLeaveApp(): LeaveApp {
  return Capacitor.isNativePlatform() ? nativeLeaveApp : webLeaveApp;
}
