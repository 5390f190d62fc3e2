// Gives the app's own pictures and the favicon names that change with their content, so the
// server can send them with the year-long cache and a reload asks for none of them again:
// - each folder under `assets/` becomes `assets/NAME-HASH/` (HASH of every file in it), and
//   every script, style, page and web app manifest of the build that names `assets/NAME/`
//   names the new folder. One name per folder rather than per file because the code builds
//   some names at run time (`'assets/icon/' + tab.icon`); a changed picture renames its folder.
// - `favicon.ico` is copied to `favicon-HASH.ico`, which the page links; the plain name stays
//   for clients that ask for it without reading the page.
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = path.resolve(
  process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../dist/browser'),
);

/** Eight letters and digits of the content's hash, the length the build uses for its own names. */
function hashOf(files) {
  const hash = createHash('sha256');
  for (const file of files) hash.update(path.relative(dist, file)).update(readFileSync(file));
  return hash.digest('hex').slice(0, 8).toUpperCase();
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

const renames = [];
for (const folder of readdirSync(path.join(dist, 'assets'), { withFileTypes: true })) {
  if (!folder.isDirectory()) continue;
  const from = path.join(dist, 'assets', folder.name);
  const versioned = `${folder.name}-${hashOf(filesUnder(from))}`;
  renameSync(from, path.join(dist, 'assets', versioned));
  renames.push([`assets/${folder.name}/`, `assets/${versioned}/`]);
}

const favicon = `favicon-${hashOf([path.join(dist, 'favicon.ico')])}.ico`;
copyFileSync(path.join(dist, 'favicon.ico'), path.join(dist, favicon));
const indexRenames = [...renames, ['href="favicon.ico"', `href="${favicon}"`]];

const uses = new Map(indexRenames.map(([from]) => [from, 0]));
for (const file of readdirSync(dist).filter((name) =>
  /\.(?:js|css|html|webmanifest)$/.test(name),
)) {
  const target = path.join(dist, file);
  let text = readFileSync(target, 'utf8');
  for (const [from, to] of file === 'index.html' ? indexRenames : renames) {
    const parts = text.split(from);
    uses.set(from, uses.get(from) + parts.length - 1);
    text = parts.join(to);
  }
  writeFileSync(target, text);
}
const unused = [...uses].filter(([, count]) => count === 0).map(([from]) => from);
if (unused.length > 0)
  throw new Error(`The build never names ${unused.join(', ')}: update ${import.meta.url}`);
console.log(
  `Versioned ${indexRenames.map(([from, to]) => `${from} as ${to} (${uses.get(from)} uses)`).join(', ')}.`,
);
