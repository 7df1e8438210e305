/*
 * Takes a picture through the Capacitor camera plugin and turns each outcome, a thrown error
 * included, into a CameraResult.
 */
import { CameraResultType, CameraSource, Camera as CapacitorCamera } from '@capacitor/camera';
import type { Camera, CameraResult, PictureOptions } from './definitions';

/** The phone's camera, never its photo library. */
export const nativeCamera: Camera = {
  async takePicture({ quality, width, height }: PictureOptions): Promise<CameraResult> {
    try {
      // A width or height the caller did not give is left out of the request, not passed as
      // undefined.
      const photo = await CapacitorCamera.getPhoto({
        quality,
        ...(width === undefined ? {} : { width }),
        ...(height === undefined ? {} : { height }),
        resultType: CameraResultType.Base64,
        source: CameraSource.Camera,
        saveToGallery: false,
      });
      // An empty or absent base64String counts as a failure, so an ok result carries text.
      return photo.base64String
        ? { ok: true, base64Jpeg: photo.base64String }
        : { ok: false, message: 'The camera gave no picture' };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};
