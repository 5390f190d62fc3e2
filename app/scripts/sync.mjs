// `npm run sync -w app`: builds the web part for the phone, with the server's origin from
// PHONE_API_ORIGIN, and syncs it into both native projects. The projects read the app-link host
// and the version from settings files written here and kept out of the repository, so the
// committed projects stay the same whatever the origin.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './capacitor.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const phoneDist = path.join(appDir, 'dist/phone');

export const androidSettingsFile = path.join(appDir, 'android/phone.properties');
export const iosSettingsFile = path.join(appDir, 'ios/App/Phone.xcconfig');

class Refusal extends Error {}

/** The origin the phone talks to and the host its app links name; refuses anything but https://host[:port]. */
export function phoneOrigin(raw) {
  const usage =
    'PHONE_API_ORIGIN must be the server\'s https origin, e.g. "https://community.example"';
  if (!raw || raw.trim() === '') throw new Refusal(`PHONE_API_ORIGIN is not set: ${usage}`);
  let url;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Refusal(`PHONE_API_ORIGIN "${raw}" is not an address: ${usage}`);
  }
  const bare =
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !raw.trim().endsWith('?') &&
    !raw.trim().endsWith('#');
  if (!bare || !/^[a-z0-9.-]+$/.test(url.hostname) || !url.hostname.includes('.'))
    throw new Refusal(`PHONE_API_ORIGIN "${raw}" is not an origin: ${usage}`);
  return { origin: url.origin, host: url.hostname };
}

/** The store versions of the root package's `version` (major.minor.patch). */
export function storeVersion(version) {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version ?? '');
  if (!parts)
    throw new Refusal(
      `The root package.json's version must be major.minor.patch, not "${version}"`,
    );
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (major > 2000) throw new Refusal(`The major version ${major} is too large for Android`);
  return { name: version, code: major * 1_000_000 + minor * 1_000 + patch };
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Refusal(`${path.basename(args[0])} failed`);
}

function sync() {
  const { origin, host } = phoneOrigin(process.env.PHONE_API_ORIGIN);
  const rootPackage = JSON.parse(readFileSync(path.join(appDir, '../package.json'), 'utf8'));
  const version = storeVersion(rootPackage.version);

  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  run(
    process.execPath,
    [
      ng,
      'build',
      '--output-path',
      phoneDist,
      '--define',
      `PHONE_API_ORIGIN=${JSON.stringify(origin)}`,
    ],
    { NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  );
  for (const step of ['preload-hints.mjs', 'inline-shell-picture.mjs'])
    run(process.execPath, [path.join(appDir, 'scripts', step), path.join(phoneDist, 'browser')]);

  const note = 'Written by `npm run sync -w app` from PHONE_API_ORIGIN and the root version.';
  writeFileSync(
    androidSettingsFile,
    `# ${note}\nappLinkHost=${host}\nversionName=${version.name}\nversionCode=${version.code}\n`,
  );
  writeFileSync(
    iosSettingsFile,
    `// ${note}\nAPP_LINK_HOST = ${host}\nMARKETING_VERSION = ${version.name}\nCURRENT_PROJECT_VERSION = ${version.code}\n`,
  );
  const status = runCapacitor(['sync']);
  if (status !== 0) throw new Refusal('Capacitor sync failed');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    sync();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}
