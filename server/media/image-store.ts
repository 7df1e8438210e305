import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Refusal } from '../protocol/refusal';

export const maxImageBytes = 8 * 1024 * 1024;
export const uploadsPrefix = '/media/uploads/';
export const uploadNamePattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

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

/** Uploaded pictures, kept in the data folder under names the service makes. */
export class ImageStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Writes the picture through to the disk before the row that names it can be committed. */
  async save(jpeg: Buffer): Promise<string> {
    const name = `${randomUUID()}.jpg`;
    const file = await fs.promises.open(path.join(this.dir, name), 'wx');
    try {
      await file.writeFile(jpeg);
      await file.sync();
    } finally {
      await file.close();
    }
    return uploadsPrefix + name;
  }

  /** Removes a picture this store saved; other paths (demo art, empty) are left alone. */
  async remove(servicePath: string): Promise<void> {
    if (!servicePath.startsWith(uploadsPrefix)) return;
    const name = servicePath.slice(uploadsPrefix.length);
    if (!uploadNamePattern.test(name)) return;
    await fs.promises.rm(path.join(this.dir, name), { force: true });
  }

  /**
   * Removes the pictures this store saved that no row names: what a write cut off by a crash left behind, whole
   * or in part. Only safe before the service takes requests.
   */
  async removeUnnamed(named: ReadonlySet<string>): Promise<void> {
    const names = await fs.promises.readdir(this.dir);
    const leftOver = names.filter((name) => uploadNamePattern.test(name) && !named.has(uploadsPrefix + name));
    await Promise.all(leftOver.map((name) => fs.promises.rm(path.join(this.dir, name), { force: true })));
  }

  /**
   * Saves the picture (when there is one) before `write` runs the method's transaction, and takes the file
   * away again when the transaction fails, so nothing is left half-written.
   */
  async saveThen<T>(base64: string, write: (servicePath: string | null) => T): Promise<T> {
    const stored = base64 === '' ? null : await this.save(decodeJpeg(base64));
    try {
      return write(stored);
    } catch (error) {
      if (stored !== null) await this.remove(stored);
      throw error;
    }
  }
}

/** The store in a data folder, where the service keeps the uploaded pictures. */
export function imageStoreIn(dataDir: string): ImageStore {
  return new ImageStore(path.join(dataDir, 'uploads'));
}
