import { imageSize } from 'image-size';
import type { AbuseLimits } from '../limits';
import { Refusal } from '../refusal';

/** The frame the service takes and the size it keeps, in pixels. */
export type PictureRules = Pick<AbuseLimits, 'pictureSidePixels' | 'picturePixels' | 'pictureKeptSidePixels'>;

const notJpeg = 'The picture must be a JPEG image.';

/**
 * The picture as the service keeps it. Its frame is read from its header first, so a picture that would
 * take gigabytes to unpack (on the service or on every phone that shows it) is refused before that; one
 * larger than the kept size is scaled down, turned upright as its camera noted.
 */
export async function keptPicture(jpeg: Buffer, rules: PictureRules): Promise<Buffer> {
  let frame: { width: number; height: number; type?: string };
  try {
    frame = imageSize(jpeg);
  } catch {
    throw new Refusal(notJpeg);
  }
  if (frame.type !== 'jpg') throw new Refusal(notJpeg);
  if (
    Math.max(frame.width, frame.height) > rules.pictureSidePixels ||
    frame.width * frame.height > rules.picturePixels
  ) {
    throw new Refusal(
      `The picture is too large (at most ${rules.pictureSidePixels.toLocaleString('en')} pixels on a side and ` +
        `${(rules.picturePixels / 1e6).toLocaleString('en')} megapixels). Please use a smaller picture.`,
    );
  }
  if (Math.max(frame.width, frame.height) <= rules.pictureKeptSidePixels) return jpeg;
  // Loaded at the first picture to scale, so that the service starts without it.
  const { default: sharp } = await import('sharp');
  try {
    return await sharp(jpeg, { limitInputPixels: rules.picturePixels, failOn: 'error' })
      .rotate()
      .resize({ width: rules.pictureKeptSidePixels, height: rules.pictureKeptSidePixels, fit: 'inside' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw new Refusal('The picture could not be read. Please take it again.');
  }
}
