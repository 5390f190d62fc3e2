// Writes a Brotli (.br) and a gzip (.gz) copy next to every text file of the build, so the server
// sends them as they are instead of compressing on each request. A copy that would not be
// smaller is left out; the server then sends the file itself.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = path.resolve(
  process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../dist/browser'),
);
const text = /\.(?:js|mjs|css|html|json|svg|txt|xml|webmanifest|map|ico)$/;

let files = 0;
let before = 0;
let after = 0;
const visit = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) visit(file);
    else if (text.test(entry.name)) compress(file);
  }
};
const compress = (file) => {
  const content = readFileSync(file);
  const copies = {
    '.br': brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    '.gz': gzipSync(content, { level: 9 }),
  };
  for (const [extension, copy] of Object.entries(copies)) {
    if (copy.length < content.length) writeFileSync(file + extension, copy);
    else rmSync(file + extension, { force: true });
  }
  files++;
  before += content.length;
  after += Math.min(copies['.br'].length, content.length);
};
visit(dist);
console.log(
  `Precompressed ${files} files: ${(before / 1000).toFixed(1)} kB, ${(after / 1000).toFixed(1)} kB as Brotli.`,
);
