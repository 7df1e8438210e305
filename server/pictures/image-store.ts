import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SentPictures } from './sent-pictures';

export const uploadsPrefix = '/media/uploads/';
export const uploadNamePattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** Uploaded pictures, kept in the data folder under names the service makes. */
export class ImageStore {
  constructor(
    readonly dir: string,
    /** A store without it takes no sent pictures. */
    private readonly sent?: SentPictures,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /**
   * Writes the picture through to the disk, its new name in the folder too, before the row that names it can
   * be committed.
   */
  async save(jpeg: Buffer): Promise<string> {
    const name = `${randomUUID()}.jpg`;
    const file = await fs.promises.open(path.join(this.dir, name), 'wx');
    try {
      await file.writeFile(jpeg);
      await file.sync();
    } finally {
      await file.close();
    }
    const folder = await fs.promises.open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return uploadsPrefix + name;
  }

  /**
   * A picture as sent in base64: checked, kept as the rules keep it (scaled down when large) and saved. `owner`
   * names the account (or the client) it comes from, which has one picture unpacked at a time.
   */
  async saveSent(base64: string, owner: string): Promise<string> {
    if (this.sent === undefined) throw new Error('This picture store takes no sent pictures.');
    return this.save(await this.sent.kept(base64, owner));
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
  async saveThen<T>(base64: string, owner: string, write: (servicePath: string | null) => T): Promise<T> {
    const stored = base64 === '' ? null : await this.saveSent(base64, owner);
    try {
      return write(stored);
    } catch (error) {
      if (stored !== null) await this.remove(stored);
      throw error;
    }
  }

  /** Ends the picture work the store started, once what it is at has been refused. */
  async close(): Promise<void> {
    await this.sent?.close();
  }
}

/** The store in a data folder, where the service keeps the uploaded pictures. */
export function imageStoreIn(dataDir: string, sent?: SentPictures): ImageStore {
  return new ImageStore(path.join(dataDir, 'uploads'), sent);
}
