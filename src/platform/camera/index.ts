import { Capacitor } from '@capacitor/core';
import type { Camera } from './definitions';
import { nativeCamera } from './native';
import { webCamera } from './web';

export type { Camera, CameraResult, PictureOptions } from './definitions';

export function createCamera(): Camera {
  return Capacitor.isNativePlatform() ? nativeCamera : webCamera;
}
