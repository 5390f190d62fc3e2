/*
 * Checks the address rule directly on lists of accepted and refused inputs, then once through the
 * app, where a refused profile link must also leave the stored profile unchanged. In the direct
 * calls null means accepted, and a refusal is a sentence built around the label passed in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { webAddressRefusal } from '../src/web-address.js';
import { signUp, startApp } from './helpers.js';

const refusal = 'The website address must be a web address (http:// or https://).';

test('web addresses with or without their scheme are taken; every other scheme is refused', () => {
  // 'example.org:8080/x' is the tricky one: a URL parser reads 'example.org:' as a scheme, though
  // it is a host with a port.
  const taken = [
    'example.org',
    'www.example.org/path?q=1#top',
    'https://example.org',
    'HTTP://Example.org:8080/x',
    'example.org:8080/x',
    'facebook.com/some.page',
    'http://[2001:db8::1]/',
  ];
  for (const address of taken)
    assert.equal(webAddressRefusal(address, 'website address'), null, address);

  const refused = [
    'javascript:1;alert(1)',
    'JaVaScRiPt:0-alert(document.domain)',
    '\u0001javascript:alert(1)',
    'data:1,x',
    'vbscript:1',
    'file:1/etc/passwd',
    'javascript:alert(1)',
    'javascript://example.org/%0aalert(1)',
    'mailto:someone@example.org',
    'ftp://example.org/',
    'https://',
    'localhost',
    'example.org/\u0000',
  ];
  for (const address of refused)
    assert.equal(webAddressRefusal(address, 'website address'), refusal, JSON.stringify(address));
});

test('a script address is refused as a profile link and is not stored', async () => {
  const app = await startApp();
  const me = await signUp(app);
  const profile = await app.call(
    'editProfile',
    { usrName: 'Me', wbsite: 'JaVaScRiPt:0-alert(document.domain)' },
    me.token,
  );
  assert.equal(profile.message, refusal);
  // Reading the profile back shows that the refusal came before anything was written.
  const details = await app.call('getUserDetails', {
    usrId: me.record.usr_id,
  });
  assert.equal(details.data.usr_wbsite, '');
});
