import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * The build names its scripts, styles and the favicon `name-HASH.ext` at its root, its fonts so
 * under `media/` and its picture folders `assets/name-HASH/` (HASH: eight letters, digits, `-`
 * or `_`): such a name never changes content, so browsers keep it for a year without asking
 * again. Anything else (`index.html`, `favicon.ico`) may change under the same name and is
 * revalidated.
 */
const hashedName =
  /^(?:[\w.-]+?-[\w-]{8}\.(?:js|mjs|css|ico)|media\/[\w.-]+?-[\w-]{8}\.\w+|assets\/[\w.-]+?-[\w-]{8}\/.+)$/;
const compressedCopy = /\.(?:br|gz)$/;

export const longCache = 'public, max-age=31536000, immutable';

export function isHashed(relativePath: string): boolean {
  return hashedName.test(relativePath.split(path.sep).join('/').replace(compressedCopy, ''));
}

/**
 * Serves the built app from `root`: the build's `.br` and `.gz` copies by `Accept-Encoding`
 * (with `Vary: Accept-Encoding`), hashed files cached for good, every other file `no-cache`.
 */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header(
        'Cache-Control',
        isHashed(path.relative(root, filePath)) ? longCache : 'no-cache',
      );
    },
  });
}
