/*
 * Runs one table of weak passwords through the three places where a password is chosen:
 * registration, the change by a signed-in member, and the reset form reached by mail. Each must
 * give the same refusal for the same entry, and a better password must then pass. The steps build
 * on each other: the account made after the refused registrations is the one whose password is
 * changed and reset.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Mail } from '../src/mail.js';
import { signUp, startApp } from './helpers.js';

/**
 * Some rows of the table are cut from these two: 'ROBIN.OAKLEY' is the part before the @ in
 * capitals, 'Robin Oak' the beginning of the name. Change them together.
 */
const email = 'robin.oakley@example.org';
const name = 'Robin Oakley';

// A password and the refusal it gets wherever a password is chosen.
const weak: [string, string][] = [
  ['      ', 'The password must not be only spaces.'],
  ['aaaaaa', 'The password must have more than one character besides spaces.'],
  ['       a', 'The password must have more than one character besides spaces.'],
  ['ZZ  ZZ  ZZ', 'The password must have more than one character besides spaces.'],
  [
    'password',
    'This password is one of the most common ones and easy to guess. Please choose another.',
  ],
  [
    'Sunshine',
    'This password is one of the most common ones and easy to guess. Please choose another.',
  ],
  [email, 'The password must not be your e-mail address or name, nor a part of them.'],
  ['ROBIN.OAKLEY', 'The password must not be your e-mail address or name, nor a part of them.'],
  ['Robin Oak', 'The password must not be your e-mail address or name, nor a part of them.'],
];

test('easily guessed passwords are refused at registration, change and reset; others are taken', async () => {
  // The mailer given to the app puts messages in this array, where the test finds the reset link.
  const sent: Mail[] = [];
  const app = await startApp({}, { mailer: { send: async (mail) => void sent.push(mail) } });

  for (const [password, message] of weak) {
    const reply = await app.call('registration', {
      usrName: name,
      email,
      password,
    });
    // Quoting the password makes entries of spaces visible when the check fails.
    assert.deepEqual(reply, { success: false, message }, JSON.stringify(password));
  }

  const me = await signUp(app, { usrName: name, email, password: 'quiet-lantern-41' });
  for (const [password, message] of weak) {
    const reply = await app.call('changePassword', { opsw: me.password, npsw: password }, me.token);
    assert.deepEqual(reply, { success: false, message }, JSON.stringify(password));
  }

  await app.call('forgotPassword', { email });
  // Takes the first mail sent, so nothing before `forgotPassword` in this test may send one.
  const token = /token=([A-Za-z0-9_-]{43})/.exec(sent[0].text)![1];
  const submit = (password: string) =>
    app.app.inject({
      method: 'POST',
      url: '/password-reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm: password }).toString(),
    });
  // A refused attempt must not use up the token, because the same one serves the whole loop and
  // the accepted password after it.
  for (const [password, message] of weak) {
    const reply = await submit(password);
    assert.equal(reply.statusCode, 400, JSON.stringify(password));
    assert.ok(reply.body.includes(message), JSON.stringify(password));
  }
  assert.equal((await submit('amber-harbour-93')).statusCode, 200);
});
