// The build hints at most ten of the first route's chunks with `modulepreload`; the others are
// found only once the chunks importing them have arrived, one round trip per level. Hinting all
// of them lets the browser fetch the whole first download at once.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialScripts } from './initial-scripts.mjs';

const dist = path.resolve(
  process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../dist/browser'),
);
const indexFile = path.join(dist, 'index.html');
const index = readFileSync(indexFile, 'utf8');
const hinted = new Set(
  [...index.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]),
);
const { entries, scripts } = initialScripts(dist);
const missing = scripts.filter((file) => !entries.includes(file) && !hinted.has(file));
const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
writeFileSync(indexFile, index.replace('</head>', `${links}</head>`));
console.log(`Hinted ${missing.length} more of the first route's ${scripts.length} scripts.`);
