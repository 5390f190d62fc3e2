/*
 * Pins down what loadConfig returns for given settings and which settings make it throw a
 * ConfigError. Both tests first check accepted settings, then walk a table that pairs a bad record
 * of settings with a pattern the error message must match, so an operator can tell from the
 * message what to correct. The second test also writes files to a temporary directory, because the
 * FCM and APNs settings name files instead of holding their contents.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.js';

test('settings default sensibly and a bad setting stops the start with its name', () => {
  const defaults = loadConfig({});
  assert.equal(defaults.port, 8100);
  assert.equal(defaults.host, '127.0.0.1');
  assert.equal(defaults.publicUrl, 'http://127.0.0.1:8100');
  assert.equal(path.basename(defaults.dataDir), 'data');
  assert.deepEqual(
    [defaults.sessionIdleDays, defaults.sessionMaxDays, defaults.uploadMaxMb],
    [60, 365, 10],
  );
  assert.equal(defaults.databaseUrl, '');
  assert.equal(defaults.demo, true);
  // The trailing slash is dropped, so code that appends a path beginning with a slash gets one
  // slash and not two.
  assert.equal(
    loadConfig({ PUBLIC_URL: 'https://gatherings.example.org/' }).publicUrl,
    'https://gatherings.example.org',
  );

  // The pattern names the setting the message must mention, which isn't always the one that was
  // given: FACEBOOK_APP_ID alone has to name FACEBOOK_APP_SECRET. Some values are well formed but
  // out of range, such as port 70000, above the highest TCP port 65535.
  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SESSION_IDLE_DAYS: '400' }, /SESSION_IDLE_DAYS/],
    [{ UPLOAD_MAX_MB: '-1' }, /UPLOAD_MAX_MB/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ PUBLIC_URL: 'not a url' }, /PUBLIC_URL/],
    [{ FACEBOOK_APP_ID: '42' }, /FACEBOOK_APP_SECRET/],
    [{ DEMO: 'maybe' }, /DEMO/],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ APPLE_TEAM_ID: 'team-1' }, /APPLE_TEAM_ID/],
    [{ TRUST_PROXY: 'the proxy' }, /TRUST_PROXY/],
    [{ READ_RATE_LIMIT: '-5' }, /READ_RATE_LIMIT/],
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, /S3_ENDPOINT is set without S3_BUCKET/],
    [{ S3_BUCKET: 'pictures' }, /S3_REGION/],
    [{ S3_BUCKET: 'Pictures!', S3_REGION: 'us-east-1' }, /S3_BUCKET/],
    [
      { S3_BUCKET: 'pictures', S3_REGION: 'us-east-1', S3_SECRET_ACCESS_KEY: 'hunter2-secret' },
      /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together/,
    ],
    [{ S3_BUCKET: 'pictures', S3_REGION: 'us-east-1', S3_ENDPOINT: 'ftp://store' }, /S3_ENDPOINT/],
  ];
  // The hunter2 condition matters for the row with an S3 secret: an error may name the setting but
  // must not repeat its value.
  for (const [env, message] of bad)
    assert.throws(
      () => loadConfig(env),
      (err: Error) =>
        err instanceof ConfigError && message.test(err.message) && !/hunter2/.test(err.message),
    );
});

test('push settings: a channel without its settings is off, and an unusable key file stops the start naming the setting', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-settings-'));
  // Returns the path so that a call can stand directly as a setting's value. The rows below write
  // their files before the loop reads them, so each file needs a name of its own.
  const file = (name: string, content: string) => {
    fs.writeFileSync(path.join(dir, name), content);
    return path.join(dir, name);
  };
  // The RSA key serves the FCM account and the P-256 key serves APNs. The latter also acts as the
  // wrong kind of key in ec.json.
  const rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const ec = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const pem = (key: crypto.KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }) as string;
  const account = {
    project_id: 'p',
    client_email: 'push@p.iam.gserviceaccount.com',
    private_key: pem(rsa.privateKey),
    token_uri: 'https://oauth2.googleapis.com/token',
  };
  const apns = {
    APNS_KEY_FILE: file('AuthKey.p8', pem(ec.privateKey)),
    APNS_KEY_ID: 'K',
    APNS_TEAM_ID: 'T',
    APNS_TOPIC: 'app.example',
  };

  const off = loadConfig({});
  // A channel that is off looks different by kind: fcm and apns are null, while webPush stays an
  // object that still lists its services.
  assert.deepEqual([off.fcm, off.apns, off.webPush.publicKey], [null, null, '']);
  assert.ok(off.webPush.services.includes('fcm.googleapis.com'));
  const on = loadConfig({
    FCM_CREDENTIALS_FILE: file('account.json', JSON.stringify(account)),
    ...apns,
  });
  assert.equal(on.fcm?.apiUrl, 'https://fcm.googleapis.com/v1');
  assert.equal(on.fcm?.projectId, 'p');
  assert.equal(on.apns?.apiUrl, 'https://api.push.apple.com');

  // Overrides follow the spread, so they replace the one good value under test. JSON.stringify
  // leaves out a property that is undefined, so partial.json has no private_key at all.
  const bad: [Record<string, string>, RegExp][] = [
    [{ FCM_CREDENTIALS_FILE: path.join(dir, 'missing.json') }, /^FCM_CREDENTIALS_FILE: .*ENOENT/],
    [
      { FCM_CREDENTIALS_FILE: file('broken.json', '{"private_key": "-----BEGIN') },
      /^FCM_CREDENTIALS_FILE is not a JSON file$/,
    ],
    [
      {
        FCM_CREDENTIALS_FILE: file(
          'partial.json',
          JSON.stringify({ ...account, private_key: undefined }),
        ),
      },
      /FCM_CREDENTIALS_FILE has no "private_key"/,
    ],
    [
      {
        FCM_CREDENTIALS_FILE: file(
          'ec.json',
          JSON.stringify({ ...account, private_key: pem(ec.privateKey) }),
        ),
      },
      /FCM_CREDENTIALS_FILE must hold an RSA/,
    ],
    [
      { ...apns, APNS_TEAM_ID: '' },
      /APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC must be set together/,
    ],
    [
      { ...apns, APNS_KEY_FILE: file('not-a-key.p8', 'hello') },
      /APNS_KEY_FILE holds no readable private key/,
    ],
    [{ ...apns, APNS_API_URL: 'ftp://x' }, /APNS_API_URL/],
    [{ VAPID_PUBLIC_KEY: 'abc' }, /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY/],
    [
      { VAPID_PUBLIC_KEY: 'abc', VAPID_PRIVATE_KEY: 'def' },
      /VAPID_PUBLIC_KEY must be a base64url P-256 key/,
    ],
    [{ VAPID_SUBJECT: 'support@example.org' }, /VAPID_SUBJECT/],
  ];
  // The pattern is passed as the failure text, which shows the row that failed.
  for (const [env, message] of bad)
    assert.throws(
      () => loadConfig(env),
      (err: Error) => err instanceof ConfigError && message.test(err.message),
      String(message),
    );
  fs.rmSync(dir, { recursive: true, force: true });
});
