import sharp from 'sharp';

/**
 * A sharp pipeline the picture process runs on a JPEG, said as data so that it runs only these two: `check`
 * reads the picture through at an eighth of its size, only to learn whether all its data is there (its answer
 * is empty); `scale` turns it upright as its camera noted and scales it into a square of `side`.
 */
export type PicturePipeline = { failOn: 'warning' | 'error'; limitInputPixels: number } & (
  { kind: 'check' } | { kind: 'scale'; side: number }
);

// Its cache of decoded images would keep their memory after the upload; one thread per picture, since the
// picture queue decides how many run at once.
sharp.cache(false);
sharp.concurrency(1);

export async function runPipeline(jpeg: Uint8Array, pipeline: PicturePipeline): Promise<Buffer> {
  const input = sharp(jpeg, { limitInputPixels: pipeline.limitInputPixels, failOn: pipeline.failOn });
  if (pipeline.kind === 'check') {
    await input.resize({ width: 256, height: 256, fit: 'inside' }).raw().toBuffer();
    return Buffer.alloc(0);
  }
  return input
    .rotate()
    .resize({ width: pipeline.side, height: pipeline.side, fit: 'inside' })
    .jpeg({ quality: 85 })
    .toBuffer();
}
