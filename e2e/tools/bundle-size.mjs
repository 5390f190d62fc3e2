// Measures what the first route downloads before any lazy chunk: the entry scripts, every chunk
// they import statically, and the global styles, each gzip-compressed. Fails above the limit,
// and when the forms module (known by one of its selectors) is part of it: forms load with the
// pages that have them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { initialScripts } from '../../app/scripts/initial-scripts.mjs';

const LIMIT_KB = 170;
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist/browser');
const index = readFileSync(path.join(dist, 'index.html'), 'utf8');
const { scripts } = initialScripts(dist);
const styles = [...new Set([...index.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]))];

const rows = [...scripts, ...styles].map((file) => {
  const content = readFileSync(path.join(dist, file));
  return {
    file,
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    forms: content.includes('ngModelGroup'),
  };
});
const kb = (bytes) => (bytes / 1000).toFixed(1).padStart(7);
const group = (name, test) => {
  const selected = rows.filter((row) => test(row.file));
  return {
    name,
    raw: selected.reduce((s, r) => s + r.raw, 0),
    gzip: selected.reduce((s, r) => s + r.gzip, 0),
  };
};
const groups = [
  group('main', (f) => f.startsWith('main-')),
  group('polyfills', (f) => f.startsWith('polyfills-')),
  group('shared chunks imported by main', (f) => f.startsWith('chunk-')),
  group('styles', (f) => f.endsWith('.css')),
];
const total = rows.reduce((s, r) => s + r.gzip, 0);
console.log('First route download (kB = 1000 bytes)   raw    gzip');
for (const g of groups) console.log(`  ${g.name.padEnd(34)}${kb(g.raw)} ${kb(g.gzip)}`);
console.log(
  `  ${'total'.padEnd(34)}${kb(rows.reduce((s, r) => s + r.raw, 0))} ${kb(total)}   (limit ${LIMIT_KB} kB gzip)`,
);
if (total > LIMIT_KB * 1000) {
  console.error(`The first route's download is ${kb(total).trim()} kB gzip, above ${LIMIT_KB} kB.`);
  process.exit(1);
}
const withForms = rows.filter((row) => row.forms).map((row) => row.file);
if (withForms.length > 0) {
  console.error(`The forms module is in the first route's download: ${withForms.join(', ')}.`);
  process.exit(1);
}
