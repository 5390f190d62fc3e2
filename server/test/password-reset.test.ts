/*
 * Runs the forgotten-password flow from end to end: a request through the API leads to a mail, the
 * token in that mail opens a page, and the page's form sets the new password. Each test starts its
 * own app. Most of them hand it a mailer that keeps the mails in an array, which is where they get
 * the token from. The outbox test lets the app build its own mailer and reads the written files
 * instead.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { addressOf, apiPrefix, sessionTimedOut } from '@gatherings/contract';
import { createMailer, type Mail } from '../src/mail.js';
import { signUp, startApp, type TestApp } from './helpers.js';

/**
 * The app pushes into the same array the test holds, so `sent` grows as mails go out and can be
 * destructured before the app starts.
 */
function capturingMailer() {
  const sent: Mail[] = [];
  return { sent, mailer: { send: async (mail: Mail) => void sent.push(mail) } };
}

/**
 * Takes exactly 43 URL-safe characters after `token=`. A mail without such a link makes the `!`
 * fail with a TypeError, so the test stops here rather than going on with an empty token.
 */
const tokenIn = (mail: Mail) => /\/password-reset\?token=([A-Za-z0-9_-]{43})/.exec(mail.text)![1];

function submit(app: TestApp, fields: Record<string, string>) {
  return app.app.inject({
    method: 'POST',
    url: '/password-reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

test('the reply is the same for known and unknown addresses; only a known one gets a link', async () => {
  const { sent, mailer } = capturingMailer();
  const app = await startApp({}, { mailer });
  const me = await signUp(app);
  // Upper case on purpose: the lookup must ignore case, while the mail below goes to the address
  // as it was signed up.
  const known = await app.call('forgotPassword', {
    email: me.email.toUpperCase(),
  });
  const unknown = await app.call('forgotPassword', {
    email: 'nobody@example.org',
  });
  assert.equal(known.success, true);
  // The whole replies are compared, since one differing field would tell a stranger which
  // addresses have an account.
  assert.deepEqual(known, unknown);
  assert.equal(sent.length, 1);
  assert.equal(sent[0].to, me.email);
  assert.match(sent[0].text, /^http:\/\/test\.local\/password-reset\?token=/m);
});

test('the link sets a new password once, ends every session, and then no longer works', async () => {
  const { sent, mailer } = capturingMailer();
  const app = await startApp({}, { mailer });
  const me = await signUp(app);
  await app.call('forgotPassword', { email: me.email });
  const token = tokenIn(sent[0]);

  // Opening the page must not use the token up: the form posts below still need it.
  const pageReply = await app.app.inject({ method: 'GET', url: `/password-reset?token=${token}` });
  assert.equal(pageReply.statusCode, 200);
  assert.match(pageReply.body, /<form method="post"/);
  assert.match(String(pageReply.headers['content-security-policy']), /default-src 'none'/);

  // Both refusals, a confirmation that differs in its last letter and a password of five
  // characters, must leave the token usable, because the next submit succeeds with the same one.
  assert.equal(
    (await submit(app, { token, password: 'brand-new', confirm: 'brand-nex' })).statusCode,
    400,
  );
  assert.equal((await submit(app, { token, password: '12345', confirm: '12345' })).statusCode, 400);
  const done = await submit(app, { token, password: 'brand-new', confirm: 'brand-new' });
  assert.equal(done.statusCode, 200);
  assert.match(done.body, /new password is saved/);

  // This token dates from the sign-up, before the reset, so it shows that older sessions end with
  // the old password.
  assert.equal(
    (await app.call('onOrOffNotification', { ntfystts: 1 }, me.token)).message,
    sessionTimedOut,
  );
  assert.equal(
    (await app.call('login', { email: me.email, password: me.password })).success,
    false,
  );
  assert.equal((await app.call('login', { email: me.email, password: 'brand-new' })).success, true);

  assert.equal(
    (await submit(app, { token, password: 'again-new', confirm: 'again-new' })).statusCode,
    410,
  );
  assert.equal(
    (await app.app.inject({ method: 'GET', url: `/password-reset?token=${token}` })).statusCode,
    410,
  );
  // The 410 alone would not prove that nothing was written; the refused password must not sign in
  // either.
  assert.equal(
    (await app.call('login', { email: me.email, password: 'again-new' })).success,
    false,
  );
});

test('the request log never shows the secret of a reset link', async () => {
  const { sent, mailer } = capturingMailer();
  let logged = '';
  // Calling `done` matters: without it the stream would hold back every line after the first.
  const stream = new Writable({ write: (chunk, _encoding, done) => ((logged += chunk), done()) });
  const app = await startApp({ LOG_REQUESTS: '1' }, { mailer, logger: { level: 'info', stream } });
  const me = await signUp(app);
  await app.call('forgotPassword', { email: me.email });
  const token = tokenIn(sent[0]);
  await app.app.inject({ method: 'GET', url: `/password-reset?token=${token}` });
  // Shows that the request was logged at all; otherwise the check for the missing token would pass
  // on an empty log.
  assert.match(logged, /password-reset\?token=\[hidden\]/);
  assert.equal(logged.includes(token), false);
});

test('an expired link, a superseded link and a made-up token do not work', async () => {
  const { sent, mailer } = capturingMailer();
  const app = await startApp({}, { mailer });
  const me = await signUp(app);
  await app.call('forgotPassword', { email: me.email });
  await app.call('forgotPassword', { email: me.email });
  const [superseded, latest] = sent.map(tokenIn);
  // Checked before the expiry is moved below, so this 410 can only come from the newer link having
  // replaced this one.
  assert.equal(
    (await app.app.inject({ method: 'GET', url: `/password-reset?token=${superseded}` }))
      .statusCode,
    410,
  );
  // The right length and alphabet, but never issued; the next request has a token of the wrong
  // shape and must get the same answer.
  assert.equal(
    (await app.app.inject({ method: 'GET', url: `/password-reset?token=${'x'.repeat(43)}` }))
      .statusCode,
    410,
  );
  assert.equal(
    (await app.app.inject({ method: 'GET', url: '/password-reset?token=<script>' })).statusCode,
    410,
  );

  // Without a `where` this expires every reset in the test's database, one second ago. The latest
  // link was still good until then, so its 410 comes from the expiry alone.
  await app.app.services.db
    .updateTable('password_resets')
    .set({ prs_expires_at: Math.floor(Date.now() / 1000) - 1 })
    .execute();
  assert.equal(
    (await submit(app, { token: latest, password: 'brand-new', confirm: 'brand-new' })).statusCode,
    410,
  );
});

test('without SMTP the mail goes to the outbox, and the log names the file but never the link', async () => {
  const app = await startApp();
  const me = await signUp(app);
  await app.call('forgotPassword', { email: me.email });
  const outbox = path.join(app.config.dataDir, 'outbox');
  // The file may appear after the reply, so this polls for up to 100 × 20 ms, about two seconds.
  for (let i = 0; i < 100 && !(fs.existsSync(outbox) && fs.readdirSync(outbox).length); i++)
    await sleep(20);
  const files = fs.readdirSync(outbox);
  assert.equal(files.length, 1);
  const message = fs.readFileSync(path.join(outbox, files[0]), 'utf8');
  assert.match(message, new RegExp(`^To: ${me.email.replace(/[.]/g, '\\.')}`, 'm'));
  assert.match(message, /password-reset\?token=/);

  const logged: unknown[] = [];
  const log = {
    info: (...args: unknown[]) => void logged.push(args),
  } as unknown as FastifyBaseLogger;
  // A second mailer on the same data directory, built directly so that its log calls can be
  // caught. Its file joins the first one, hence the count of two below.
  const mailer = createMailer(
    { smtpUrl: '', mailFrom: 'x@example.org', dataDir: app.config.dataDir },
    log,
  );
  await mailer.send({
    to: 'a@example.org',
    subject: 'Reset your password',
    text: 'secret-link-123',
    html: '<p>secret-link-123</p>',
  });
  assert.equal(fs.readdirSync(outbox).length, 2);
  assert.equal(logged.length, 1);
  assert.doesNotMatch(JSON.stringify(logged), /secret-link-123/);
});

test('a mailbox gets at most three reset links an hour, whoever asks; the reply stays the same', async () => {
  const { sent, mailer } = capturingMailer();
  const app = await startApp({}, { mailer });
  const me = await signUp(app);
  const replies = [];
  for (let i = 1; i <= 5; i += 1) {
    // Each request comes from another address, so a limit per sender cannot be what stops the
    // fourth and fifth mail.
    const response = await app.app.inject({
      method: 'POST',
      url: apiPrefix + addressOf('forgotPassword'),
      remoteAddress: `10.6.0.${i}`,
      payload: { email: me.email },
    });
    replies.push(response.json());
  }
  assert.equal(new Set(replies.map((reply) => JSON.stringify(reply))).size, 1);
  assert.equal(replies[0].success, true);
  // Gives a late fourth mail time to arrive before the count.
  await sleep(50);
  assert.equal(sent.length, 3);
});
