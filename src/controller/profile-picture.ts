import type { Camera } from '../platform';
import { Picture } from '../ui/controls/picture';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { placeholderPicture } from '../screen-parts/images';

/** Registration and the profile ask for the picture at full quality and at the size it was taken. */
const profilePictureRequest = { quality: 100 } as const;

/** The picture text as it is sent: white space at both ends dropped, then every line feed. */
export function cleanPictureText(text: string): string {
  return text.trim().replaceAll('\n', '');
}

/** Whether a picture's source shows no picture of the user's own: the placeholder, or nothing. */
export function showsNoPicture(source: string): boolean {
  return source === '' || source === placeholderPicture;
}

/**
 * Takes a picture with the camera and shows it, as received, in the picture control `pictureId`.
 * Resolves with the cleaned text to send, or null when the camera failed (the user has been told).
 */
export async function takeProfilePicture(camera: Camera, pictureId: string): Promise<string | null> {
  const result = await camera.takePicture(profilePictureRequest).catch((error: unknown) => ({
    ok: false as const,
    message: error instanceof Error ? error.message : '',
  }));
  if (!result.ok) {
    void messageBox(`Failed because: ${result.message}`);
    return null;
  }
  lookup(Picture, pictureId)?.setSrc(`data:image/jpeg;base64,${result.base64Jpeg}`);
  return cleanPictureText(result.base64Jpeg);
}
