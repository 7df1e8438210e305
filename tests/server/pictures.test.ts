/*
 * Registers members with generated JPEGs and checks what the service refuses, what it scales and
 * what it keeps unchanged. A picture goes in as base64 with the registration, and for an accepted
 * one the test signs in and fetches the address in the profile, so the comparison is with the
 * bytes served. The refusal tests also count the upload folder before and after.
 */
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegBase64, newUser, uploadedFiles, useTestService, type TestService } from './service-fixture';

let test: TestService;
useTestService('file', (started) => ({ test } = started));
/**
 * Gives every registration an address of its own, so that none is refused as a repeat.
 */
let registered = 0;

/** Registers a new member with the picture and gives the reply and the picture the service then serves. */
async function register(picture: Buffer) {
  const email = `picture-${registered++}@cupduel.example`;
  const password = 'pass5';
  const reply = await test.call(
    'registration',
    newUser({ email_id: email, password, user_image: picture.toString('base64') }),
  );
  // A refused registration leaves no account to sign in to, so there is nothing to fetch.
  if (reply.status !== 'success') return { reply, served: undefined };
  const profile = await test.signIn({ email, password });
  return { reply, served: Buffer.from(await (await test.fetch(profile.user_image)).arrayBuffer()) };
}

/** The small fixture JPEG with its frame header claiming another size: what a picture bomb shows first. */
function claimingFrame(width: number, height: number): Buffer {
  const jpeg = Buffer.from(jpegBase64, 'base64');
  // FF C0 marks a baseline frame header. After the marker come two bytes of length and one of
  // sample precision, which puts the height at 5 and the width at 7, both big-endian.
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}

const photo = (width: number, height: number, orientation?: number) => {
  const made = sharp({ create: { width, height, channels: 3, background: '#6f4e37' } }).jpeg();
  // The orientation is only noted in the metadata; the pixels stay as they were made.
  return (orientation === undefined ? made : made.withMetadata({ orientation })).toBuffer();
};

describe('picture frames', () => {
  // The cases break the limits separately: 12001 x 100 is only 1.2 megapixels but too wide, and
  // 8000 x 7000 has allowed sides but comes to 56 megapixels.
  it.each([
    ['15000 x 15000', 15000, 15000],
    ['more than 12,000 pixels on a side', 12001, 100],
    ['more than 50 megapixels', 8000, 7000],
  ])('refuses a picture of %s before unpacking it, and keeps no file', async (_name, width, height) => {
    // Counted beforehand, as pictures accepted by other tests may lie in the same folder.
    const files = uploadedFiles(test.dataDir).length;
    const { reply } = await register(claimingFrame(width, height));
    expect(reply.status).not.toBe('success');
    expect(reply.message).toBe(
      'The picture is too large (at most 12,000 pixels on a side and 50 megapixels). Please use a smaller picture.',
    );
    expect(uploadedFiles(test.dataDir)).toHaveLength(files);
  });

  it('refuses a picture whose frame cannot be read', async () => {
    // Opens and closes as a JPEG does, with no frame header in between to take a size from.
    const { reply } = await register(
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]),
    );
    expect(reply.message).toBe('The picture must be a JPEG image.');
  });
});

describe('pictures cut short', () => {
  const cut = (jpeg: Buffer, keep: number) => jpeg.subarray(0, keep);

  // The frames here are within the limits, 7000 x 7000 being 49 megapixels, so the size check lets
  // them pass and the refusal has to come from reading the picture data.
  it.each([
    [
      'a picture of a few hundred bytes whose header claims 7000 x 7000',
      async () => claimingFrame(7000, 7000),
    ],
    [
      'a large photo cut in half',
      async () => {
        const whole = await photo(3000, 2000);
        return cut(whole, whole.length / 2);
      },
    ],
    [
      'a small photo cut in half',
      async () => {
        const whole = await photo(800, 600);
        return cut(whole, whole.length / 2);
      },
    ],
    [
      'a picture that stops before its first scan',
      async () => {
        const whole = await photo(800, 600);
        // FF DA marks the start of a scan: the headers stay whole and no picture data follows
        // them.
        return cut(whole, whole.indexOf(Buffer.from([0xff, 0xda])));
      },
    ],
  ])('refuses %s as unreadable, and keeps no file', async (_name, make) => {
    const files = uploadedFiles(test.dataDir).length;
    const { reply } = await register(await make());
    expect(reply.message).toBe('The picture could not be read. Please take it again.');
    expect(uploadedFiles(test.dataDir)).toHaveLength(files);
  });

  it('keeps a whole picture with a trailer after its end, as it came', async () => {
    // Bytes after the end of the picture must not count as damage, nor be trimmed off.
    const small = Buffer.concat([await photo(640, 480), Buffer.from('camera trailer')]);
    expect((await register(small)).served).toEqual(small);
  });
});

describe('kept sizes', () => {
  // The shorter side follows the scale of the longer: 1200 x 2048 / 3000 is 819.2, kept as 819.
  // With orientation 6 the 1200 x 3000 picture is 3000 x 1200 once upright, so it ends as wide as
  // the first.
  it.each([
    ['scales a wide picture down to 2048 on its longer side', () => photo(3000, 1200), [2048, 819]],
    ['scales a tall one the same way', () => photo(1000, 2500), [819, 2048]],
    ['turns a picture upright as its camera noted while scaling it', () => photo(1200, 3000, 6), [2048, 819]],
  ])('%s', async (_name, make, [width, height]) => {
    const { served } = await register(await make());
    expect(imageSize(served!)).toMatchObject({ width, height, type: 'jpg' });
  });

  it('keeps a picture within the size as it came, byte for byte', async () => {
    // Exactly 2048 on the longer side still counts as within the size, so the picture is not
    // encoded again.
    const small = await photo(2048, 1000);
    expect((await register(small)).served).toEqual(small);
  });
});
