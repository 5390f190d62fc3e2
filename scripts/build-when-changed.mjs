// Runs a build only when one of its sources changed since the build last finished, so that a
// start with nothing changed starts at once. Run in the folder of the build:
//
//   node build-when-changed.mjs OUTPUT SOURCE... -- BUILD COMMAND...
//
// OUTPUT is the file the build writes last; the build is up to date when it exists and is newer
// than every SOURCE (files or folders, searched through; a folder's own time also changes when a
// file in it is removed or renamed).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const split = args.indexOf('--');
if (split < 2 || split === args.length - 1) {
  console.error('usage: build-when-changed.mjs OUTPUT SOURCE... -- BUILD COMMAND...');
  process.exit(2);
}
const [output, ...sources] = args.slice(0, split);
const command = args.slice(split + 1).join(' ');

function newestChange(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry))
    if (name !== 'node_modules') newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

const newestSource = Math.max(0, ...sources.filter((entry) => existsSync(entry)).map(newestChange));
if (existsSync(output) && statSync(output).mtimeMs > newestSource) {
  console.log(`${path.basename(process.cwd())}: build up to date`);
} else {
  const build = spawnSync(command, { stdio: 'inherit', shell: true });
  process.exit(build.status ?? 1);
}
