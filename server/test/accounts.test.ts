import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signUp, startApp } from './helpers.js';

test('a registered member signs in and gets a signed-in user record with a token', async () => {
  const app = await startApp();
  const member = await signUp(app, { usrName: 'Ada', usrAddress: 'Huntsville, AL', usrLat: '34.7304000', usrLong: '-86.5861000' });
  assert.match(member.token, /^[A-Za-z0-9_-]{43}$/);
  assert.equal(member.record.usr_username, 'Ada');
  assert.equal(member.record.usr_type, 1);
  assert.equal(member.record.locAddress, 'Huntsville, AL');
  assert.equal(member.record.locLat, '34.7304000');
  assert.equal(member.record.profile_image, '');
});
