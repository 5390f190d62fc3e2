/*
 * Starts two servers on the same app folder, one without and one with the phone app's settings,
 * and asks both for the two files that let Android and iOS open web links in the app. The first
 * must answer 404 in JSON, the second the exact content built from its settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { startApp } from './helpers.js';

/**
 * Repeats one hex pair 32 times with colons, the usual way to write a SHA-256 certificate
 * fingerprint.
 */
const fingerprint = (byte: string) => Array(32).fill(byte).join(':');
const pagesOpenInApp = [
  { '/': '/main-modules/eventDetail/*' },
  { '/': '/main-modules/circleDetail/*' },
  { '/': '/main-modules/motherWell-detail/*' },
  { '/': '/main-modules/resource-detail/*' },
];

test('the app-link files name the phone app once their settings are set, and are missing until then', async () => {
  // A served app, so that a browser's request for a missing file does not get the app's page.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const unset = await startApp({ APP_DIR: appDir });
  // The list has a space after its comma and one fingerprint in lower case. The expected file has
  // two separate entries in upper case, so the setting must be split, trimmed and normalised.
  const set = await startApp({
    APP_DIR: appDir,
    ANDROID_CERT_SHA256: `${fingerprint('ab')}, ${fingerprint('0C')}`,
    APPLE_TEAM_ID: 'A1B2C3D4E5',
  });

  const cases = [
    {
      url: '/.well-known/assetlinks.json',
      expected: [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.lunvara.gatherings',
            sha256_cert_fingerprints: [fingerprint('AB'), fingerprint('0C')],
          },
        },
      ],
    },
    {
      url: '/.well-known/apple-app-site-association',
      expected: {
        applinks: {
          details: [{ appIDs: ['A1B2C3D4E5.app.lunvara.gatherings'], components: pagesOpenInApp }],
        },
      },
    },
  ];
  for (const { url, expected } of cases) {
    // These are headers such as a browser sends when it opens a page, the case in which the app's
    // page could be sent in place of a 404.
    const headers = { accept: 'text/html,*/*', 'accept-encoding': 'br, gzip' };
    const missing = await unset.app.inject({ url, headers });
    assert.equal(missing.statusCode, 404, url);
    assert.match(String(missing.headers['content-type']), /^application\/json/);

    const reply = await set.app.inject({ url, headers: { accept: '*/*' } });
    assert.equal(reply.statusCode, 200, url);
    // Compared as a whole, so even an added charset would fail. The Apple file has no extension
    // from which a type could be derived.
    assert.equal(reply.headers['content-type'], 'application/json');
    assert.deepEqual(reply.json(), expected, url);
  }
  fs.rmSync(appDir, { recursive: true, force: true });
});
