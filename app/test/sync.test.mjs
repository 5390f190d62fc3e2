// `npm run sync -w app` as CI and a store builder run it: it refuses a missing or malformed
// origin before touching anything, and on a clean checkout leaves the repository as it was
// while the phone's web part and the written settings carry the origin.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidSettings = path.join(appDir, 'android/phone.properties');
const iosSettings = path.join(appDir, 'ios/App/Phone.xcconfig');
const rootVersion = JSON.parse(readFileSync(path.join(appDir, '../package.json'), 'utf8')).version;

function sync(origin) {
  const env = { ...process.env };
  if (origin === undefined) delete env.PHONE_API_ORIGIN;
  else env.PHONE_API_ORIGIN = origin;
  return spawnSync(process.execPath, ['scripts/sync.mjs'], { cwd: appDir, env, encoding: 'utf8' });
}

const git = (...args) => execFileSync('git', args, { cwd: appDir, encoding: 'utf8' });
const readIfThere = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

/** What the repository shows of the tree, and the written settings, which it does not. */
function state() {
  return {
    status: git('status', '--porcelain=v1', '--untracked-files=all'),
    diff: git('diff', 'HEAD', '--', '.'),
    settings: [readIfThere(androidSettings), readIfThere(iosSettings)],
  };
}

test('the sync refuses a missing or malformed origin, naming the setting, before touching anything', () => {
  const before = state();
  for (const origin of [
    undefined,
    '  ',
    'community.example',
    'http://community.example',
    'https://community.example/app',
    'https://community.example?x=1',
    'https://member:secret@community.example',
    'https://localhost',
    'https://community example',
  ]) {
    const result = sync(origin);
    assert.equal(result.status, 1, String(origin));
    assert.match(result.stderr, /PHONE_API_ORIGIN/, String(origin));
  }
  assert.deepEqual(state(), before);
});

test('the sync leaves the repository as it was, and the phone build and settings carry the origin', () => {
  const before = state();
  const result = sync('https://links.community.example:8443/');
  assert.equal(result.status, 0, result.stderr);
  const after = state();
  assert.deepEqual({ ...after, settings: null }, { ...before, settings: null });

  const versionCode = String(
    rootVersion.split('.').reduce((code, part) => code * 1000 + Number(part), 0),
  );
  assert.equal(
    readFileSync(androidSettings, 'utf8').replace(/^#.*\n/, ''),
    `appLinkHost=links.community.example\nversionName=${rootVersion}\nversionCode=${versionCode}\n`,
  );
  assert.equal(
    readFileSync(iosSettings, 'utf8').replace(/^\/\/.*\n/, ''),
    `APP_LINK_HOST = links.community.example\nMARKETING_VERSION = ${rootVersion}\nCURRENT_PROJECT_VERSION = ${versionCode}\n`,
  );
  for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    const main = readdirSync(path.join(appDir, copy)).find((file) => /^main-.*\.js$/.test(file));
    assert.ok(main, `${copy}: the phone's web part`);
    const code = readFileSync(path.join(appDir, copy, main), 'utf8');
    assert.ok(code.includes('https://links.community.example:8443'), `${copy}: the origin`);
  }
});
