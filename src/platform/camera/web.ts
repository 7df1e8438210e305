import type { Camera, CameraResult, PictureOptions } from './definitions';
import { choosePictureFile } from './file-chooser';
import { toBase64Jpeg } from './jpeg-canvas';

export const NO_PICTURE_CHOSEN = 'No picture chosen';

/** A browser has no camera interface of its own: the picture comes from a file chooser. */
export const webCamera: Camera = {
  async takePicture({ quality, width, height }: PictureOptions): Promise<CameraResult> {
    const file = await choosePictureFile();
    if (file === null) {
      return { ok: false, message: NO_PICTURE_CHOSEN };
    }
    try {
      return { ok: true, base64Jpeg: await toBase64Jpeg(file, quality, width, height) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : 'The picture could not be read' };
    }
  },
};
