import { Capacitor } from '@capacitor/core';
import type { Camera } from './definitions';

export type { Camera, CameraResult, PictureOptions } from './definitions';

/** The camera's code loads when a picture is first asked for, not at start-up. */
export function createCamera(): Camera {
  return {
    async takePicture(options) {
      const camera = Capacitor.isNativePlatform()
        ? (await import('./native')).nativeCamera
        : (await import('./web')).webCamera;
      return camera.takePicture(options);
    },
  };
}
