import type { AbuseLimits } from '../limits';
import { PictureProcess } from './picture-process';
import { PictureQueue } from './picture-queue';
import { keptPicture } from './picture-rules';

/** The frame and size a sent picture is held to, and how the pictures share the machine. */
export type SentPictureRules = Pick<
  AbuseLimits,
  | 'pictureSidePixels'
  | 'picturePixels'
  | 'pictureKeptSidePixels'
  | 'pictureConcurrency'
  | 'pictureMegapixelsAtOnce'
  | 'pictureWaitSeconds'
  | 'pictureQueueLength'
>;

/** Turns a picture's base64 text into its JPEG bytes (refusing what is none), on a body thread when large. */
export interface JpegDecoding {
  run(name: 'decodeJpeg', base64: string): Promise<Buffer>;
}

/**
 * Pictures as the phones and the console send them: decoded from base64, checked, then unpacked and scaled in
 * the picture process when their turn in the queue comes.
 */
export class SentPictures {
  private readonly queue: PictureQueue;
  private readonly process: PictureProcess;

  constructor(
    private readonly rules: SentPictureRules,
    private readonly decoding: JpegDecoding,
  ) {
    this.queue = new PictureQueue({
      concurrency: rules.pictureConcurrency,
      pixelsAtOnce: rules.pictureMegapixelsAtOnce * 1e6,
      maxWaitMs: rules.pictureWaitSeconds * 1000,
      maxWaiting: rules.pictureQueueLength,
    });
    this.process = new PictureProcess({ concurrency: rules.pictureConcurrency });
  }

  /** The picture as the service keeps it. `owner` names the account (or the client) it comes from. */
  async kept(base64: string, owner: string): Promise<Buffer> {
    const jpeg = await this.decoding.run('decodeJpeg', base64);
    return keptPicture(jpeg, this.rules, {
      unpack: (bytes, pipeline) => this.process.run(bytes, pipeline),
      schedule: (pixels, work) => this.queue.run(owner, pixels, work),
    });
  }

  close(): Promise<void> {
    return this.process.close();
  }
}
