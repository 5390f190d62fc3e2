/*
 * Writes a small built app to a temporary folder, serves it from there and checks what goes out
 * over HTTP: which encoding a client gets, how long a file may be cached, and what happens when a
 * file is missing. The folder is compressed by the build's real script, so the server has .br and
 * .gz copies beside the originals to choose from. The rule that tells hashed names from others is
 * also tested directly, without a server. The last test starts a server without such a folder and
 * checks that large API replies are compressed. Replies are compared after decoding, through one
 * table of decoders.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { isHashed, longCache } from '../src/app-files.js';
import { addressOf, apiPrefix, type OperationName } from '@gatherings/contract';
import { startApp } from './helpers.js';

const precompress = path.resolve(import.meta.dirname, '../../app/scripts/precompress.mjs');

/** A small build: hashed script, style, font and picture folder, unhashed assets, compressed by the build's own step. */
function builtApp() {
  // Each call makes a folder of its own, so the tests that use it share no files, and each removes
  // its folder at the end.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'built-app-'));
  // Four hundred similar lines compress well, which makes sure that copies are written. The text
  // is returned so that a decoded reply can be compared with it exactly.
  const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');
  // The two logo.png entries differ only in their folder's name, so the hash in the folder has to
  // decide how they are cached.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(50)}`,
    'main-AB12CD34.js': script,
    'styles-QW5ER6TY.css': 'body { margin: 0; }\n'.repeat(100),
    'media/font-ZX7CV8BN.woff2': crypto.randomBytes(2000),
    'assets/icon/logo.png': crypto.randomBytes(500),
    'assets/icon-AB12CD34/logo.png': crypto.randomBytes(500),
    'assets/notes.json': JSON.stringify({ notes: 'n'.repeat(3000) }),
  };
  for (const [name, content] of Object.entries(files)) {
    // Names may contain folders that do not exist yet. With the recursive option an existing
    // folder, such as the root for index.html, is no error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  // The call waits for the script and throws if it exits with an error, so a test never goes on
  // with a half-compressed folder.
  execFileSync(process.execPath, [precompress, dir], { stdio: 'ignore' });
  return { dir, script };
}

/**
 * Keyed by the value of the content-encoding header. The identity entry returns the body as it is,
 * so uncompressed replies can go through the same check.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  identity: (body) => body,
};

test('scripts go out as Brotli, gzip or as they are, the same bytes once decoded', async () => {
  const { dir, script } = builtApp();
  assert.ok(fs.existsSync(path.join(dir, 'main-AB12CD34.js.br')));
  assert.ok(fs.existsSync(path.join(dir, 'main-AB12CD34.js.gz')));
  // Random bytes do not shrink, so no copy is written and the file itself is sent.
  assert.ok(!fs.existsSync(path.join(dir, 'media/font-ZX7CV8BN.woff2.br')));
  const app = await startApp({ APP_DIR: dir });
  // A weight of q=0 refuses an encoding, so the third row must get gzip although a Brotli copy
  // exists. The last row stands for a client that sends no accept-encoding header at all.
  for (const [acceptEncoding, expected] of [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ]) {
    const reply = await app.app.inject({
      method: 'GET',
      url: '/main-AB12CD34.js',
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
    assert.equal(reply.statusCode, 200, acceptEncoding);
    // An uncompressed reply carries no content-encoding header, which is read here as identity.
    assert.equal(reply.headers['content-encoding'] ?? 'identity', expected, acceptEncoding);
    assert.match(String(reply.headers['content-type']), /javascript/, acceptEncoding);
    // Expected on uncompressed replies too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    assert.match(String(reply.headers.vary), /accept-encoding/i, acceptEncoding);
    assert.equal(decoders[expected](reply.rawPayload).toString(), script, acceptEncoding);
  }
  fs.rmSync(dir, { recursive: true });
});

test('hashed files are cached for good, the page and unhashed files are revalidated, missing ones are 404', async () => {
  const { dir } = builtApp();
  const app = await startApp({ APP_DIR: dir });
  const get = (url: string, accept = '*/*') =>
    app.app.inject({ method: 'GET', url, headers: { accept, 'accept-encoding': 'br, gzip' } });
  // Rows with two entries leave accept undefined, so get falls back to its default. The path
  // /main-modules/home is no file in the build; a request that accepts HTML gets a 200 for it, and
  // that reply must be revalidated like the page itself.
  for (const [url, cacheControl, accept] of [
    ['/main-AB12CD34.js', longCache],
    ['/styles-QW5ER6TY.css', longCache],
    ['/media/font-ZX7CV8BN.woff2', longCache],
    ['/assets/icon-AB12CD34/logo.png', longCache],
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache'],
    ['/main-modules/home', 'no-cache', 'text/html'],
    ['/assets/icon/logo.png', 'no-cache'],
    ['/assets/notes.json', 'no-cache'],
  ]) {
    const reply = await get(url, accept);
    assert.equal(reply.statusCode, 200, url);
    assert.equal(reply.headers['cache-control'], cacheControl, url);
  }
  // Two of these look like hashed files, yet they must fail with a JSON error. A 200 with the
  // app's page would give a browser HTML where it expects a script or a font.
  for (const url of ['/chunk-ZZZZZZZZ.js', '/assets/missing.png', '/media/none-AAAAAAAA.woff2']) {
    const reply = await get(url);
    assert.equal(reply.statusCode, 404, url);
    assert.equal(reply.json().success, false, url);
  }
  fs.rmSync(dir, { recursive: true });
});

test('only names the build hashes count as hashed', () => {
  // Below assets the hash counts in the folder's name and not in the file's:
  // icon/intro-AB12CD34.png is unhashed, icon-AB12CD34/intro_1.png is hashed. A hash may itself
  // begin with a hyphen or an underscore, as -w7hdXC8 does, and a .br or .gz ending changes
  // nothing. The path.join rows use the platform's own separator.
  for (const [name, hashed] of [
    ['main-O6DKX4EX.js', true],
    ['chunk-22HXG5HE.js.br', true],
    ['styles-FQSIN7HV.css.gz', true],
    [path.join('media', 'ionicons-AB12CD34.woff2'), true],
    ['index.html', false],
    ['favicon.ico', false],
    ['assets/icon/intro-AB12CD34.png', false],
    [path.join('assets', 'icon-AB12CD34', 'intro_1.png'), true],
    ['assets/icon-AB12CD34/logo.png.br', true],
    ['favicon-AB12CD34.ico', true],
    ['chunk--w7hdXC8.js', true],
    ['chunk-_YvHEDwa.js.br', true],
    ['main.js', false],
    ['assets/app-config.json', false],
  ] as const) {
    assert.equal(isHashed(name), hashed, name);
  }
});

test('API replies above 1 kB are compressed, smaller ones are not', async (t) => {
  // The demo's sign-in line goes to the console; the demo test reads it.
  t.mock.method(console, 'log', () => undefined);
  const app = await startApp({ DEMO: '1' });
  const post = (operation: OperationName, body: unknown, acceptEncoding: string) =>
    app.app.inject({
      method: 'POST',
      url: apiPrefix + addressOf(operation),
      headers: { 'accept-encoding': acceptEncoding },
      payload: body as object,
    });
  // The uncompressed reply gives both the size to beat and the content to compare with. The length
  // check keeps the test meaningful should the page ever shrink below the threshold.
  const plain = await post('servicePages', { type: 1 }, 'identity');
  assert.ok(plain.rawPayload.length > 1024, 'the page is above the threshold');
  for (const encoding of ['br', 'gzip']) {
    const reply = await post('servicePages', { type: 1 }, encoding);
    assert.equal(reply.headers['content-encoding'], encoding);
    assert.ok(reply.rawPayload.length < plain.rawPayload.length);
    const decoded = JSON.parse(decoders[encoding](reply.rawPayload).toString());
    assert.deepEqual(decoded, plain.json());
  }
  // This request is refused, so its reply is short and must stay uncompressed although the client
  // accepts both encodings.
  const small = await post('servicePages', { type: 9 }, 'br, gzip');
  assert.equal(small.headers['content-encoding'], undefined);
  assert.equal(small.json().success, false);
});
