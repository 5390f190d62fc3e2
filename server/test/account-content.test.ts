/*
 * Fills an app with the content of two members, deletes one account, then checks the upload
 * folder, the tables and the news list. Each member comments on the other's post, so the deletion
 * has to reach both the comments the leaving member wrote and those that others wrote under the
 * leaving member's post.
 */
import type { OperationName } from '@gatherings/contract';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { signUp, startApp } from './helpers.js';

test("deleting an account removes the member's content, the comments on it, and their pictures", async () => {
  const app = await startApp();
  const leaving = await signUp(app);
  const staying = await signUp(app);
  const picture = await sharp({
    create: { width: 8, height: 8, channels: 3, background: '#335577' },
  })
    .png()
    .toBuffer();
  const upload = async (
    operation: OperationName,
    fields: Record<string, unknown>,
    token: string,
  ) => {
    const reply = await app.upload(operation, fields, picture, token);
    assert.equal(reply.success, true, `${operation}: ${reply.message}`);
    return reply.data;
  };
  const [category] = (await app.call('getCategories', {})).data;
  await upload(
    'addEventCircle',
    { type: 2, title: 'Circle', hostas: 1, location: 'Huntsville, AL', lat: '34.7', long: '-86.5' },
    leaving.token,
  );
  const post = await upload('addNewsPost', { news: 'Leaving soon' }, leaving.token);
  await upload('addNewsComment', { nwsId: post.news_id, comment: 'Bye!' }, staying.token);
  const keptPost = await upload('addNewsPost', { news: 'Staying' }, staying.token);
  await upload('addNewsComment', { nwsId: keptPost.news_id, comment: 'Mine goes' }, leaving.token);
  await upload(
    'addResource',
    { resTitle: 'Link', resCatId: category.cat_id, resUrl: 'example.org' },
    leaving.token,
  );

  const uploads = path.join(app.config.dataDir, 'uploads');
  const files = () => fs.readdirSync(uploads).filter((name) => name.endsWith('.jpg'));
  // Six uploads, one file each: a circle, two posts, two comments and a resource. The picture is
  // sent as PNG and counted here by its .jpg name.
  assert.equal(files().length, 6);

  const deleted = await app.call(
    'deleteUserAccount',
    { usrId: leaving.record.usr_id },
    leaving.token,
  );
  assert.equal(deleted.success, true, deleted.message);
  assert.equal(files().length, 1, "only the staying member's post photo is left");
  const { db } = app.app.services;
  // These tables must be empty altogether, not just free of the leaving member: the staying
  // member's one comment stood under the deleted post and goes with it.
  for (const table of ['event_circles', 'resources', 'news_comments', 'notifications'] as const) {
    assert.deepEqual(await db.selectFrom(table).selectAll().execute(), [], table);
  }
  const posts = await app.call('getNewsList', { limit: 10, start: 0 });
  // The kept post is back to 0 comments because its single comment came from the leaving member.
  assert.deepEqual(
    posts.data.map((p: any) => [p.news_feed, p.total_comments]),
    [['Staying', 0]],
  );
});
