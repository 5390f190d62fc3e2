import assert from 'node:assert/strict';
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
  assert.equal(
    loadConfig({ PUBLIC_URL: 'https://gatherings.example.org/' }).publicUrl,
    'https://gatherings.example.org',
  );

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
  ];
  for (const [env, message] of bad)
    assert.throws(
      () => loadConfig(env),
      (err: Error) => err instanceof ConfigError && message.test(err.message),
    );
});
