/**
 * What a caller asks of the camera: the JPEG quality from 0 to 100 and, when given, the largest width
 * and height in pixels; the picture keeps its proportions and is never enlarged.
 */
export interface PictureOptions {
  quality: number;
  width?: number;
  height?: number;
}

/** A JPEG picture as base64 text without a data: prefix, or the reason there is none. */
export type CameraResult = { ok: true; base64Jpeg: string } | { ok: false; message: string };

/** The phone camera. It never rejects: every failure comes back as a result with its message. */
export interface Camera {
  takePicture(options: PictureOptions): Promise<CameraResult>;
}
