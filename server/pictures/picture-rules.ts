import { imageSize } from 'image-size';
import type { AbuseLimits } from '../limits';
import { Refusal } from '../refusal';
import type { PicturePipeline } from './picture-pipelines';

/** The frame the service takes and the size it keeps, in pixels. */
export type PictureRules = Pick<AbuseLimits, 'pictureSidePixels' | 'picturePixels' | 'pictureKeptSidePixels'>;

/** Runs the unpacking of a picture of so many pixels when its turn comes. */
export type PictureSchedule = <T>(pixels: number, work: () => Promise<T>) => Promise<T>;

/** Runs a sharp pipeline on a picture's bytes (in the picture process), failing with sharp's own error. */
export type PictureUnpacker = (jpeg: Buffer, pipeline: PicturePipeline) => Promise<Buffer>;

/** Where a picture is unpacked, and when. */
export interface PictureWork {
  unpack: PictureUnpacker;
  schedule: PictureSchedule;
}

const notJpeg = 'The picture must be a JPEG image.';
const unreadable = 'The picture could not be read. Please take it again.';

/**
 * The picture as the service keeps it. Its frame is read from its header first, so a picture that would
 * take gigabytes to unpack (on the service or on every phone that shows it) is refused before that; one
 * larger than the kept size is scaled down, turned upright as its camera noted.
 */
export async function keptPicture(
  jpeg: Buffer,
  rules: PictureRules,
  { unpack, schedule }: PictureWork,
): Promise<Buffer> {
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
  const limitInputPixels = rules.picturePixels;
  const pixels = frame.width * frame.height;
  if (Math.max(frame.width, frame.height) <= rules.pictureKeptSidePixels) {
    // Read through at an eighth of its size, which is cheap, only to learn whether all its data is there.
    await schedule(pixels / 64, () =>
      readThrough((failOn) => unpack(jpeg, { kind: 'check', failOn, limitInputPixels })),
    );
    return jpeg;
  }
  return schedule(pixels, () =>
    readThrough((failOn) =>
      unpack(jpeg, { kind: 'scale', failOn, limitInputPixels, side: rules.pictureKeptSidePixels }),
    ),
  );
}

/** What the decoder says of a picture whose data ends before its frame is full. */
const cutShort = /premature end/i;

/**
 * Runs the decoding strictly, so that a picture cut short is refused rather than kept as a blank frame of the
 * size its header claims; a picture with a lesser flaw (stray bytes, as some cameras write) is read again
 * leniently.
 */
async function readThrough(decode: (failOn: 'warning' | 'error') => Promise<Buffer>): Promise<Buffer> {
  try {
    return await decode('warning');
  } catch (error) {
    // A refusal (the picture process ended mid-picture) is final: the picture is not sent again.
    if (error instanceof Refusal) throw error;
    if (cutShort.test((error as Error).message)) throw new Refusal(unreadable);
  }
  try {
    return await decode('error');
  } catch (error) {
    throw error instanceof Refusal ? error : new Refusal(unreadable);
  }
}
