/*
 * Checks the limit on how many writes a member may make in a short time. Both tests set it to
 * three and let one member go one write beyond it; the replies must be three successes and then
 * the refusal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { favoriteType } from '@gatherings/contract';
import { signUp, startApp } from './helpers.js';

const tooMany = 'Too many changes in a short time. Please wait a minute and try again.';

test("a member's writes are paced across operations; other members and deletions are not held up", async () => {
  const app = await startApp({ WRITE_RATE_LIMIT: '3' });
  const author = await signUp(app);
  const eager = await signUp(app);
  const post = await app.call('addNewsPost', { news: 'Hello' }, author.token);
  assert.equal(post.success, true);
  const nwsId = post.data.news_id;

  // Three comments use up the allowance, and the fourth write is a post, which shows that the
  // operations share one count.
  const replies = [];
  for (let i = 0; i < 3; i += 1)
    replies.push(await app.call('addNewsComment', { nwsId, comment: `No. ${i}` }, eager.token));
  replies.push(await app.call('addNewsPost', { news: 'Mine' }, eager.token));
  // Turns each reply into `true` or its refusal text, so one comparison shows which write was
  // stopped.
  assert.deepEqual(
    replies.map((reply) => reply.success || reply.message),
    [true, true, true, tooMany],
  );

  const comments = await app.call('GetNewsComment', { nwsId, limit: 10, start: 0 });
  assert.equal(comments.data.length, 3, 'the refused writes stored nothing');
  // The author writes while the other member is held up, so the count is kept per member.
  const fromAuthor = await app.call('addNewsComment', { nwsId, comment: 'Thanks' }, author.token);
  assert.equal(fromAuthor.success, true);
  // The eager member is over the limit by now, yet removing their own comment must still work.
  const deleted = await app.call(
    'deleteNewsComment',
    { cmtId: comments.data[0].cmt_id },
    eager.token,
  );
  assert.equal(deleted.success, true, deleted.message);
});

test('favorite and like toggles are paced with the other writes', async () => {
  const app = await startApp({ WRITE_RATE_LIMIT: '3' });
  const fan = await signUp(app);
  const liked = await signUp(app);
  const toggles = [];
  // The calls repeat on one and the same member, so switching back and forth counts each time and
  // the fourth is refused.
  for (let i = 0; i < 4; i += 1)
    toggles.push(
      await app.call(
        'userFavoriteUnfavorite',
        { favId: liked.record.usr_id, favType: favoriteType.member },
        fan.token,
      ),
    );
  assert.deepEqual(
    toggles.map((reply) => reply.success || reply.message),
    [true, true, true, tooMany],
  );
});
