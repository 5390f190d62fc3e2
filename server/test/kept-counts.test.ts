import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import { createUser, deleteMember } from '../src/db/members.js';
import {
  createComment,
  createNewsPost,
  deleteComment,
  deleteNewsPost,
  markNotificationsRead,
} from '../src/db/news.js';
import { startApp } from './helpers.js';

// The kept counts (a post's comments, a member's unread notifications) equal a fresh count after
// any mix of writes and deletions, the deletions that cascade from a post or a member included.

/** A fixed pseudo-random sequence, so that a failing mix can be run again. */
function randomSequence(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

async function mismatches(db: Db): Promise<string[]> {
  const posts = await sql<{ id: number; kept: number; fresh: number }>`
    select nws_id as id, nws_comment_count as kept,
      (select count(*) from news_comments where cmt_nws_id = nws_id) as fresh
    from news_posts`.execute(db);
  const members = await sql<{ id: number; kept: number; fresh: number }>`
    select usr_id as id, usr_unread_count as kept,
      (select count(*) from notifications where ntf_usr_id = usr_id and ntf_read = 0) as fresh
    from users`.execute(db);
  return [
    ...posts.rows.map((row) => ({ ...row, what: 'comments of post' })),
    ...members.rows.map((row) => ({ ...row, what: 'unread of member' })),
  ]
    .filter((row) => Number(row.kept) !== Number(row.fresh))
    .map((row) => `${row.what} ${row.id}: kept ${row.kept}, counted ${row.fresh}`);
}

test('kept counts equal a fresh count after a random mix of writes and deletions', async () => {
  const app = await startApp();
  const { db } = app.app.services;
  const seed = Math.floor(Math.random() * 2 ** 32);
  const random = randomSequence(seed);
  const pick = <T>(items: T[]): T | undefined => items[Math.floor(random() * items.length)];
  const members: number[] = [];
  const posts: { id: number; author: number }[] = [];
  const comments: number[] = [];
  let made = 0;
  const addMember = async () => {
    made += 1;
    const row = await createUser(db, {
      usr_username: `Counted ${made}`,
      usr_fname: `Counted ${made}`,
      usr_lname: '',
      usr_email: `counted${made}@example.org`,
      usr_password_hash: null,
      usr_address: '',
      usr_lat: '',
      usr_long: '',
      usr_geo_lat: null,
      usr_geo_lng: null,
      usr_loc_address: '',
      usr_loc_lat: '',
      usr_loc_long: '',
    });
    members.push(row!.usr_id);
  };
  const addPost = async () => {
    const author = pick(members)!;
    posts.push({ id: await createNewsPost(db, author, 'A post', null), author });
  };
  for (let i = 0; i < 6; i++) await addMember();
  for (let i = 0; i < 4; i++) await addPost();
  const steps: [number, () => Promise<void>][] = [
    [
      40,
      async () => {
        const post = pick(posts);
        const writer = pick(members);
        if (!post || !writer) return;
        const { cmtId, unread } = await createComment(db, {
          nwsId: post.id,
          postAuthorId: post.author,
          usrId: writer,
          text: 'A comment',
          image: null,
        });
        comments.push(cmtId);
        if (unread !== null) assert.ok(unread > 0);
      },
    ],
    [
      15,
      async () => {
        const cmtId = pick(comments);
        if (cmtId) await deleteComment(db, cmtId);
      },
    ],
    [10, () => markNotificationsRead(db, pick(members)!)],
    [8, addPost],
    [
      4,
      async () => {
        const post = pick(posts);
        if (!post) return;
        await deleteNewsPost(db, post.id);
        posts.splice(posts.indexOf(post), 1);
      },
    ],
    [5, addMember],
    [
      3,
      async () => {
        if (members.length < 3) return;
        const usrId = pick(members)!;
        await deleteMember(db, usrId);
        members.splice(members.indexOf(usrId), 1);
        posts.splice(0, posts.length, ...posts.filter((post) => post.author !== usrId));
      },
    ],
  ];
  const total = steps.reduce((sum, [weight]) => sum + weight, 0);
  for (let step = 1; step <= 400; step++) {
    let roll = random() * total;
    const [, run] = steps.find(([weight]) => (roll -= weight) < 0) ?? steps[0];
    await run();
    if (step % 100 === 0) assert.deepEqual(await mismatches(db), [], `seed ${seed}, step ${step}`);
  }
  // Whatever the mix left, end with a read notification beside an unread one.
  if (posts.length === 0) await addPost();
  const post = posts[0];
  const other =
    members.find((usrId) => usrId !== post.author) ?? (await addMember(), members.at(-1)!);
  const comment = {
    nwsId: post.id,
    postAuthorId: post.author,
    usrId: other,
    text: 'Last',
    image: null,
  };
  await createComment(db, comment);
  await markNotificationsRead(db, post.author);
  assert.equal((await createComment(db, comment)).unread, 1);
  assert.deepEqual(await mismatches(db), [], `seed ${seed}, at the end`);
});
