/*
 * Runs the board, where posts are listed, read, written, edited and deleted, and comments are
 * listed, added and deleted. Opening a post, commenting on it and listing its comments go through
 * one lookup that treats a hidden post as missing, while changing a post goes through an ownership
 * rule. Handlers that accept a picture store it after their checks and before writing the row that
 * names it. Rows then pass through two mapping functions that give the app its records.
 */
import {
  createComment,
  createNewsPost,
  deleteComment,
  deleteNewsPost as removeNewsPost,
  findComment,
  findNewsPost,
  listComments,
  listNewsPosts,
  updateNewsPost,
  type NewsComment,
  type NewsPost,
} from '../db/news.js';
import {
  boardPostMax,
  reportedContent,
  type NewsCommentRecord,
  type NewsPostRecord,
} from '@gatherings/contract';
import { blocks, isVisible, viewerOf } from '../db/safety.js';
import type { UserRow } from '../db/tables.js';
import { defineOperation, field, ok, paging, refuse } from '../operations.js';
import type { PictureStore } from '../pictures.js';
import type { Services } from '../services.js';
import {
  actingAs,
  deleteOwnRecord,
  isRefusal,
  ownRecord,
  recordNamed,
  type Ownership,
} from '../checks.js';

// The board. Texts are stored as written; the app shows them through its safe rich-text view.

/** The app's comment box has no length rule and shows no refusal, so only the field's own cap applies. */
const maxComment = 10_000;
/** Members of this type may write main posts. */
const boardWriterType = 1;

/**
 * Turns a post row into the app's record. The author's picture address is built once and sent
 * under both `usr_img` and `usr_profile`, and an empty user name gives way to the first name.
 */
function postRecord(post: NewsPost, pictures: PictureStore): NewsPostRecord {
  const picture = pictures.url(post.usr_profile_image);
  return {
    news_id: post.nws_id,
    usr_id: post.nws_usr_id,
    usr_username: post.usr_username || post.usr_fname,
    usr_img: picture,
    usr_profile: picture,
    news_feed: post.nws_text,
    news_createdate: post.nws_created_at,
    total_comments: post.total_comments,
    images: post.images.map((name) => ({ img_url: pictures.url(name) })),
  };
}

/**
 * Mirrors `postRecord` for a comment. The writer's id is sent twice, as `cmt_usrid` and `usr_id`,
 * and `cmt_img` is the picture attached to the comment, not the writer's portrait.
 */
function commentRecord(comment: NewsComment, pictures: PictureStore): NewsCommentRecord {
  const picture = pictures.url(comment.usr_profile_image);
  return {
    cmt_id: comment.cmt_id,
    cmt_newsid: comment.cmt_nws_id,
    cmt_comment: comment.cmt_text,
    cmt_img: pictures.url(comment.cmt_image),
    cmt_createdate: comment.cmt_created_at,
    cmt_usrid: comment.cmt_usr_id,
    usr_id: comment.cmt_usr_id,
    usr_username: comment.usr_username || comment.usr_fname,
    usr_profile: picture,
    usr_img: picture,
  };
}

const postMissing = 'This post could not be found. It may have been deleted.';

/** The post an id field names as the member sees it, or the refusal that it is gone. */
async function postNamed(services: Services, idText: string, user: UserRow | null) {
  // The viewer is returned along with the post so that `GetNewsComment` can filter the comments
  // with it without a second lookup.
  const viewer = await viewerOf(services.db, user?.usr_id);
  const post = await recordNamed(
    idText,
    async (nwsId) => {
      const found = await findNewsPost(services.db, nwsId, viewer);
      // The `&&` skips the visibility check when no post was found, since the check needs the
      // author's id from the row. Missing and hidden posts both end as undefined, so the refusal
      // does not reveal that a hidden post exists.
      const shown =
        found &&
        (await isVisible(services.db, viewer, reportedContent.post, nwsId, found.nws_usr_id));
      return shown ? found : undefined;
    },
    postMissing,
  );
  return { post, viewer };
}

/**
 * Returns the message or null, and callers wrap it with `refuse`. Blankness is judged on the
 * trimmed text but length on the raw text, because the raw text is what gets stored. With a max of
 * 5, "abc" followed by three spaces has length 6 and is refused.
 */
function textRefusal(text: string, max: number, what: string): string | null {
  if (text.trim() === '') return `Please write your ${what}.`;
  if (text.length > max) return `Your ${what} may have at most ${max} characters.`;
  return null;
}

const getNewsList = defineOperation({
  name: 'getNewsList',
  access: 'guest',
  fields: { usrId: field.id(), limit: field.count(3), start: field.count(9) },
  async handler({ body, user, services }) {
    const refusal = actingAs(body.usrId, user);
    if (refusal) return refusal;
    const { limit, start } = paging(body);
    const viewer = await viewerOf(services.db, user?.usr_id);
    const { posts, count } = await listNewsPosts(services.db, limit, start, viewer);
    // An empty board is a board, not a failure: the app shows it empty, with nothing to page.
    if (count === 0) return ok('Nothing has been posted on the board yet.', [], { count });
    const data = posts.map((post) => postRecord(post, services.pictures));
    // `count` is the total across pages, so a start beyond the end, such as 20 with 12 posts,
    // gives an empty list, "No more posts." and still a count of 12.
    return ok(data.length ? 'Posts found.' : 'No more posts.', data, { count });
  },
});

const getNewsDetails = defineOperation({
  name: 'getNewsDetails',
  access: 'guest',
  fields: { nwsId: field.id(), usrId: field.id() },
  async handler({ body, user, services }) {
    const refusal = actingAs(body.usrId, user);
    if (refusal) return refusal;
    const { post } = await postNamed(services, body.nwsId, user);
    // `post` holds either the row or the refusal, and this test also narrows the type for the line
    // below.
    if (isRefusal(post)) return post;
    return ok('Post found.', postRecord(post, services.pictures));
  },
});

const addNewsPost = defineOperation({
  name: 'addNewsPost',
  access: 'member',
  paced: true,
  fields: { news: field.text(10_000), image: field.text(2048) },
  async handler({ body, user, picture, services }) {
    // The right to post is tested before the text, and the picture is stored last, so a refused
    // post leaves no stored picture behind.
    if (user.usr_type !== boardWriterType)
      return refuse('Your account may comment on posts but not write main posts on the board.');
    const refusal = textRefusal(body.news, boardPostMax, 'post');
    if (refusal) return refuse(refusal);
    const image = picture ? await picture.store() : null;
    const nwsId = await createNewsPost(services.db, user.usr_id, body.news, image);
    // The new post is read back so the answer carries what the database filled in, such as the
    // creation time. The `!` rests on the row having just been inserted.
    return ok(
      'Your post has been published.',
      postRecord((await findNewsPost(services.db, nwsId))!, services.pictures),
    );
  },
});

/**
 * Describes for the shared ownership helpers how to load a post, who owns it and which refusals to
 * give. Editing and deleting both use it, so their rule and wording stay the same. The lookup
 * passes no viewer, unlike the one in `postNamed`.
 */
const ownPost = (services: Services): Ownership<NewsPost> => ({
  find: (nwsId) => findNewsPost(services.db, nwsId),
  ownerOf: (post) => post.nws_usr_id,
  missing: postMissing,
  notYours: 'You can only change your own posts.',
});

const editNewsPost = defineOperation({
  name: 'editNewsPost',
  access: 'member',
  paced: true,
  fields: { nwsId: field.id(), news: field.text(10_000), image: field.text(2048) },
  async handler({ body, user, picture, services }) {
    // Ownership is settled before the text is checked, so someone else's post is refused whatever
    // text was sent.
    const post = await ownRecord(ownPost(services), body.nwsId, user);
    if (isRefusal(post)) return post;
    const refusal = textRefusal(body.news, boardPostMax, 'post');
    if (refusal) return refuse(refusal);
    // Without a new photo the post keeps the photos it has.
    const image = picture ? await picture.store() : null;
    // The update returns the names of the photos it displaced. Their files are removed afterwards,
    // once the post no longer refers to them.
    const replaced = await updateNewsPost(services.db, post.nws_id, body.news, image);
    await Promise.all(replaced.map((name) => services.pictures.remove(name)));
    return ok(
      'Your post has been updated.',
      postRecord((await findNewsPost(services.db, post.nws_id))!, services.pictures),
    );
  },
});

const deleteNewsPost = defineOperation({
  name: 'deleteNewsPost',
  access: 'member',
  fields: { nwsId: field.id() },
  async handler({ body, user, services }) {
    // The shared helper looks up the post and checks its owner; the callback supplies the deletion
    // itself. The database function is imported as `removeNewsPost` because this operation already
    // uses the name `deleteNewsPost`.
    return deleteOwnRecord(services, ownPost(services), body.nwsId, user, (post) =>
      removeNewsPost(services.db, post.nws_id),
    );
  },
});

const addNewsComment = defineOperation({
  name: 'addNewsComment',
  access: 'member',
  paced: true,
  fields: {
    nwsId: field.id(),
    comment: field.text(10_000),
    nwsUsrId: field.id(),
    image: field.text(2048),
  },
  async handler({ body, user, picture, services }) {
    const { post } = await postNamed(services, body.nwsId, user);
    if (isRefusal(post)) return post;
    // The order of the ids matters: this asks whether the post's author blocks the commenter, not
    // the reverse. It needs the author's id, so it follows the post lookup.
    if (await blocks(services.db, post.nws_usr_id, user.usr_id))
      return refuse("You can't comment on this post.");
    const refusal = textRefusal(body.comment, maxComment, 'comment');
    if (refusal) return refuse(refusal);
    const image = picture ? await picture.store() : null;
    // The post's author is the one the server knows; `nwsUsrId` from the phone is not needed.
    const { cmtId, unread } = await createComment(services.db, {
      nwsId: post.nws_id,
      postAuthorId: post.nws_usr_id,
      usrId: user.usr_id,
      text: body.comment,
      image,
    });
    // A null `unread` means there is nothing to notify. Otherwise it becomes the badge number on
    // the author's push message, which names the commenter and carries the post's id.
    if (unread !== null) {
      await services.push.publish({
        usrId: post.nws_usr_id,
        badge: unread,
        alert: {
          text: `${user.usr_username || user.usr_fname} commented on your post`,
          newsId: post.nws_id,
        },
      });
    }
    return ok(
      'Comment added successfully',
      commentRecord((await findComment(services.db, cmtId))!, services.pictures),
    );
  },
});

const GetNewsComment = defineOperation({
  name: 'GetNewsComment',
  access: 'guest',
  fields: { nwsId: field.id(), limit: field.count(3), start: field.count(9) },
  async handler({ body, user, services }) {
    // The post is looked up before its comments, so a post hidden from the viewer does not give
    // away its comments. A post without comments is a success with an empty list, not a refusal.
    const { post, viewer } = await postNamed(services, body.nwsId, user);
    if (isRefusal(post)) return post;
    const { limit, start } = paging(body);
    const { comments, count } = await listComments(services.db, post.nws_id, limit, start, viewer);
    if (count === 0) return ok('No comments yet. Be the first to comment.', [], { count });
    const data = comments.map((comment) => commentRecord(comment, services.pictures));
    return ok(data.length ? 'Comments found.' : 'No more comments.', data, { count });
  },
});

const deleteNewsComment = defineOperation({
  name: 'deleteNewsComment',
  access: 'member',
  fields: { cmtId: field.id() },
  async handler({ body, user, services }) {
    // `ownRecord` would not fit here because two people may delete a comment: its writer and the
    // author of the post. If member 8 comments on a post by member 5, both 5 and 8 pass the test
    // below and member 9 is refused.
    const comment = await recordNamed(
      body.cmtId,
      (id) => findComment(services.db, id),
      'This comment could not be found. It may have been deleted.',
    );
    if (isRefusal(comment)) return comment;
    if (comment.cmt_usr_id !== user.usr_id && comment.post_usr_id !== user.usr_id) {
      return refuse('Only the writer of a comment or the author of the post can delete it.');
    }
    // The row goes first and the picture second, so a stored comment never points at a file
    // already removed.
    await deleteComment(services.db, comment.cmt_id);
    await services.pictures.remove(comment.cmt_image);
    return ok('Deleted Successfully');
  },
});

/**
 * The controller index spreads this array into the server's list, so an operation left out here
 * would not be answered.
 */
export const newsOperations = [
  getNewsList,
  addNewsPost,
  editNewsPost,
  getNewsDetails,
  deleteNewsPost,
  addNewsComment,
  GetNewsComment,
  deleteNewsComment,
];
