import { Refusal } from '../refusal';

export const maxImageBytes = 8 * 1024 * 1024;

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;
const whiteSpace = /\s+/g;

/** Checks that a base64 text is a JPEG picture within the size bound and gives its bytes. */
export function decodeJpeg(text: string): Buffer {
  const compact = text.replace(whiteSpace, '');
  if (compact.length > Math.ceil(maxImageBytes / 3) * 4) {
    throw new Refusal(`The picture is too large (at most ${maxImageBytes / (1024 * 1024)} MB).`);
  }
  const bytes = base64Text.test(compact) ? Buffer.from(compact, 'base64') : Buffer.alloc(0);
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new Refusal('The picture must be a JPEG image.');
  }
  return bytes;
}
