import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Config } from './config.js';

// The upload pipeline shared by every operation that takes a picture: the content must be a JPEG,
// PNG or WebP picture; it is re-encoded to a JPEG of at most 1600 px on its longest side, turned
// upright, with all metadata (camera, location) dropped, and stored under a random name.

const longestSide = 1600;
const storedName = /^[0-9a-f]{32}\.jpg$/;
const partialName = /^\.[0-9a-f]{32}\.jpg\.part$/;

export type PreparedPicture = { jpeg: Buffer } | { refusal: string };

export interface PictureStore {
  readonly dir: string;
  prepare(content: Buffer): Promise<PreparedPicture>;
  /** Writes a prepared picture and returns its stored name. */
  save(jpeg: Buffer): Promise<string>;
  /** Removes the half-written files a crash left behind. */
  removePartialFiles(): Promise<void>;
  /** Removes a stored picture; unknown or foreign names are ignored. */
  remove(name: string | null | undefined): Promise<void>;
  /** Public address of a stored picture; the empty text for none. */
  url(name: string | null | undefined): string;
  /** The stored name inside one of our picture addresses, or null for any other text. */
  nameFromUrl(address: string): string | null;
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

export function createPictureStore(
  config: Pick<Config, 'dataDir' | 'publicUrl' | 'uploadMaxPixels'>,
): PictureStore {
  const dir = path.join(config.dataDir, 'uploads');
  const prefix = `${config.publicUrl}/uploads/`;
  let dirReady: Promise<unknown> | null = null;

  return {
    dir,

    async prepare(content) {
      if (!kindOf(content))
        return { refusal: 'Please choose a picture in JPEG, PNG or WebP format.' };
      try {
        const jpeg = await sharp(content, { limitInputPixels: config.uploadMaxPixels })
          .rotate()
          .resize(longestSide, longestSide, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 85 })
          .toBuffer();
        return { jpeg };
      } catch (err) {
        if (/pixel limit/i.test(String((err as Error).message))) {
          const millions = Math.floor(config.uploadMaxPixels / 1_000_000);
          return {
            refusal: `The picture is too large: at most ${millions} million pixels, please.`,
          };
        }
        return {
          refusal:
            'The picture could not be read. Please choose another JPEG, PNG or WebP picture.',
        };
      }
    },

    async save(jpeg) {
      dirReady ??= fs.mkdir(dir, { recursive: true });
      await dirReady;
      const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
      const partial = path.join(dir, `.${name}.part`);
      await fs.writeFile(partial, jpeg, { flag: 'wx' });
      await fs.rename(partial, path.join(dir, name));
      return name;
    },

    async removePartialFiles() {
      const names = await fs.readdir(dir).catch(() => [] as string[]);
      await Promise.all(
        names
          .filter((name) => partialName.test(name))
          .map((name) => fs.rm(path.join(dir, name), { force: true })),
      );
    },

    async remove(name) {
      if (!name || !storedName.test(name)) return;
      await fs.rm(path.join(dir, name), { force: true });
    },

    url(name) {
      return name ? prefix + name : '';
    },

    nameFromUrl(address) {
      const text = address.trim();
      const name = text.startsWith(prefix)
        ? text.slice(prefix.length)
        : text.replace(/^.*\/uploads\//, '');
      return storedName.test(name) ? name : null;
    },
  };
}
