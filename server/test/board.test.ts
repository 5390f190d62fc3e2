/*
 * Exercises the news board through the API: posts, their comments, the notifications these cause
 * and attached photos. Two helpers create posts and comments and fail at once if the server
 * refuses, so the tests can rely on the records they return. Where the API cannot show or set
 * something, the tests go to the database, the push service or the upload directory directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import type { PushMessage } from '../src/push.js';
import { signUp, startApp, type TestApp } from './helpers.js';

/**
 * Stops the test with the server's own message on a refusal; use app.call directly where a refusal
 * is expected.
 */
async function post(app: TestApp, token: string, news: string) {
  const reply = await app.call('addNewsPost', { news, image: '' }, token);
  assert.equal(reply.success, true, reply.message);
  return reply.data;
}

/**
 * Returns the stored comment, whose cmt_id the deletion tests need.
 */
async function comment(app: TestApp, token: string, nwsId: number, text: string) {
  const reply = await app.call(
    'addNewsComment',
    { nwsId, comment: text, nwsUsrId: '', image: '' },
    token,
  );
  assert.equal(reply.success, true, reply.message);
  return reply.data;
}

test('posts list newest first with their comment counts; only writers of main posts may post', async () => {
  const app = await startApp();
  const ada = await signUp(app, { usrName: 'Ada' });
  const reader = await signUp(app);
  // Set straight in the database after sign-up. Type 2 may comment but not write main posts, which
  // is why this member can still welcome Ada below.
  await app.app.services.db
    .updateTable('users')
    .set({ usr_type: 2 })
    .where('usr_id', '=', reader.record.usr_id)
    .execute();

  // An empty board counts as success with a count of 0, so clients can tell it from a failed
  // request.
  const empty = await app.call('getNewsList', { usrId: '', limit: 10, start: 0 });
  assert.deepEqual([empty.success, empty.data, empty.count], [true, [], 0], 'an empty board');

  const first = await post(app, ada.token, 'First <b>post</b>\nwith a line');
  const second = await post(app, ada.token, 'Second post');
  await comment(app, reader.token, first.news_id, 'Welcome');

  const list = await app.call('getNewsList', { usrId: '', limit: 10, start: 0 });
  assert.equal(list.count, 2);
  // Both posts may fall within the same second, yet the later one must still come first.
  assert.deepEqual(
    list.data.map((p: any) => p.news_id),
    [second.news_id, first.news_id],
  );
  assert.equal(
    list.data[1].news_feed,
    'First <b>post</b>\nwith a line',
    'texts are stored as written',
  );
  assert.equal(list.data[1].total_comments, 1);
  assert.equal(list.data[1].usr_username, 'Ada');

  // Each case breaks one rule: the writer's type, a text of nothing but spaces, and 901
  // characters, one above the limit.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    [reader.token, { news: 'Hello' }, /not write main posts/],
    [ada.token, { news: '   ' }, /Please write your post/],
    [ada.token, { news: 'x'.repeat(901) }, /at most 900 characters/],
  ];
  for (const [token, body, message] of refusals) {
    const reply = await app.call('addNewsPost', { image: '', ...body }, token);
    assert.equal(reply.success, false);
    assert.match(reply.message, message);
  }
  // Exactly 900 characters is still accepted, which fixes the limit as inclusive.
  await post(app, ada.token, 'x'.repeat(900));

  // Both refused calls come before the author's own edit and delete, which would fail if either
  // had gone through.
  const notMine = await app.call(
    'editNewsPost',
    { nwsId: first.news_id, news: 'Taken over', image: '' },
    reader.token,
  );
  assert.equal(notMine.success, false);
  const notMineDelete = await app.call('deleteNewsPost', { nwsId: first.news_id }, reader.token);
  assert.equal(notMineDelete.success, false);
  const edited = await app.call(
    'editNewsPost',
    { nwsId: first.news_id, news: 'Changed', image: '' },
    ada.token,
  );
  assert.equal(edited.data.news_feed, 'Changed');

  assert.equal(
    (await app.call('deleteNewsPost', { nwsId: first.news_id }, ada.token)).success,
    true,
  );
  assert.equal((await app.call('getNewsDetails', { nwsId: first.news_id })).success, false);
  // Reads the table itself, since the comments of a deleted post can no longer be reached through
  // its details.
  const comments = await app.app.services.db.selectFrom('news_comments').selectAll().execute();
  assert.deepEqual(comments, [], 'comments go with their post');
});

// Three members take the three roles: the post's author, a commenter and someone with no part in
// it. Each deletion attempt uses one comment and one token, so the outcome depends only on who
// asks.
test("comments come oldest first and are deleted by their writer or the post's author only", async () => {
  const app = await startApp();
  const author = await signUp(app);
  const writer = await signUp(app);
  const stranger = await signUp(app);
  const { news_id } = await post(app, author.token, 'Tell me');
  const byWriter = await comment(app, writer.token, news_id, 'one');
  const second = await comment(app, writer.token, news_id, 'two');
  const byAuthor = await comment(app, author.token, news_id, 'three');

  const page = await app.call('GetNewsComment', {
    nwsId: news_id,
    limit: 2,
    start: 0,
  });
  // The count covers the whole thread, not the page: 3 although only 2 comments are returned.
  assert.equal(page.count, 3);
  assert.deepEqual(
    page.data.map((c: any) => c.cmt_comment),
    ['one', 'two'],
  );
  assert.equal(page.data[0].usr_id, writer.record.usr_id);
  assert.equal(page.data[0].cmt_usrid, writer.record.usr_id);

  const remove = (cmtId: number, token: string) => app.call('deleteNewsComment', { cmtId }, token);
  // Refusals are tried first because they must leave the comments in place for the permitted
  // deletions that follow.
  assert.equal((await remove(byWriter.cmt_id, stranger.token)).success, false);
  assert.equal(
    (await remove(byAuthor.cmt_id, writer.token)).success,
    false,
    "a commenter cannot delete the author's comment",
  );
  assert.equal((await remove(byWriter.cmt_id, writer.token)).success, true);
  // The post's author may remove somebody else's comment, while the commenter above could not
  // remove the author's.
  assert.equal((await remove(second.cmt_id, author.token)).success, true);
  const left = await app.call('GetNewsComment', {
    nwsId: news_id,
    limit: 10,
    start: 0,
  });
  assert.deepEqual(
    left.data.map((c: any) => c.cmt_comment),
    ['three'],
  );

  // Neither limit nor start is sent, so this also shows that both may be left out.
  const empty = await app.call('GetNewsComment', {
    nwsId: (await post(app, author.token, 'Quiet')).news_id,
  });
  assert.equal(empty.success, true);
  assert.equal(empty.count, 0);

  // The comment box has no length rule and shows no refusal: a long story is kept whole.
  const story = 'A long story. '.repeat(400);
  // The text is 14 characters times 400, 5,600 in all, and must come back whole, including its
  // final space.
  assert.equal((await comment(app, writer.token, news_id, story)).cmt_comment, story);
});

test("a comment on somebody else's post notifies its author, pushes the unread count and is marked read", async () => {
  const app = await startApp();
  const author = await signUp(app);
  const fan = await signUp(app, { usrName: 'Fan' });
  const pushed: PushMessage[] = [];
  // Subscribing before the first comment is necessary, or early messages would be missed. The void
  // drops the number that push returns.
  app.app.services.push.subscribe((message) => void pushed.push(message));
  const { news_id } = await post(app, author.token, 'Hello');

  // The author's own remark must create neither a push nor a notification, so the lists below hold
  // only the fan's two comments.
  await comment(app, author.token, news_id, 'My own remark');
  await comment(app, fan.token, news_id, 'Lovely');
  await comment(app, fan.token, news_id, 'Again');
  // The badge is the unread total at the time of sending, so it rises from 1 to 2 with the second
  // comment.
  assert.deepEqual(
    pushed.map((m) => [m.usrId, m.badge, m.alert?.text]),
    [
      [author.record.usr_id, 1, 'Fan commented on your post'],
      [author.record.usr_id, 2, 'Fan commented on your post'],
    ],
  );

  const list = await app.call(
    'getNotificationList',
    {
      newly: 'newly',
      loginUsrId: author.record.usr_id,
      type: 2,
      limit: 10,
      start: 0,
      milesLat: '',
      milesLong: '',
    },
    author.token,
  );
  assert.equal(list.total_count, 2);
  // Newest first, the opposite of the order in which comments are listed under a post.
  assert.deepEqual(
    list.data.map((n: any) => [n.from_usrname, n.cmt_comment, n.cmt_newsid]),
    [
      ['Fan', 'Again', news_id],
      ['Fan', 'Lovely', news_id],
    ],
  );
  assert.equal(list.data[0].profile_image, '');
  assert.equal((await app.call('getNotificationList', {}, fan.token)).success, false);
  // A missing token and an unknown one get different messages: the first asks for a login, the
  // second says the session has ended.
  assert.equal(
    (await app.call('getNotificationList', {})).message,
    'Please login to see your notifications.',
  );
  assert.equal(
    (await app.call('getNotificationList', {}, 'expired')).message,
    'Your session has timed out. Please login again',
  );

  const read = await app.call('changeNotifyStatus', { notifyType: [5] }, author.token);
  assert.equal(read.success, true);
  const unread = await app.app.services.db.selectFrom('notifications').select('ntf_read').execute();
  // Both rows must be marked, not just the latest.
  assert.deepEqual(
    unread.map((row) => row.ntf_read),
    [1, 1],
  );
  // Marking as read also sends a push without an alert, which resets the badge to 0 on the
  // member's devices.
  assert.deepEqual(pushed.at(-1), { usrId: author.record.usr_id, badge: 0 });

  await app.call('onOrOffNotification', { ntfystts: 0 }, author.token);
  // Remembers where the list stood, so later checks look only at messages sent from here on.
  const before = pushed.length;
  await comment(app, fan.token, news_id, 'Quietly');
  assert.equal(pushed.length, before, 'no push when the author turned notifications off');
  // Switching notifications off stops the push but not the record, so the total still grows from 2
  // to 3.
  assert.equal((await app.call('getNotificationList', {}, author.token)).total_count, 3);
  await app.call('onOrOffNotification', { ntfystts: 1 }, author.token);
  await comment(app, fan.token, news_id, 'Aloud');
  // The badge is 2 because "Quietly" was recorded unread while pushes were off and "Aloud" adds
  // one. Fetching the list in between did not mark anything as read.
  assert.deepEqual(
    pushed.slice(before).map((m) => [m.usrId, m.badge]),
    [[author.record.usr_id, 2]],
    'pushes again once the author turned notifications on',
  );
});

test('a new photo on an edited post replaces the old one; an edit without one keeps it', async () => {
  const app = await startApp();
  const author = await signUp(app);
  // Draws a tiny real PNG; two colours give two different pictures.
  const photo = (colour: string) =>
    sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
      .png()
      .toBuffer();
  const created = await app.upload(
    'addNewsPost',
    { news: 'With a photo' },
    await photo('#aa3366'),
    author.token,
  );
  assert.equal(created.success, true, created.message);
  const [first] = created.data.images;
  // The last segment of a picture's address is its file name in the upload directory.
  const fileOf = (address: string) =>
    path.join(app.config.dataDir, 'uploads', address.split('/').pop()!);

  const kept = await app.call(
    'editNewsPost',
    { nwsId: created.data.news_id, news: 'Text only', image: '' },
    author.token,
  );
  // An empty image field on an edit means "leave the photo alone", not "remove it".
  assert.deepEqual(kept.data.images, [first]);
  const replaced = await app.upload(
    'editNewsPost',
    { nwsId: created.data.news_id, news: 'New photo' },
    await photo('#3366aa'),
    author.token,
  );
  assert.equal(replaced.data.images.length, 1);
  assert.notEqual(replaced.data.images[0].img_url, first.img_url);
  // The old file has to leave the disk together with its record, or replaced photos would pile up.
  assert.ok(!fs.existsSync(fileOf(first.img_url)));
  assert.ok(fs.existsSync(fileOf(replaced.data.images[0].img_url)));
});
