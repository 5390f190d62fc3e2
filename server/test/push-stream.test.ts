/*
 * Follows a comment from the API call to the badge event on the post author's open stream. Each
 * test starts the app on a real port, since `fetch` has to read a response that stays open, while
 * the other API calls go through `app.call`. Reading starts before the comments are made and is
 * awaited after them, so the comparison shows which event came first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { eventStreamAddress } from '../src/push-stream.js';
import { readEvents } from './event-stream.js';
import { signUp, startApp } from './helpers.js';

test("a comment on a member's post arrives as a badge event on the stream of the browser bound to the session", async () => {
  const app = await startApp();
  const address = await app.app.listen({ port: 0, host: '127.0.0.1' });
  const author = await signUp(app, { usrName: 'Ada' });
  const reader = await signUp(app, { usrName: 'Ben' });

  const registered = await app.call('registerWebDevice', {}, author.token);
  assert.equal(registered.success, true);
  const { deviceToken } = registered.data;
  assert.match(deviceToken, /^web:[\w-]{43}$/);
  // A second tab of the same browser gets the same device.
  assert.equal(
    (await app.call('registerWebDevice', {}, author.token)).data.deviceToken,
    deviceToken,
  );

  // Session and device travel separately, in the header and in the body, so each can be wrong on
  // its own.
  const open = (token: string, device: string) =>
    fetch(address + eventStreamAddress, {
      method: 'POST',
      headers: { Token: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceToken: device }),
    });

  const refusals = [
    await open('', deviceToken),
    await open(reader.token, deviceToken),
    await open(author.token, 'web:other'),
  ];
  // The first call names the right device and still gets 401. The other two have a valid session
  // and get the same 403, whether the device is bound to another session or unknown.
  assert.deepEqual(
    refusals.map((r) => r.status),
    [401, 403, 403],
  );
  assert.equal(
    (await refusals[0].json()).message,
    'Your session has timed out. Please login again',
  );

  // Broken JSON first, then valid JSON of the wrong shape. Either status will do; the point is
  // that a bad body ends in a refusal and not in a server error.
  for (const payload of ['{', '"web:x"', 'null', '[1]', '{"deviceToken":{"a":1}}']) {
    const reply = await app.app.inject({
      method: 'POST',
      url: eventStreamAddress,
      headers: { token: author.token, 'content-type': 'application/json' },
      payload,
    });
    assert.ok(
      reply.statusCode === 400 || reply.statusCode === 403,
      `${payload}: ${reply.statusCode}`,
    );
    assert.equal(reply.json().success, false);
  }

  const stream = await open(author.token, deviceToken);
  assert.equal(stream.status, 200);
  assert.match(stream.headers.get('content-type') ?? '', /^text\/event-stream/);
  // Not awaited here: the event comes only after the comment below, so waiting now would hang the
  // test.
  const events = readEvents(stream, 1);

  const post = await app.call(
    'addNewsPost',
    { news: 'Full moon gathering', image: '' },
    author.token,
  );
  assert.equal(post.success, true, post.message);
  const comment = await app.call(
    'addNewsComment',
    { nwsId: String(post.data.news_id), comment: 'See you there', nwsUsrId: '', image: '' },
    reader.token,
  );
  assert.equal(comment.success, true, comment.message);

  // The one unread comment makes the badge 1. The text names the commenter, Ben, though the event
  // goes to Ada.
  assert.deepEqual(await events, [
    {
      event: 'badge',
      data: { badge: 1, alert: { text: 'Ben commented on your post', newsId: post.data.news_id } },
    },
  ]);
});

test('with notifications off a comment is recorded but nothing reaches the stream until they are on again', async () => {
  const app = await startApp();
  const address = await app.app.listen({ port: 0, host: '127.0.0.1' });
  const author = await signUp(app, { usrName: 'Ada' });
  const reader = await signUp(app, { usrName: 'Ben' });
  const { deviceToken } = (await app.call('registerWebDevice', {}, author.token)).data;
  const stream = await fetch(address + eventStreamAddress, {
    method: 'POST',
    headers: { Token: author.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceToken }),
  });
  assert.equal(stream.status, 200);
  const events = readEvents(stream, 1);

  const switchTo = async (ntfystts: number) =>
    assert.equal((await app.call('onOrOffNotification', { ntfystts }, author.token)).success, true);
  const { news_id } = (
    await app.call('addNewsPost', { news: 'Quiet evening', image: '' }, author.token)
  ).data;
  const comment = async (text: string) =>
    assert.equal(
      (
        await app.call(
          'addNewsComment',
          { nwsId: String(news_id), comment: text, nwsUsrId: '', image: '' },
          reader.token,
        )
      ).success,
      true,
    );

  // The badge in the end proves what was counted: the first comment makes 1, reading brings it to
  // 0, 'Still resting?' makes 1 and 'Welcome back' 2. A comment made while the switch is off thus
  // still counts.
  await switchTo(0);
  await comment('While you rest');
  // Reading the notifications pushes the new count, also not while the switch is off.
  assert.equal(
    (await app.call('changeNotifyStatus', { notifyType: [5] }, author.token)).success,
    true,
  );
  await comment('Still resting?');
  await switchTo(1);
  await comment('Welcome back');

  // The first event on the stream is the one after the switch came on again.
  assert.deepEqual(await events, [
    {
      event: 'badge',
      data: { badge: 2, alert: { text: 'Ben commented on your post', newsId: news_id } },
    },
  ]);
  const list = await app.call(
    'getNotificationList',
    { newly: 'newly', type: 2, limit: 10, start: 0 },
    author.token,
  );
  // All three are listed, newest first, the one already read included: the switch holds back the
  // push, not the record.
  assert.deepEqual(
    list.data.map((n: any) => n.cmt_comment),
    ['Welcome back', 'Still resting?', 'While you rest'],
  );
});
