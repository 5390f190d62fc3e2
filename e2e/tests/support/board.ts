import { expect } from '@playwright/test';
import { callOperation, sharedServer } from './server';

// Board posts and their comments made through the server's own operations.

/** A post as the board's operations answer it. */
export interface Post {
  news_id: number;
  news_feed: string;
  images: { img_url: string }[];
}

/** Publishes a post of the session's member without a photo; the post as the server answers it. */
export async function publishPost(
  token: string,
  news: string,
  server = sharedServer(),
): Promise<Post> {
  const reply = await callOperation<Post>('addNewsPost', { news, image: '' }, token, { server });
  expect(reply, 'publishing of the post').toMatchObject({ success: true });
  return reply.data!;
}

/** Comments on the post as the session's member, without a photo; `authorId` is the post's author. */
export async function commentOn(
  token: string,
  nwsId: number,
  comment: string,
  { authorId = '' as number | '', server = sharedServer() } = {},
): Promise<void> {
  const reply = await callOperation(
    'addNewsComment',
    { nwsId, comment, nwsUsrId: authorId, image: '' },
    token,
    { server },
  );
  expect(reply, 'the comment').toMatchObject({ success: true });
}
