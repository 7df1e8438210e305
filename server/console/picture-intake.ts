import type { ImageStore } from '../pictures/image-store';
import { Refusal } from '../refusal';

/**
 * Takes a picture sent from a console form into the picture store, under the same checks and scaling as the
 * app's pictures; the page has turned a PNG into JPEG already.
 */
export async function takePicture(images: ImageStore, base64: string, field: string): Promise<string> {
  try {
    // The console's few organisers share one turn.
    return await images.saveSent(base64, 'console');
  } catch (error) {
    if (error instanceof Refusal) throw new Refusal(error.message, 'invalid', { field });
    throw error;
  }
}
