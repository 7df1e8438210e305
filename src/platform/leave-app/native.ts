import { App } from '@capacitor/app';
import { nativeWrites } from '../write-queue';
import type { LeaveApp } from './definitions';

/** Waits for the stores' pending writes so that nothing written is lost, then ends the app. */
export const nativeLeaveApp: LeaveApp = () => {
  void nativeWrites
    .settled()
    .then(() => App.exitApp())
    .catch(() => undefined);
};
