// Adds `modulepreload` hints to index.html so the browser fetches at once what would otherwise
// be found one round trip per level of imports:
// - every chunk of the first download (the build hints at most ten of them);
// - the introduction that greets a guest's first visit: its slider and the modal controller
//   (about 30 kB compressed). Returning visitors have them in their cache for good.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialScripts, withStaticImports } from './initial-scripts.mjs';

const dist = path.resolve(
  process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../dist/browser'),
);
const indexFile = path.join(dist, 'index.html');
const index = readFileSync(indexFile, 'utf8');
const chunks = readdirSync(dist).filter((file) => /^chunk-.*\.js$/.test(file));

/** The chunk whose code matches: a component's selector or an export's name. */
function chunkHolding(pattern) {
  const found = chunks.find((file) => pattern.test(readFileSync(path.join(dist, file), 'utf8')));
  if (!found)
    throw new Error(`No chunk of the build matches ${pattern}: update ${import.meta.url}`);
  return found;
}

const hinted = new Set(
  [...index.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]),
);
const { entries, scripts } = initialScripts(dist);
const introduction = withStaticImports(dist, [
  chunkHolding(/[`'"]app-intro-slider[`'"]/),
  chunkHolding(/\bas ModalController\b/),
]);
const missing = [...new Set([...scripts, ...introduction])].filter(
  (file) => !entries.includes(file) && !hinted.has(file),
);
const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
writeFileSync(indexFile, index.replace('</head>', `${links}</head>`));
console.log(`Hinted ${missing.length} more scripts: the first download and the introduction.`);
