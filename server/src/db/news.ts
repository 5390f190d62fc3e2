/*
 * Serves the board's reads and writes. A list first settles which ids the viewer may see, then
 * fetches their rows, and `postsWithDetails` adds the photos and corrects the comment count for
 * that viewer. Comment and unread totals are not counted on reading: they come from the columns
 * `nws_comment_count` and `usr_unread_count`. Writes that touch several tables run in one
 * transaction, and those that replace or delete a post's pictures return the names, so the caller
 * can remove the stored files afterwards.
 */
import { reportedContent } from '@gatherings/contract';
import { nowSeconds, type Db } from './index.js';
import { countAhead, countReach } from './paging.js';
import { idsOf, idValues, reusedQuery, reusedShapes } from './reused-queries.js';
import { registerMemberPictures } from './members.js';
import {
  unseenCommentCounts,
  viewerOfShape,
  viewerShape,
  visibleTo,
  type Viewer,
  type ViewerShape,
} from './safety.js';

// The board: posts with their photos, comments, and the notifications comments raise.

registerMemberPictures(async (db, usrId) => {
  // Pictures are collected from two sides because a post's comments may be written by other
  // members. The `or` sits in one query, so a member's comment on their own post gives one row,
  // not two.
  const [postImages, commentImages] = await Promise.all([
    db
      .selectFrom('news_images')
      .innerJoin('news_posts', 'nws_id', 'nim_nws_id')
      .select('nim_image as name')
      .where('nws_usr_id', '=', usrId)
      .execute(),
    // The member's own comments, and every comment on the member's posts (they go with the posts).
    db
      .selectFrom('news_comments')
      .innerJoin('news_posts', 'nws_id', 'cmt_nws_id')
      .select('cmt_image as name')
      .where((eb) => eb.or([eb('cmt_usr_id', '=', usrId), eb('nws_usr_id', '=', usrId)]))
      .execute(),
  ]);
  // A comment without a picture has a null `cmt_image`, so the list can hold nulls.
  return [...postImages, ...commentImages].map((row) => row.name);
});

/**
 * A post as it is shown to one viewer: `total_comments` leaves out the comments that viewer does
 * not see, and `images` is empty for a post without photos.
 */
export interface NewsPost {
  nws_id: number;
  nws_usr_id: number;
  nws_text: string;
  nws_created_at: number;
  usr_username: string;
  usr_fname: string;
  usr_profile_image: string | null;
  total_comments: number;
  images: string[];
}

/**
 * Completes rows from `postQuery` for one viewer, keeping their order. Photos and unseen counts
 * are fetched once for the whole page rather than once per post.
 */
async function postsWithDetails(
  db: Db,
  rows: Omit<NewsPost, 'images'>[],
  viewer: Viewer | null,
): Promise<NewsPost[]> {
  // Without rows there would be an empty id list to query for, so nothing is asked.
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.nws_id);
  const [images, unseen] = await Promise.all([
    imagesOf(db, ids.length, idValues(ids)),
    unseenCommentCounts(db, viewer, ids),
  ]);
  // The stored count covers every comment, so the unseen ones are subtracted: 12 stored with 3
  // unseen shows 9. A post missing from the map has none unseen. Filtering keeps the `nim_id`
  // order, so each post's photos stay in the order they were added.
  return rows.map((row) => ({
    ...row,
    total_comments: row.total_comments - (unseen.get(row.nws_id) ?? 0),
    images: images
      .filter((image) => image.nim_nws_id === row.nws_id)
      .map((image) => image.nim_image),
  }));
}

/**
 * `count` sets how long the `in` list is and `ids` supplies its values, so both must come from the
 * same array. The photos of all the posts come back mixed, and the caller sorts them out by
 * `nim_nws_id`.
 */
const imagesOf = reusedShapes((db, count: number, ids: Record<string, number>) =>
  db
    .selectFrom('news_images')
    .select(['nim_nws_id', 'nim_image'])
    .where('nim_nws_id', 'in', idsOf(ids, count))
    .orderBy('nim_id'),
);

/**
 * The columns shared by the single-post and the page query, which give `NewsPost` without its
 * images. The stored comment count is still uncorrected here.
 */
function postQuery(db: Db) {
  return db
    .selectFrom('news_posts')
    .innerJoin('users', 'usr_id', 'nws_usr_id')
    .select([
      'nws_id',
      'nws_usr_id',
      'nws_text',
      'nws_created_at',
      'usr_username',
      'usr_fname',
      'usr_profile_image',
      'nws_comment_count as total_comments',
    ]);
}

/**
 * Looks up by id alone, with no visibility filter: in `findNewsPost` the viewer changes only the
 * comment count.
 */
const postById = reusedQuery((db, nwsId: number) => postQuery(db).where('nws_id', '=', nwsId));

/** The posts the viewer sees, newest first, up to the count's reach (`countReach`). */
const boardIds = reusedShapes(
  (db, shape: ViewerShape, values: { viewerId: number; reach: number }) =>
    db
      .selectFrom('news_posts')
      .select('nws_id')
      .where(
        visibleTo(
          viewerOfShape(shape, values.viewerId),
          reportedContent.post,
          'nws_id',
          'nws_usr_id',
        ),
      )
      .orderBy('nws_created_at', 'desc')
      .orderBy('nws_id', 'desc')
      .limit(values.reach),
);

/**
 * An `in` list promises no order, so `listNewsPosts` puts the rows back in the order of the ids.
 */
const postsById = reusedShapes((db, count: number, ids: Record<string, number>) =>
  postQuery(db).where('nws_id', 'in', idsOf(ids, count)),
);

/**
 * One page of posts, newest first, and the number of all posts (capped as `countAhead` caps it):
 * the page is a slice of one walk of the board's index.
 */
export async function listNewsPosts(
  db: Db,
  limit: number,
  start: number,
  viewer: Viewer | null = null,
): Promise<{ posts: NewsPost[]; count: number }> {
  // With `start` 20 and `limit` 10 the reach is 20 + 10 × 6 = 80 ids. If 80 come back, the count
  // is 80 and there may be more; if 47 come back, 47 is exact.
  const walked = await boardIds(db, viewerShape(viewer), {
    viewerId: viewer?.usrId ?? 0,
    reach: countReach(start, limit),
  });
  // A page past the last post slices to an empty list, and the row query is then skipped.
  const ids = walked.slice(start, start + limit).map((row) => row.nws_id);
  const rows = ids.length ? await postsById(db, ids.length, idValues(ids)) : [];
  const byId = new Map(rows.map((row) => [row.nws_id, row]));
  // Restores newest-first order. An id whose post was deleted between the two queries has no row
  // and is dropped, so a page can be shorter than `limit`.
  const page = ids.flatMap((id) => byId.get(id) ?? []);
  return { posts: await postsWithDetails(db, page, viewer), count: walked.length };
}

/** A post, its comment count as `viewer` sees it. */
export async function findNewsPost(
  db: Db,
  nwsId: number,
  viewer: Viewer | null = null,
): Promise<NewsPost | undefined> {
  const [row] = await postById(db, nwsId);
  return row ? (await postsWithDetails(db, [row], viewer))[0] : undefined;
}

/**
 * Stores the post and its optional photo together, so a failed photo insert leaves no post behind.
 * The update time starts equal to the creation time.
 */
export async function createNewsPost(
  db: Db,
  usrId: number,
  text: string,
  image: string | null,
  createdAt = nowSeconds(),
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { nws_id } = await trx
      .insertInto('news_posts')
      .values({
        nws_usr_id: usrId,
        nws_text: text,
        nws_created_at: createdAt,
        nws_updated_at: createdAt,
      })
      .returning('nws_id')
      .executeTakeFirstOrThrow();
    if (image)
      await trx
        .insertInto('news_images')
        .values({ nim_nws_id: nws_id, nim_image: image })
        .execute();
    return nws_id;
  });
}

/**
 * Changes a post's text and, when a new photo comes, replaces its photos with it.
 * Returns the replaced photos' names, to remove once this has committed.
 */
export async function updateNewsPost(
  db: Db,
  nwsId: number,
  text: string,
  image: string | null,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('news_posts')
      .set({ nws_text: text, nws_updated_at: nowSeconds() })
      .where('nws_id', '=', nwsId)
      .execute();
    // No new photo means the present ones stay, and the empty list tells the caller there is
    // nothing to remove.
    if (!image) return [];
    // The names must be read before the rows are deleted; afterwards nothing would tell which
    // files to remove.
    const old = await trx
      .selectFrom('news_images')
      .select('nim_image')
      .where('nim_nws_id', '=', nwsId)
      .execute();
    await trx.deleteFrom('news_images').where('nim_nws_id', '=', nwsId).execute();
    await trx.insertInto('news_images').values({ nim_nws_id: nwsId, nim_image: image }).execute();
    return old.map((row) => row.nim_image);
  });
}

/** Deletes a post with its photos and comments; returns the pictures to remove. */
export async function deleteNewsPost(db: Db, nwsId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    // Both lists are read before the delete, because the photo and comment rows go with the post.
    const images = await trx
      .selectFrom('news_images')
      .select('nim_image as name')
      .where('nim_nws_id', '=', nwsId)
      .execute();
    const comments = await trx
      .selectFrom('news_comments')
      .select('cmt_image as name')
      .where('cmt_nws_id', '=', nwsId)
      .execute();
    await trx.deleteFrom('news_posts').where('nws_id', '=', nwsId).execute();
    // Comments without a picture are left out, so only real names are returned.
    return [...images, ...comments].flatMap((row) => (row.name ? [row.name] : []));
  });
}

export interface NewsComment {
  cmt_id: number;
  cmt_nws_id: number;
  cmt_usr_id: number;
  cmt_text: string;
  cmt_image: string | null;
  cmt_created_at: number;
  usr_username: string;
  usr_fname: string;
  usr_profile_image: string | null;
}

/**
 * The columns of `NewsComment` with the writer's name and picture, shared by the page query and
 * `findComment`.
 */
function commentQuery(db: Db) {
  return db
    .selectFrom('news_comments')
    .innerJoin('users', 'usr_id', 'cmt_usr_id')
    .select([
      'cmt_id',
      'cmt_nws_id',
      'cmt_usr_id',
      'cmt_text',
      'cmt_image',
      'cmt_created_at',
      'usr_username',
      'usr_fname',
      'usr_profile_image',
    ]);
}

/**
 * Reads the total from the post's row, so its cost does not grow with the number of comments.
 */
const commentCount = reusedQuery((db, nwsId: number) =>
  db.selectFrom('news_posts').select('nws_comment_count').where('nws_id', '=', nwsId),
);

/**
 * Times are in whole seconds, so comments can tie; ordering by `cmt_id` as well keeps offset pages
 * from repeating or skipping one.
 */
const commentPage = reusedShapes(
  (
    db,
    shape: ViewerShape,
    values: { nwsId: number; viewerId: number; limit: number; start: number },
  ) =>
    commentQuery(db)
      .where('cmt_nws_id', '=', values.nwsId)
      .where(
        visibleTo(
          viewerOfShape(shape, values.viewerId),
          reportedContent.comment,
          'cmt_id',
          'cmt_usr_id',
        ),
      )
      .orderBy('cmt_created_at')
      .orderBy('cmt_id')
      .limit(values.limit)
      .offset(values.start),
);

/** One page of a post's comments, oldest first, and their number. */
export async function listComments(
  db: Db,
  nwsId: number,
  limit: number,
  start: number,
  viewer: Viewer | null = null,
) {
  const [comments, [total], unseen] = await Promise.all([
    commentPage(db, viewerShape(viewer), { nwsId, viewerId: viewer?.usrId ?? 0, limit, start }),
    commentCount(db, nwsId),
    unseenCommentCounts(db, viewer, [nwsId]),
  ]);
  // With 40 stored comments and 2 unseen the count is 38, matching the filter on the page. A post
  // that does not exist gives 0.
  return {
    comments: comments as NewsComment[],
    count: (total?.nws_comment_count ?? 0) - (unseen.get(nwsId) ?? 0),
  };
}

/**
 * Finds a comment by id with no visibility filter, adding the post's author as `post_usr_id`.
 */
export async function findComment(
  db: Db,
  cmtId: number,
): Promise<(NewsComment & { post_usr_id: number }) | undefined> {
  const row = await commentQuery(db)
    .innerJoin('news_posts', 'nws_id', 'cmt_nws_id')
    .select('nws_usr_id as post_usr_id')
    .where('cmt_id', '=', cmtId)
    .executeTakeFirst();
  return row as (NewsComment & { post_usr_id: number }) | undefined;
}

/**
 * Adds a comment and, when it is on somebody else's post, a notification for the post's author.
 * Returns the comment's id and the author's number of unread notifications (null when none was made).
 */
export async function createComment(
  db: Db,
  comment: {
    nwsId: number;
    /**
     * Taken from the caller and not looked up, so it must be the author of `nwsId`: it decides who
     * is notified.
     */
    postAuthorId: number;
    usrId: number;
    text: string;
    image: string | null;
    createdAt?: number;
  },
): Promise<{ cmtId: number; unread: number | null }> {
  return db.transaction().execute(async (trx) => {
    const createdAt = comment.createdAt ?? nowSeconds();
    const { cmt_id } = await trx
      .insertInto('news_comments')
      .values({
        cmt_nws_id: comment.nwsId,
        cmt_usr_id: comment.usrId,
        cmt_text: comment.text,
        cmt_image: comment.image,
        cmt_created_at: createdAt,
      })
      .returning('cmt_id')
      .executeTakeFirstOrThrow();
    // Null, unlike 0, says that no notification was made.
    if (comment.postAuthorId === comment.usrId) return { cmtId: cmt_id, unread: null };
    await trx
      .insertInto('notifications')
      .values({
        ntf_usr_id: comment.postAuthorId,
        ntf_from_usr_id: comment.usrId,
        ntf_cmt_id: cmt_id,
        ntf_created_at: createdAt,
      })
      .execute();
    // Read after the insert and in the same transaction, so the number includes the new
    // notification. If the author's row is missing this throws, and the comment is rolled back
    // too.
    const { usr_unread_count } = await trx
      .selectFrom('users')
      .select('usr_unread_count')
      .where('usr_id', '=', comment.postAuthorId)
      .executeTakeFirstOrThrow();
    return { cmtId: cmt_id, unread: usr_unread_count };
  });
}

/**
 * Returns no picture name, unlike `deleteNewsPost`; a caller that needs it must read the comment
 * first.
 */
export async function deleteComment(db: Db, cmtId: number): Promise<void> {
  await db.deleteFrom('news_comments').where('cmt_id', '=', cmtId).execute();
}

/** A member's unread notifications, kept on their row. */
export async function unreadCount(db: Db, usrId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('usr_unread_count')
    .where('usr_id', '=', usrId)
    .executeTakeFirst();
  // An unknown member counts as 0.
  return row?.usr_unread_count ?? 0;
}

/** The unread counts of those of these members who have notifications on. */
export async function unreadCountsToPush(
  db: Db,
  usrIds: number[],
): Promise<{ usrId: number; badge: number }[]> {
  const counts: { usrId: number; badge: number }[] = [];
  // Ids go in batches of 1000 to bound the parameters of one query: 2500 ids take three queries,
  // of 1000, 1000 and 500. An empty list runs none.
  for (let start = 0; start < usrIds.length; start += 1000) {
    const rows = await db
      .selectFrom('users')
      .select(['usr_id as usrId', 'usr_unread_count as badge'])
      .where('usr_id', 'in', usrIds.slice(start, start + 1000))
      .where('usr_notifications_on', '=', 1)
      .execute();
    counts.push(...rows);
  }
  return counts;
}

/** One page of a member's notifications, newest first, with the comment and its writer. */
export async function listNotifications(
  db: Db,
  usrId: number,
  limit: number,
  start: number,
  viewer: Viewer | null = null,
) {
  // One condition serves both the page and the count, so hidden notifications are missing from
  // both.
  const shown = visibleTo(viewer, reportedContent.comment, 'ntf_cmt_id', 'ntf_from_usr_id');
  // The left join keeps notifications that have no comment; their `cmt_` fields are null. The
  // count is capped by `countAhead`.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('notifications')
      .leftJoin('news_comments', 'cmt_id', 'ntf_cmt_id')
      .innerJoin('users', 'usr_id', 'ntf_from_usr_id')
      .select([
        'ntf_id',
        'ntf_read',
        'ntf_created_at',
        'ntf_ec_id',
        'ntf_text',
        'cmt_id',
        'cmt_nws_id',
        'cmt_text',
        'cmt_image',
        'usr_id',
        'usr_username',
        'usr_fname',
        'usr_profile_image',
      ])
      .where('ntf_usr_id', '=', usrId)
      .where(shown)
      .orderBy('ntf_created_at', 'desc')
      .orderBy('ntf_id', 'desc')
      .limit(limit)
      .offset(start)
      .execute(),
    countAhead(
      db,
      db.selectFrom('notifications').select('ntf_id').where('ntf_usr_id', '=', usrId).where(shown),
      start,
      limit,
    ),
  ]);
  return { rows, count };
}

export async function markNotificationsRead(db: Db, usrId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The member's row first: its lock makes a notification made meanwhile either wait for this
    // transaction (and count 1 after it) or come before it (and be marked read with the others).
    await trx
      .updateTable('users')
      .set({ usr_unread_count: 0 })
      .where('usr_id', '=', usrId)
      .execute();
    // Only unread rows are written, so older notifications are not touched again.
    await trx
      .updateTable('notifications')
      .set({ ntf_read: 1 })
      .where('ntf_usr_id', '=', usrId)
      .where('ntf_read', '=', 0)
      .execute();
  });
}
