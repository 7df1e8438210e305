import { decodeJpeg, type ImageStore } from '../media/image-store';
import { Refusal } from '../protocol/refusal';
import { ConsoleFailure } from './failure';

/**
 * Takes a picture sent from a console form into the picture store; the page has turned a PNG into JPEG already.
 * The one place the console checks a picture, so the bounds of the picture checks apply here alone.
 */
export async function takePicture(images: ImageStore, base64: string, field: string): Promise<string> {
  try {
    return await images.save(decodeJpeg(base64));
  } catch (error) {
    if (error instanceof Refusal) throw new ConsoleFailure(400, error.message, field);
    throw error;
  }
}
