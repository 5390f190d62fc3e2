// Writes the logo that index.html draws before the app starts into the page itself, so that
// the first paint waits for nothing but the page: fetched, it would share the first round trips
// with the preloaded scripts.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = path.resolve(
  process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../dist/browser'),
);
const indexFile = path.join(dist, 'index.html');
const index = readFileSync(indexFile, 'utf8');
const shellPicture = /(<div class="app-shell"[^>]*>\s*<img src=")([^"]+\.png)(")/;
const found = shellPicture.exec(index);
if (!found)
  throw new Error(`index.html has no picture in its app shell: update ${import.meta.url}`);
const picture = readFileSync(path.join(dist, found[2])).toString('base64');
writeFileSync(indexFile, index.replace(shellPicture, `$1data:image/png;base64,${picture}$3`));
console.log(`Wrote ${found[2]} into index.html (${picture.length} characters).`);
