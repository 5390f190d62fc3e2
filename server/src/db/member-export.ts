/*
 * Reads a member's own content, marks and notifications for an export, as plain selects that each
 * run at once and return a promise of rows. The paged queries share one contract: the caller
 * passes the last key it received as `afterId` for the next page, and a page with fewer than
 * `exportPageSize` rows is the last. No state is kept between calls, so the caller carries the
 * key. Pictures are the exception: they are fetched for the post ids of a page already read.
 */
import type { Db } from './index.js';

// The queries of a member's data export: each reads one page of the member's rows after a key,
// in key order, so that the export never holds more than a page of any table.

export const exportPageSize = 500;

/**
 * The circle is a row of the same table, joined by a left join so that a listing without one still
 * comes, with `circle_title` null.
 */
export function ownListings(db: Db, usrId: number, afterId: number) {
  return db
    .selectFrom('event_circles as e')
    .leftJoin('event_circles as c', 'c.ec_id', 'e.ec_circle_id')
    .select([
      'e.ec_id',
      'e.ec_type',
      'e.ec_event_type',
      'e.ec_title',
      'e.ec_description',
      'e.ec_image',
      'e.ec_location',
      'e.ec_latitude',
      'e.ec_longitude',
      'e.ec_startdate',
      'e.ec_enddate',
      'e.ec_time_zone',
      'e.ec_is_paid',
      'e.ec_retreat',
      'e.ec_host_as',
      'e.ec_circle_id',
      'c.ec_title as circle_title',
      'e.ec_web_url',
      'e.ec_fb_url',
      'e.ec_contact_email',
      'e.ec_view_count',
      'e.ec_created_at',
      'e.ec_updated_at',
    ])
    .where('e.ec_usr_id', '=', usrId)
    .where('e.ec_id', '>', afterId)
    .orderBy('e.ec_id')
    .limit(exportPageSize)
    .execute();
}

/**
 * The comparison is strict, so the last row of a page is not read twice: with posts 3, 8 and 900,
 * `afterId` 8 gives only 900.
 */
export function ownPosts(db: Db, usrId: number, afterId: number) {
  return db
    .selectFrom('news_posts')
    .select(['nws_id', 'nws_text', 'nws_created_at', 'nws_updated_at'])
    .where('nws_usr_id', '=', usrId)
    .where('nws_id', '>', afterId)
    .orderBy('nws_id')
    .limit(exportPageSize)
    .execute();
}

/**
 * Neither filters by member nor limits the rows, so the caller must pass ids of the member's own
 * posts, a page at a time. Rows come in picture order, so those of different posts may be mixed;
 * `nim_nws_id` tells them apart.
 */
export function postPictures(db: Db, nwsIds: number[]) {
  // An empty `in ()` list is a syntax error in PostgreSQL, so no ids means no query.
  if (nwsIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('news_images')
    .select(['nim_nws_id', 'nim_image'])
    .where('nim_nws_id', 'in', nwsIds)
    .orderBy('nim_id')
    .execute();
}

export function ownComments(db: Db, usrId: number, afterId: number) {
  return db
    .selectFrom('news_comments')
    .select(['cmt_id', 'cmt_nws_id', 'cmt_text', 'cmt_image', 'cmt_created_at'])
    .where('cmt_usr_id', '=', usrId)
    .where('cmt_id', '>', afterId)
    .orderBy('cmt_id')
    .limit(exportPageSize)
    .execute();
}

/**
 * The inner join leaves out a resource whose category row does not exist.
 */
export function ownResources(db: Db, usrId: number, afterId: number) {
  return db
    .selectFrom('resources as r')
    .innerJoin('categories as c', 'c.cat_id', 'r.res_cat_id')
    .select([
      'r.res_id',
      'r.res_title',
      'r.res_description',
      'r.res_url',
      'r.res_image',
      'r.res_cat_id',
      'c.cat_name',
      'r.res_like_count',
      'r.res_created_at',
      'r.res_updated_at',
    ])
    .where('r.res_usr_id', '=', usrId)
    .where('r.res_id', '>', afterId)
    .orderBy('r.res_id')
    .limit(exportPageSize)
    .execute();
}

/**
 * The key is the listing's id, so pages follow listing ids and not the time of marking. A member
 * has one mark per listing, so no two rows share a key and none is lost between pages.
 */
export function favoriteListings(db: Db, usrId: number, afterId: number) {
  return db
    .selectFrom('event_circle_favorites as f')
    .innerJoin('event_circles as e', 'e.ec_id', 'f.ecf_ec_id')
    .select(['f.ecf_ec_id', 'e.ec_type', 'e.ec_title', 'f.ecf_created_at'])
    .where('f.ecf_usr_id', '=', usrId)
    .where('f.ecf_ec_id', '>', afterId)
    .orderBy('f.ecf_ec_id')
    .limit(exportPageSize)
    .execute();
}

/** The members a member keeps among favorites: their public name only. */
export function favoriteMembers(db: Db, usrId: number, afterId: number) {
  return db
    .selectFrom('member_favorites as f')
    .innerJoin('users as u', 'u.usr_id', 'f.mfv_fav_usr_id')
    .select(['f.mfv_fav_usr_id', 'u.usr_username', 'f.mfv_created_at'])
    .where('f.mfv_usr_id', '=', usrId)
    .where('f.mfv_fav_usr_id', '>', afterId)
    .orderBy('f.mfv_fav_usr_id')
    .limit(exportPageSize)
    .execute();
}

export function likedResources(db: Db, usrId: number, afterId: number) {
  return db
    .selectFrom('resource_favorites as f')
    .innerJoin('resources as r', 'r.res_id', 'f.rfv_res_id')
    .select(['f.rfv_res_id', 'r.res_title', 'f.rfv_created_at'])
    .where('f.rfv_usr_id', '=', usrId)
    .where('f.rfv_res_id', '>', afterId)
    .orderBy('f.rfv_res_id')
    .limit(exportPageSize)
    .execute();
}

/** The member's notifications, naming who commented by public name only. */
export function ownNotifications(db: Db, usrId: number, afterId: number) {
  // The limit counts rows after both joins, so a notification dropped for lack of its sender or
  // comment does not shorten a page.
  return db
    .selectFrom('notifications as n')
    .innerJoin('users as u', 'u.usr_id', 'n.ntf_from_usr_id')
    .innerJoin('news_comments as c', 'c.cmt_id', 'n.ntf_cmt_id')
    .select([
      'n.ntf_id',
      'n.ntf_from_usr_id',
      'u.usr_username as from_username',
      'n.ntf_cmt_id',
      'c.cmt_nws_id',
      'n.ntf_read',
      'n.ntf_created_at',
    ])
    .where('n.ntf_usr_id', '=', usrId)
    .where('n.ntf_id', '>', afterId)
    .orderBy('n.ntf_id')
    .limit(exportPageSize)
    .execute();
}
