/*
 * Gathers the platform services into one Platform object, so that the app gets them in one place
 * and tests can swap them for doubles. openPlatform waits for the device store, the platform info
 * and the app worker together, while the credentials go on loading behind their own loaded()
 * promise. testPlatform builds the same shape synchronously from test doubles.
 */
import { openAppWorker, type AppWorker } from './app-worker';
import { AppWorkerDouble } from './app-worker/double';
import { createBackKey, type BackKey } from './back-key';
import { BackKeyDouble } from './back-key/double';
import { createCamera, type Camera } from './camera';
import { CameraDouble } from './camera/double';
import { openCredentialStore, type CredentialStore } from './credentials';
import { CredentialStoreDouble } from './credentials/double';
import { openDeviceStore, type DeviceStore } from './device-store';
import { DeviceStoreDouble } from './device-store/double';
import { readPlatformInfo, type PlatformInfo } from './info';
import { otherPlatformInfo } from './info/double';
import { createLeaveApp } from './leave-app';
import { LeaveAppDouble } from './leave-app/double';
import { createNetwork, type Network } from './network';
import { NetworkDouble } from './network/double';

export type { AppWorker } from './app-worker';
export type { BackKey } from './back-key';
export type { Camera, CameraResult, PictureOptions } from './camera';
export type { CredentialStore } from './credentials';
export type { DeviceStore } from './device-store';
export type { Network } from './network';
export type { PlatformInfo } from './info';
export {
  AppWorkerDouble,
  BackKeyDouble,
  CameraDouble,
  CredentialStoreDouble,
  DeviceStoreDouble,
  LeaveAppDouble,
  NetworkDouble,
};
export { iosPlatformInfo, otherPlatformInfo } from './info/double';

/** Everything the app asks of the phone, or of the browser standing in for it. */
export interface Platform {
  deviceStore: DeviceStore;
  credentials: CredentialStore;
  camera: Camera;
  info: PlatformInfo;
  backKey: BackKey;
  network: Network;
  leaveApp(): void;
  worker: AppWorker;
}

/** Opens the platform with the stores' contents loaded, so that start-up can read them at once. */
export async function openPlatform(): Promise<Platform> {
  // Started first and not awaited, so the protected store is read while the rest opens and a slow
  // unlock does not hold up start-up. Until credentials.loaded() resolves, readPassword can give
  // null although a password is stored.
  const credentials = openCredentialStore();
  // The three open side by side; if one rejects, openPlatform rejects too.
  const [deviceStore, info, worker] = await Promise.all([
    openDeviceStore(),
    readPlatformInfo(),
    openAppWorker(),
  ]);
  return {
    deviceStore,
    credentials,
    info,
    camera: createCamera(),
    backKey: createBackKey(),
    network: createNetwork(),
    leaveApp: createLeaveApp(),
    worker,
  };
}

/** A platform of test doubles; `leaving` counts the calls of `leaveApp`. */
export interface TestPlatform extends Platform {
  /**
   * Narrowed to the double classes so that a test can reach members such as camera.script or
   * credentials.writes without a cast.
   */
  deviceStore: DeviceStoreDouble;
  credentials: CredentialStoreDouble;
  camera: CameraDouble;
  backKey: BackKeyDouble;
  network: NetworkDouble;
  leaving: LeaveAppDouble;
  worker: AppWorkerDouble;
}

/**
 * leaveApp cannot be overridden by itself because it is taken from leaving, which keeps the count
 * in step with the calls. With { camera } given, that camera is used, the other doubles are new,
 * and info is the shared otherPlatformInfo object.
 */
export function testPlatform(overrides: Partial<Omit<TestPlatform, 'leaveApp'>> = {}): TestPlatform {
  // leave is an arrow function held in a field, so it still counts on this object when called as
  // platform.leaveApp().
  const leaving = overrides.leaving ?? new LeaveAppDouble();
  return {
    deviceStore: overrides.deviceStore ?? new DeviceStoreDouble(),
    credentials: overrides.credentials ?? new CredentialStoreDouble(),
    camera: overrides.camera ?? new CameraDouble(),
    info: overrides.info ?? otherPlatformInfo,
    backKey: overrides.backKey ?? new BackKeyDouble(),
    network: overrides.network ?? new NetworkDouble(),
    leaving,
    leaveApp: leaving.leave,
    worker: overrides.worker ?? new AppWorkerDouble(),
  };
}
