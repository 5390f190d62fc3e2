import crypto from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { smallPictureWidth, storedPictureName, storedPictureSide } from '@gatherings/contract';
import type { FastifyBaseLogger } from 'fastify';
import sharp from 'sharp';
import type { Config } from './config.js';
import { bucketStorage } from './picture-bucket.js';
import { folderStorage, leftoverAgeMs, type PictureStorage } from './picture-storage.js';

// The upload pipeline shared by every operation that takes a picture: the content must be a JPEG,
// PNG or WebP picture; it is re-encoded to a JPEG of at most 1600 px on its longest side, turned
// upright, with all metadata (camera, location) dropped, and stored under a random name. Lists
// show a copy scaled down to `smallPictureWidth`. Both live in a folder or a bucket.

export type PreparedPicture = { jpeg: Buffer } | { refusal: string };

/** A picture the storage refused or could not be reached for; the upload fails with `message`. */
export class PictureNotStored extends Error {
  constructor(cause: unknown) {
    super('The picture could not be stored just now. Please try again in a moment.', { cause });
  }
}

export interface PictureStore {
  /** Where the stored pictures and their small copies are kept. */
  readonly storage: PictureStorage;
  /** A new name for a temporary file to receive an upload in. */
  incomingFile(): string;
  /** Removes a temporary upload file. */
  removeIncoming(file: string): Promise<void>;
  /** Re-encodes the upload received in `file`, a few at a time. */
  prepare(file: string): Promise<PreparedPicture>;
  /** Writes a prepared picture and returns its stored name; throws PictureNotStored. */
  save(jpeg: Buffer): Promise<string>;
  /** Removes the half-written files and the unfinished uploads a crash left behind. */
  removePartialFiles(): Promise<void>;
  /** The stored pictures last written before `time` (Unix milliseconds). */
  namesWrittenBefore(time: number): Promise<string[]>;
  /** Removes a stored picture and its small copy; unknown or foreign names are ignored. */
  remove(name: string | null | undefined): Promise<void>;
  /** Whether a stored picture has its small copy, made now if missing (false: no such picture). */
  hasSmallCopy(name: string): Promise<boolean>;
  /** Public address of a stored picture; the empty text for none. */
  url(name: string | null | undefined): string;
  /** The stored name inside one of our picture addresses, or null for any other text. */
  nameFromUrl(address: string): string | null;
}

/** Runs tasks `concurrency` at a time, the others waiting in order. */
function taskQueue(concurrency: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= concurrency) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

// A decoded picture takes several bytes a pixel: a couple at a time keeps a burst of large
// uploads within memory, and each uses a few of libvips' threads.
const decoding = taskQueue(2);
sharp.concurrency(2);

async function leadingBytes(file: string, length: number): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(length), 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function kindOf(content: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (content.length >= 3 && content[0] === 0xff && content[1] === 0xd8 && content[2] === 0xff)
    return 'jpeg';
  if (
    content.length >= 8 &&
    content.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    content.length >= 12 &&
    content.toString('latin1', 0, 4) === 'RIFF' &&
    content.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const smallKey = (name: string) => `w${smallPictureWidth}/${name}`;

export function createPictureStore(
  config: Pick<Config, 'dataDir' | 'publicUrl' | 'uploadMaxPixels' | 's3'>,
  log: Pick<FastifyBaseLogger, 'warn'>,
): PictureStore {
  const storage = config.s3
    ? bucketStorage(config.s3)
    : folderStorage(path.join(config.dataDir, 'uploads'));
  // A bucket is a request away and a public one cannot make copies when asked: its small copy
  // is stored with the picture. The folder makes it on the first request, as it always did.
  const smallCopyWithPicture = config.s3 !== null;
  const incomingDir = path.join(config.dataDir, 'incoming');
  let incomingReady = false;
  const prefix = `${config.s3?.publicUrl || config.publicUrl}/uploads/`;
  /** The small copies being made now, by their picture's name. */
  const makingSmall = new Map<string, Promise<boolean>>();

  const scaledDown = (original: Buffer) =>
    decoding(() =>
      sharp(original)
        .resize(smallPictureWidth, null, { withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toBuffer(),
    );

  async function makeSmallCopy(name: string): Promise<boolean> {
    if (await storage.exists(smallKey(name))) return true;
    const original = await storage.read(name);
    if (!original) return false;
    await storage.write(smallKey(name), await scaledDown(original));
    return true;
  }

  return {
    storage,

    incomingFile() {
      if (!incomingReady) {
        fsSync.mkdirSync(incomingDir, { recursive: true });
        incomingReady = true;
      }
      return path.join(incomingDir, `${crypto.randomBytes(16).toString('hex')}.upload`);
    },

    async removeIncoming(file) {
      if (path.dirname(file) === incomingDir) await fs.rm(file, { force: true });
    },

    async prepare(file) {
      if (!kindOf(await leadingBytes(file, 12)))
        return { refusal: 'Please choose a picture in JPEG, PNG or WebP format.' };
      const millions = Math.floor(config.uploadMaxPixels / 1_000_000);
      const tooManyPixels = `The picture is too large: at most ${millions} million pixels, please.`;
      const unreadable =
        'The picture could not be read. Please choose another JPEG, PNG or WebP picture.';
      try {
        // The header tells the size before anything is decoded.
        const { width = 0, height = 0 } = await sharp(file).metadata();
        if (width * height > config.uploadMaxPixels) return { refusal: tooManyPixels };
        const jpeg = await decoding(() =>
          sharp(file, { limitInputPixels: config.uploadMaxPixels })
            .rotate()
            .resize(storedPictureSide, storedPictureSide, {
              fit: 'inside',
              withoutEnlargement: true,
            })
            .jpeg({ quality: 85 })
            .toBuffer(),
        );
        return { jpeg };
      } catch (err) {
        if (/pixel limit/i.test(String((err as Error).message))) return { refusal: tooManyPixels };
        return { refusal: unreadable };
      }
    },

    async save(jpeg) {
      const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
      try {
        await storage.write(name, jpeg);
        if (smallCopyWithPicture) await storage.write(smallKey(name), await scaledDown(jpeg));
      } catch (err) {
        await storage.remove([name, smallKey(name)]).catch(() => {});
        throw new PictureNotStored(err);
      }
      return name;
    },

    async removePartialFiles() {
      // Another process on the same folder may be receiving uploads: only old ones are left over.
      const before = Date.now() - leftoverAgeMs;
      for (const name of await fs.readdir(incomingDir).catch(() => [] as string[])) {
        const file = path.join(incomingDir, name);
        const stat = await fs.stat(file).catch(() => null);
        if (stat && stat.mtimeMs < before) await fs.rm(file, { force: true });
      }
      await storage.removeLeftovers();
    },

    async namesWrittenBefore(time) {
      const old: string[] = [];
      for await (const { name, writtenAt } of storage.list()) if (writtenAt < time) old.push(name);
      return old;
    },

    async remove(name) {
      if (!name || !storedPictureName.test(name)) return;
      // The record is gone already: a picture left behind is swept at a start a day later.
      await storage
        .remove([name, smallKey(name)])
        .catch((err) => log.warn({ err }, `Picture ${name} not removed from ${storage.place}`));
    },

    hasSmallCopy(name) {
      if (!storedPictureName.test(name)) return Promise.resolve(false);
      // Requests that come while the copy is being made wait for that one making.
      let copy = makingSmall.get(name);
      if (!copy) {
        copy = makeSmallCopy(name).finally(() => makingSmall.delete(name));
        makingSmall.set(name, copy);
      }
      return copy;
    },

    url(name) {
      return name ? prefix + name : '';
    },

    nameFromUrl(address) {
      const text = address.trim();
      const name = text.startsWith(prefix)
        ? text.slice(prefix.length)
        : text.replace(/^.*\/uploads\//, '');
      return storedPictureName.test(name) ? name : null;
    },
  };
}
