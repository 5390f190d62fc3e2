import type { Id, NewsPostRecord } from '@gatherings/contract';
import { expect } from '@playwright/test';
import { callOperation, sharedServer } from './server';

// Board posts and their comments made through the server's own operations.

/** Publishes a post of the session's member without a photo; the post as the server answers it. */
export async function publishPost(
  token: string,
  news: string,
  server = sharedServer(),
): Promise<NewsPostRecord> {
  const reply = await callOperation('addNewsPost', { news, image: '' }, token, { server });
  expect(reply, 'publishing of the post').toMatchObject({ success: true });
  return reply.data!;
}

/** Comments on the post as the session's member, without a photo; `authorId` is the post's author. */
export async function commentOn(
  token: string,
  nwsId: Id,
  comment: string,
  { authorId = '' as Id, server = sharedServer() } = {},
): Promise<void> {
  const reply = await callOperation(
    'addNewsComment',
    { nwsId, comment, nwsUsrId: authorId, image: '' },
    token,
    { server },
  );
  expect(reply, 'the comment').toMatchObject({ success: true });
}
