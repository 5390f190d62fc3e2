import crypto from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import send from '@fastify/send';
import { storedPictureName } from '@gatherings/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Where the stored pictures' bytes live: a folder of this machine, or a bucket (picture-bucket.ts).
// A key is a picture's name (`NAME.jpg`) or its small copy's (`w480/NAME.jpg`).

/** Leftovers of an interrupted write older than this are another process's no more. */
export const leftoverAgeMs = 3_600_000;

export interface PictureStorage {
  /** Where the pictures are, for the log and the backup: a folder or a bucket. */
  readonly place: string;
  /** Stores `content` under `key` whole, or not at all; rejects when it is not stored. */
  write(key: string, content: Buffer): Promise<void>;
  /** The content under `key`, or null when there is none. */
  read(key: string): Promise<Buffer | null>;
  exists(key: string): Promise<boolean>;
  /** Removes what is under the keys; missing keys are no error. */
  remove(keys: string[]): Promise<void>;
  /** Every stored picture (not the small copies) with the time it was written (Unix ms). */
  list(): AsyncIterable<{ name: string; writtenAt: number }>;
  /** Removes what writes interrupted by a crash left behind (older than `leftoverAgeMs`). */
  removeLeftovers(): Promise<void>;
  /**
   * Answers a GET of `key` with its content and the long cache, honouring ranges and
   * revalidation; false, with nothing sent, when there is no such content.
   */
  send(request: FastifyRequest, reply: FastifyReply, key: string): Promise<boolean>;
}

/** The hidden name a picture is written under before it is complete: `.NAME.RANDOM.part`. */
const partialName = /^\.[0-9a-f]{32}\.jpg(\.[0-9a-f]{8})?\.part$/;

/** The pictures in `dir`, small copies in its subfolders. */
export function folderStorage(dir: string): PictureStorage {
  fsSync.mkdirSync(dir, { recursive: true });
  const fileOf = (key: string) => path.join(dir, key);
  const ready = new Map<string, Promise<unknown>>();

  return {
    place: dir,

    async write(key, content) {
      const folder = path.dirname(fileOf(key));
      if (!ready.has(folder)) ready.set(folder, fs.mkdir(folder, { recursive: true }));
      await ready.get(folder);
      // Written under a hidden name first, so that a crash never leaves a half picture served;
      // the random part keeps two processes writing one small copy apart.
      const partial = path.join(
        folder,
        `.${path.basename(key)}.${crypto.randomBytes(4).toString('hex')}.part`,
      );
      try {
        await fs.writeFile(partial, content, { flag: 'wx' });
        await fs.rename(partial, fileOf(key));
      } catch (err) {
        await fs.rm(partial, { force: true });
        throw err;
      }
    },

    read(key) {
      return fs.readFile(fileOf(key)).catch(() => null);
    },

    exists(key) {
      return fs.access(fileOf(key)).then(
        () => true,
        () => false,
      );
    },

    async remove(keys) {
      await Promise.all(keys.map((key) => fs.rm(fileOf(key), { force: true })));
    },

    async *list() {
      const names = await fs.readdir(dir).catch(() => [] as string[]);
      for (const name of names.filter((entry) => storedPictureName.test(entry))) {
        const stat = await fs.stat(fileOf(name)).catch(() => null);
        if (stat?.isFile()) yield { name, writtenAt: stat.mtimeMs };
      }
    },

    async removeLeftovers() {
      // Another process on the same folder may be writing one just now: only old ones are left over.
      const before = Date.now() - leftoverAgeMs;
      const folders = [dir];
      for (const entry of await fs.readdir(dir, { withFileTypes: true }).catch(() => []))
        if (entry.isDirectory()) folders.push(path.join(dir, entry.name));
      for (const folder of folders) {
        for (const name of await fs.readdir(folder).catch(() => [] as string[])) {
          if (!partialName.test(name)) continue;
          const stat = await fs.stat(path.join(folder, name)).catch(() => null);
          if (stat && stat.mtimeMs < before) await fs.rm(path.join(folder, name), { force: true });
        }
      }
    },

    async send(request, reply, key) {
      const sent = await send(request.raw, `/${key}`, {
        root: dir,
        dotfiles: 'deny',
        index: false,
        maxAge: '365d',
        immutable: true,
      });
      if (sent.type === 'file') {
        reply.code(sent.statusCode).headers(sent.headers).type('image/jpeg');
        await reply.send(sent.stream);
        return true;
      }
      if (sent.statusCode === 404) return false;
      // A range beyond the end (416) and the like: the status, without send's HTML page.
      const range = sent.headers['Content-Range'];
      if (range) reply.header('Content-Range', range);
      await reply.code(sent.statusCode).send();
      return true;
    },
  };
}
