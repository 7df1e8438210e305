import fs from 'node:fs';
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultAbuseLimits } from '../../server/limits';
import { picturesBusy } from '../../server/pictures/picture-queue';
import { keptPicture } from '../../server/pictures/picture-rules';
import { PictureProcess } from '../../server/pictures/picture-process';
import { newUser, startTestService } from './service-fixture';

const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#6f4e37' } })
    .jpeg()
    .toBuffer();

const running = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The processes this one started, as the system lists them. */
const children = () =>
  fs
    .readdirSync('/proc/self/task')
    .flatMap((task) => fs.readFileSync(`/proc/self/task/${task}/children`, 'utf8').split(' '))
    .filter(Boolean)
    .map(Number);

let pictures: PictureProcess | undefined;
afterEach(() => pictures?.close());

/** Keeps the picture as the service does, unpacked in `pictures` at once. */
const kept = (jpeg: Buffer) =>
  keptPicture(jpeg, defaultAbuseLimits, {
    unpack: (bytes, pipeline) => pictures!.run(bytes, pipeline),
    schedule: (_pixels, work) => work(),
  });

describe('the picture process', () => {
  it('refuses the picture at work when it is killed, and the next picture starts a new one', async () => {
    pictures = new PictureProcess({ concurrency: 2 });
    const large = await photo(3000, 2000);
    const cut = kept(large);
    const killed = pictures.pid!;
    process.kill(killed, 'SIGKILL');
    await expect(cut).rejects.toThrow(picturesBusy);
    expect(imageSize(await kept(large))).toMatchObject({ width: 2048, height: 1365 });
    expect(pictures.pid).not.toBe(killed);
  });

  it('ends once no picture came for its idle time', async () => {
    pictures = new PictureProcess({ concurrency: 1, idleMs: 50 });
    const small = await photo(640, 480);
    expect(await kept(small)).toEqual(small);
    const pid = pictures.pid!;
    await expect.poll(() => running(pid)).toBe(false);
    expect(pictures.pid).toBeUndefined();
  });

  it('ends with the service that started it', async () => {
    const before = new Set(children());
    const test = await startTestService();
    const reply = await test.call(
      'registration',
      newUser({
        email_id: 'closing@cupduel.example',
        user_image: (await photo(3000, 2000)).toString('base64'),
      }),
    );
    expect(reply.status).toBe('success');
    const started = children().filter((pid) => !before.has(pid));
    expect(started).toHaveLength(1);
    await test.close();
    expect(running(started[0])).toBe(false);
  });
});
