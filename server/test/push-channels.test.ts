/*
 * Checks which devices a notice reaches, what each message carries, and when a failed send is
 * repeated or its device forgotten. `pushApp` starts the app together with its push services,
 * `onPhone` and `inBrowser` tie a device to a session, and `commentOn` causes a notice for the
 * post's author. Delivery goes on after the API has replied, so a test awaits `settled` before it
 * drains the requests a service received. A drain also empties the list, so the next one shows
 * only newer messages. The last test calls the payload builders directly, without an app.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { signUp, startApp, type Member, type TestApp } from './helpers.js';
import { FakeApns, FakeFcm, FakeWebPushService, type Answer } from './push-services.js';
import { apnsPayload } from '../src/push-apns.js';
import { fcmMessage } from '../src/push-fcm.js';

// Phones (FCM, APNs) and closed browsers (Web Push), each through a local stand-in of its
// service reached through the same settings as the real one.

const iphoneToken = (n: number) => n.toString(16).padStart(2, '0').repeat(32);

/**
 * The services start first because their settings are part of the app's own. `limits` lets a test
 * shorten delivery times, such as the send timeout.
 */
async function pushApp(limits: { sendTimeoutMs?: number } = {}) {
  const [fcm, apns, webPush] = await Promise.all([
    new FakeFcm().start(),
    new FakeApns().start(),
    new FakeWebPushService().start(),
  ]);
  /** The waits the queue asked for before retries; each retry then runs at once. */
  const waits: number[] = [];
  const app = await startApp(
    {
      ...fcm.settings,
      ...apns.settings,
      VAPID_SUBJECT: 'mailto:push@example.org',
      WEB_PUSH_SERVICES: '*.push.example.org,127.0.0.1',
    },
    {
      push: {
        limits,
        // Stands in for the timer: it notes the wait and runs the retry on the next turn of the
        // event loop, so a wait of 7000 ms costs the test nothing. The returned cancel function
        // does nothing, so a retry once scheduled will run.
        schedule: (run, ms) => {
          waits.push(ms);
          setImmediate(run);
          return () => {};
        },
      },
    },
  );
  const settled = () => app.app.services.pushChannels.delivery.idle();
  // Comparing the lists with an empty one, rather than their lengths, prints the recorded problems
  // when a test fails.
  const noProblems = () =>
    assert.deepEqual(
      [fcm, apns, webPush].flatMap((s) => s.problems),
      [],
    );
  return { app, fcm, apns, webPush, waits, settled, noProblems };
}

/** Signs the member in again from a phone; returns that session's token. */
async function onPhone(app: TestApp, member: Member, deviceType: '1' | '2', deviceId: string) {
  // Device type 1 is reached through FCM and type 2 through APNs. Each login opens a further
  // session and leaves the member's earlier ones alive, so `member.token` stays usable afterwards.
  const login = await app.call('login', {
    email: member.email,
    password: member.password,
    deviceType,
    deviceId,
    lgnFrom: 'APP',
  });
  assert.equal(login.success, true, login.message);
  return login.data.usr_token as string;
}

/**
 * The subscription belongs to the session of `token`, so a member needs a second session to have a
 * second browser.
 */
async function inBrowser(app: TestApp, token: string, subscription: unknown) {
  const reply = await app.call('registerWebPush', { subscription }, token);
  assert.equal(reply.success, true, reply.message);
}

/** `reader` comments on a new post of `author`; returns the post's id. */
async function commentOn(app: TestApp, author: Member, reader: Member): Promise<number> {
  // The author posts first, so the author's token must still be valid when this is called. The
  // notice then goes to the author, not to the reader who comments.
  const post = await app.call('addNewsPost', { news: 'Full moon circle', image: '' }, author.token);
  assert.equal(post.success, true, post.message);
  const comment = await app.call(
    'addNewsComment',
    { nwsId: String(post.data.news_id), comment: 'See you there', nwsUsrId: '', image: '' },
    reader.token,
  );
  assert.equal(comment.success, true, comment.message);
  return post.data.news_id;
}

test('a comment reaches every device of the author on its channel, and reading them sends the count only', async () => {
  const { app, fcm, apns, webPush, settled, noProblems } = await pushApp();
  const author = await signUp(app, { usrName: 'Ada' });
  const reader = await signUp(app, { usrName: 'Ben' });
  const android = await onPhone(app, author, '1', 'fcm-token-ada');
  await onPhone(app, author, '2', iphoneToken(1));
  const browser = webPush.subscribe();
  await inBrowser(app, author.token, browser.subscription);
  const { publicKey } = (await app.call('webPushKey')).data;

  const newsId = await commentOn(app, author, reader);
  await settled();
  const text = 'Ben commented on your post';
  // FCM data values are strings, so the badge and the post's id arrive as text here, while APNs
  // and Web Push below carry them as numbers.
  assert.deepEqual(
    fcm.drain().map((r) => r.body),
    [
      {
        message: {
          token: 'fcm-token-ada',
          notification: { body: text },
          data: { badge: '1', newsId: String(newsId) },
        },
      },
    ],
  );
  const [iphone] = apns.drain();
  assert.equal(iphone.path, `/3/device/${iphoneToken(1)}`);
  assert.equal(iphone.headers['apns-push-type'], 'alert');
  assert.deepEqual(iphone.body, {
    aps: { alert: { body: text }, badge: 1, sound: 'default' },
    newsId,
  });
  const [closedBrowser] = webPush.drain();
  assert.deepEqual(closedBrowser.body, { badge: 1, alert: { text, newsId } });
  // The key in the signed header must be the one the app hands to browsers, since a push service
  // ties a subscription to it. The message may wait 86400 seconds, one day, for the browser.
  assert.deepEqual(
    [closedBrowser.headers.vapidKey, closedBrowser.headers.vapidSubject, closedBrowser.headers.ttl],
    [publicKey, 'mailto:push@example.org', '86400'],
  );
  assert.equal(closedBrowser.headers.urgency, 'high');

  // Read on the Android session, yet all three devices must learn that the badge went from 1 to 0.
  const read = await app.call('changeNotifyStatus', { notifyType: ['5'] }, android);
  assert.equal(read.success, true, read.message);
  await settled();
  // No `notification` part, so the phone has a count to update but no text to show.
  assert.deepEqual(
    fcm.drain().map((r) => r.body),
    [{ message: { token: 'fcm-token-ada', data: { badge: '0' } } }],
  );
  const [countOnly] = apns.drain();
  assert.deepEqual(
    [countOnly.body, countOnly.headers['apns-push-type']],
    [{ aps: { badge: 0 } }, 'alert'],
  );
  // A bare count is not worth waking a device for: urgency drops from high to normal.
  assert.deepEqual(
    webPush.drain().map((r) => [r.body, r.headers.urgency]),
    [[{ badge: 0 }, 'normal']],
  );
  // Two messages went to FCM by now, the comment and the count, with one access token between
  // them.
  assert.equal(fcm.tokensIssued, 1, 'the access token is kept for the next message');
  noProblems();
});

test("a service's answer that a token is gone forgets that token only, and the member's other devices still get theirs", async () => {
  const { app, fcm, apns, webPush, settled, noProblems } = await pushApp();
  const reader = await signUp(app);
  // Builds an FCM error answer. With `field` it also names the offending field, which is what
  // separates two 400 answers with the same code: `message.token` condemns the token,
  // `message.data` does not.
  const fcmError = (status: number, code: string, field?: string) => ({
    status,
    body: {
      error: {
        status: code,
        message: 'refused',
        details: [
          { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code },
          ...(field ? [{ fieldViolations: [{ field }] }] : []),
        ],
      },
    },
  });
  // Each case holds a label, the channel, the answer to the first message, and whether the device
  // should still be sent to afterwards.
  const cases: [string, 'fcm' | 'apns' | 'web', Answer, 'forgotten' | 'kept'][] = [
    ['FCM 404 UNREGISTERED', 'fcm', fcmError(404, 'UNREGISTERED'), 'forgotten'],
    [
      'FCM 400 on the token',
      'fcm',
      fcmError(400, 'INVALID_ARGUMENT', 'message.token'),
      'forgotten',
    ],
    ['FCM 400 on another field', 'fcm', fcmError(400, 'INVALID_ARGUMENT', 'message.data'), 'kept'],
    ['APNs 410', 'apns', { status: 410, body: { reason: 'Unregistered' } }, 'forgotten'],
    [
      'APNs 400 BadDeviceToken',
      'apns',
      { status: 400, body: { reason: 'BadDeviceToken' } },
      'forgotten',
    ],
    ['APNs 400 BadTopic', 'apns', { status: 400, body: { reason: 'BadTopic' } }, 'kept'],
    ['Web Push 404', 'web', { status: 404 }, 'forgotten'],
    ['Web Push 410', 'web', { status: 410 }, 'forgotten'],
  ];
  let n = 0;
  for (const [name, channel, answer, expected] of cases) {
    // A fresh number gives each case its own member and phone token, so a token forgotten in one
    // case cannot affect the next.
    n += 1;
    const author = await signUp(app);
    // Every author also has a browser on the Web Push service; web cases give it a second one.
    const other = webPush.subscribe();
    await inBrowser(app, author.token, other.subscription);
    // The cast hides that this is undefined for a web case, which is why that branch below must
    // not touch `service`.
    const service = { fcm, apns }[channel as 'fcm' | 'apns'];
    if (channel === 'fcm') await onPhone(app, author, '1', `fcm-token-${n}`);
    if (channel === 'apns') await onPhone(app, author, '2', iphoneToken(n));
    if (channel === 'web') {
      const browser = webPush.subscribe().subscription;
      // The login with an empty device id only provides the second session that the second browser
      // needs.
      await inBrowser(app, await onPhone(app, author, '2', ''), browser);
      // The answer is tied to this browser's path. The other browser uses the same service, and a
      // general answer could be taken by its message instead.
      webPush.answerAt(new URL(browser.endpoint).pathname, answer);
    } else service.answer(answer);
    await commentOn(app, author, reader);
    await settled();
    const first = [fcm, apns, webPush].flatMap((s) => s.drain());
    // Both devices were tried once, and none of these refusals led to a retry.
    assert.equal(first.length, 2, name);
    await commentOn(app, author, reader);
    await settled();
    const second = [fcm, apns, webPush].flatMap((s) => s.drain()).map((r) => r.path);
    const untouched = new URL(other.subscription.endpoint).pathname;
    assert.ok(second.includes(untouched), `${name}: the other browser still gets its message`);
    // After a 410 only the other browser is left, so one message; after BadTopic the phone is
    // tried again, so two.
    assert.equal(second.length, expected === 'forgotten' ? 1 : 2, name);
  }
  noProblems();
});

test('a busy or failing service is tried again after the wait it asks for, at most three times', async () => {
  const { app, fcm, apns, webPush, waits, settled, noProblems } = await pushApp();
  const reader = await signUp(app);
  const busy = (status: number, retryAfter?: string): Answer => ({
    status,
    headers: retryAfter ? { 'retry-after': retryAfter } : {},
    body: {},
  });
  // Each case lists the answers in order, the number of requests expected and the waits in
  // milliseconds. A `retry-after` of 7 seconds gives 7000; without one the wait starts at 1000 and
  // doubles, so four 500 answers mean one try plus retries after 1000, 2000 and 4000. A wait of
  // 400 seconds exceeds the limit of 300, so that message is dropped at once with no wait
  // recorded.
  const cases: [string, 'fcm' | 'apns' | 'web', Answer[], number, number[]][] = [
    ['FCM 503 once', 'fcm', [busy(503, '7')], 2, [7000]],
    ['FCM 429 without a wait', 'fcm', [busy(429)], 2, [1000]],
    ['APNs 503 once', 'apns', [busy(503, '7')], 2, [7000]],
    ['Web Push 503 once', 'web', [busy(503, '7')], 2, [7000]],
    [
      'Web Push 500 four times',
      'web',
      [busy(500), busy(500), busy(500), busy(500)],
      4,
      [1000, 2000, 4000],
    ],
    ['a wait past five minutes', 'apns', [busy(503, '400')], 1, []],
    ['FCM 403 is not retried', 'fcm', [busy(403)], 1, []],
  ];
  let n = 0;
  for (const [name, channel, answers, tries, expectedWaits] of cases) {
    n += 1;
    const author = await signUp(app);
    if (channel === 'fcm') await onPhone(app, author, '1', `fcm-token-${n}`);
    if (channel === 'apns') await onPhone(app, author, '2', iphoneToken(n));
    if (channel === 'web') await inBrowser(app, author.token, webPush.subscribe().subscription);
    const service = { fcm, apns, web: webPush }[channel];
    service.answer(...answers);
    // Emptied in place, because the scheduler in `pushApp` keeps pushing into this same array.
    waits.length = 0;
    await commentOn(app, author, reader);
    await settled();
    // Retries count as requests too, so this is the first try plus every repeat.
    assert.equal(service.drain().length, tries, name);
    assert.deepEqual(waits, expectedWaits, name);
  }
  noProblems();
});

test('the switch, a logout, a deleted account and a device handed to another member stop delivery at once', async () => {
  const { app, fcm, apns, webPush, settled, noProblems } = await pushApp();
  const reader = await signUp(app);
  // Causes one notice for `author` and returns how many messages arrived over all channels, so 1
  // means the device under test was reached and 0 that it was not.
  const sent = async (author: Member) => {
    await commentOn(app, author, reader);
    await settled();
    return [fcm, apns, webPush].flatMap((s) => s.drain()).length;
  };
  // Each entry binds the same physical device to whichever member is passed and returns the
  // session that now holds it. The repeated id is the point: binding it again hands the device on.
  const devices: [string, (member: Member) => Promise<string>][] = [
    ['Android', (member) => onPhone(app, member, '1', 'fcm-handed-on')],
    ['iPhone', (member) => onPhone(app, member, '2', iphoneToken(200))],
    [
      'browser',
      async (member) => {
        const token = await onPhone(app, member, '2', '');
        await inBrowser(app, token, browser.subscription);
        return token;
      },
    ],
  ];
  // Declared after the list that uses it, which works because the browser entry reads it only when
  // `bind` runs in the loop.
  const browser = webPush.subscribe();
  for (const [name, bind] of devices) {
    const first = await signUp(app);
    const session = await bind(first);
    assert.equal(await sent(first), 1, `${name}: on`);
    // Sent with the sign-up session, not the device's own: the switch belongs to the member and
    // covers devices on other sessions.
    await app.call('onOrOffNotification', { ntfystts: '0' }, first.token);
    assert.equal(await sent(first), 0, `${name}: switched off`);
    await app.call('onOrOffNotification', { ntfystts: '1' }, first.token);
    assert.equal(await sent(first), 1, `${name}: on again`);

    const second = await signUp(app);
    // Nobody logged out, so the new binding itself has to take the device away from the first
    // member.
    await bind(second);
    assert.equal(await sent(first), 0, `${name}: the first member no longer reaches it`);
    assert.equal(await sent(second), 1, `${name}: the second member does`);

    // The first member takes the device back in a new session and logs out of that one. The older
    // session is still there but must not get the device back.
    const again = await bind(first);
    assert.equal((await app.call('logout', {}, again)).success, true);
    assert.equal(await sent(first), 0, `${name}: logged out`);
    assert.notEqual(session, again);

    // The device moves to the second member again, so that deleting the account is what ends
    // delivery.
    await bind(second);
    const deleted = await app.call(
      'deleteUserAccount',
      { usrId: String(second.record.usr_id) },
      second.token,
    );
    assert.equal(deleted.success, true, deleted.message);
    // The drain runs first and catches anything the deletion itself sent. The new comment then
    // shows that the device did not fall back to its earlier owner.
    assert.equal(
      [fcm, apns, webPush].flatMap((s) => s.drain()).length + (await sent(first)),
      0,
      `${name}: the account is gone`,
    );
  }
  noProblems();
});

test('a member keeps ten devices: the one used longest ago stops getting messages', async () => {
  const { app, fcm, settled, noProblems } = await pushApp();
  const author = await signUp(app);
  const reader = await signUp(app);
  // Eleven logins in order, one more than is kept, so device 1 is the one to drop out and device
  // 11 must remain.
  for (let n = 1; n <= 11; n += 1) await onPhone(app, author, '1', `fcm-device-${n}`);
  await commentOn(app, author, reader);
  await settled();
  const reached = fcm.drain().map((r) => r.body.message.token);
  assert.equal(reached.length, 10);
  assert.ok(!reached.includes('fcm-device-1'));
  assert.ok(reached.includes('fcm-device-11'));
  noProblems();
});

test('a browser subscription is refused clearly unless it is an https endpoint with usable keys', async () => {
  const { app, webPush } = await pushApp();
  const member = await signUp(app);
  const { subscription } = webPush.subscribe();
  const key = (await app.call('webPushKey')).data.publicKey;
  // 65 bytes is the length of an uncompressed P-256 public key, the form browsers expect for a
  // subscription.
  assert.equal(Buffer.from(key, 'base64url').length, 65);

  // Nearly every entry spoils one part of a subscription that is otherwise good, and the pattern
  // makes sure it is refused for that reason and not for another.
  const refused: [string, unknown, RegExp][] = [
    ['no subscription', '', /unusable push subscription/],
    ['no keys', { endpoint: subscription.endpoint }, /subscription.*p256dh and auth/],
    [
      'a key missing',
      { ...subscription, keys: { p256dh: subscription.keys.p256dh } },
      /p256dh and auth/,
    ],
    ['not https', { ...subscription, endpoint: 'http://push.example.org/x' }, /unusable/],
    ['not an address', { ...subscription, endpoint: 'push service' }, /unusable/],
    [
      'a short key',
      { ...subscription, keys: { ...subscription.keys, p256dh: 'BAAA' } },
      /unusable/,
    ],
    [
      'an auth secret of 8 bytes',
      { ...subscription, keys: { ...subscription.keys, auth: 'AAAAAAAAAAA' } },
      /unusable/,
    ],
    [
      'over 2 kB',
      { ...subscription, endpoint: `${subscription.endpoint}?${'x'.repeat(2100)}` },
      /too large/,
    ],
    ['a text', 'https://push.example.org/x', /subscription/],
    [
      'an address of no push service',
      { ...subscription, endpoint: 'https://intranet.example.org/admin' },
      /push service is not one this server sends to/,
    ],
    [
      'a host that only ends like one',
      { ...subscription, endpoint: 'https://evilpush.example.org/x' },
      /push service is not one/,
    ],
  ];
  for (const [name, value, message] of refused) {
    const reply = await app.call('registerWebPush', { subscription: value }, member.token);
    assert.equal(reply.success, false, name);
    assert.match(reply.message, message, name);
  }
  // The same good subscription, but without a session to attach it to.
  const guest = await app.call('registerWebPush', { subscription });
  assert.equal(guest.success, false);
  // The unspoiled subscription is accepted, so the refusals above came from what each entry
  // changed.
  assert.equal((await app.call('registerWebPush', { subscription }, member.token)).success, true);
  // The wildcard `*.push.example.org` covers this host. `evilpush.example.org` failed above
  // because the match needs the dot before `push`.
  const below = { ...subscription, endpoint: 'https://eu.push.example.org/x' };
  assert.equal(
    (await app.call('registerWebPush', { subscription: below }, member.token)).success,
    true,
  );
});

test('a comment is answered while a push service hangs; the hanging send is given up and the token kept', async () => {
  const { app, fcm, settled, noProblems } = await pushApp({ sendTimeoutMs: 3000 });
  const author = await signUp(app);
  const reader = await signUp(app);
  await onPhone(app, author, '1', 'fcm-token-slow');
  // Makes the service leave this one message unanswered, so the send ends only at the 3000 ms
  // limit set above.
  fcm.answer({ status: 0 });
  // Answered while the send is still under way: the reply never waits for a channel.
  await commentOn(app, author, reader);
  const state = await Promise.race([
    settled().then(() => 'idle'),
    // After every promise settled that could: an idle queue would have answered first.
    new Promise((resolve) => setImmediate(() => resolve('sending'))),
  ]);
  assert.equal(state, 'sending');
  await settled();
  // A send that ran into the limit is not repeated: a retry would run at once here and show up as
  // a second request.
  assert.equal(fcm.drain().length, 1);
  await commentOn(app, author, reader);
  await settled();
  // A timeout says nothing about the token, so the next comment must still reach the same phone.
  assert.deepEqual(
    fcm.drain().map((r) => r.body.message.token),
    ['fcm-token-slow'],
  );
  noProblems();
});

test('the start log says in one line each which phone channel is off for want of its settings', async () => {
  const apns = await new FakeApns().start();
  // With no settings both phone channels are reported; with those of APNs in place only the
  // Android line may remain.
  for (const [settings, expected] of [
    [{}, [/Android phones is off: FCM_CREDENTIALS_FILE/, /iPhones is off: APNS_KEY_FILE/]],
    [apns.settings, [/Android phones is off: FCM_CREDENTIALS_FILE/]],
  ] as const) {
    const stream = new PassThrough();
    const lines: string[] = [];
    // One chunk may hold several log lines, and the empty piece after the last newline is dropped
    // because it would not parse as JSON.
    stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    await startApp(settings, { logger: { stream } });
    const off = lines.map((line) => JSON.parse(line).msg).filter((msg) => / is off: /.test(msg));
    // The count comes first, so an unexpected extra line fails too; the patterns are then matched
    // in order, Android before iPhones.
    assert.equal(off.length, expected.length);
    expected.forEach((pattern, n) => assert.match(off[n], pattern));
  }
});

test('a session that has ended gets nothing, though nobody has used it since to have it deleted', async () => {
  const { app, fcm, webPush, settled, noProblems } = await pushApp();
  const author = await signUp(app);
  const reader = await signUp(app);
  await onPhone(app, author, '1', 'fcm-token-idle');
  await inBrowser(app, author.token, webPush.subscribe().subscription);
  // Posted before the sessions are aged, since this call needs the author's token. `commentOn`
  // would post again afterwards with a session that has ended.
  const post = await app.call('addNewsPost', { news: 'Quiet', image: '' }, author.token);
  // One day past the idle limit: with a limit of 30 days this would be 31 × 86,400 = 2,678,400
  // seconds ago.
  const longAgo = Math.floor(Date.now() / 1000) - (app.config.sessionIdleDays + 1) * 86_400;
  // Ages all the author's sessions, the phone's and the browser's alike, directly in the database.
  // The rows stay, so delivery itself has to leave them out.
  await app.app.services.db
    .updateTable('sessions')
    .set({ ses_last_seen_at: longAgo })
    .where('ses_usr_id', '=', author.record.usr_id)
    .execute();
  const comment = await app.call(
    'addNewsComment',
    { nwsId: String(post.data.news_id), comment: 'Anyone?', nwsUsrId: '', image: '' },
    reader.token,
  );
  assert.equal(comment.success, true, comment.message);
  await settled();
  assert.deepEqual([...fcm.drain(), ...webPush.drain()], []);
  noProblems();
});

test("an event's notice leads phones to the event, not to a post", () => {
  const message = {
    usrId: 1,
    badge: 3,
    alert: { text: 'A place opened for you at Moon', ecId: 9 },
  };
  // The comparison is strict, so a `newsId` key would fail it even if its value were undefined.
  // Badge and event id become strings for FCM but stay numbers in the APNs payload.
  assert.deepEqual(fcmMessage('fcm-token', message).message.data, { badge: '3', ecId: '9' });
  // What goes over the wire: the JSON text.
  assert.deepEqual(JSON.parse(JSON.stringify(apnsPayload(message))), {
    aps: { alert: { body: 'A place opened for you at Moon' }, badge: 3, sound: 'default' },
    ecId: 9,
  });
});
