/*
 * Streams a member's own data as JSON text, so that a reply can start before the last row is read.
 * memberExport wraps the documentText generator in a Readable; documentText walks the sections
 * array in order and pulls each section's items one at a time. The sections share only the context
 * they are given. Most read their tables in pages by ascending key, and stored picture names
 * become addresses through the picture store on the way out.
 */
import { Readable } from 'node:stream';
import { listingType } from '@gatherings/contract';
import type { Db } from '../db/index.js';
import {
  exportPageSize,
  favoriteListings,
  favoriteMembers,
  likedResources,
  ownComments,
  ownListings,
  ownNotifications,
  ownPosts,
  ownResources,
  postPictures,
} from '../db/member-export.js';
import { memberSafetyRecords } from '../db/safety.js';
import type { UserRow } from '../db/tables.js';
import type { PictureStore } from '../pictures.js';
import { profileFields } from './records.js';

// A member's own data as one JSON document, made of named sections: each section is one function
// that yields the section's items (or its one record) page by page, and the document is written
// out as they come, so that a member with many thousands of comments is never held in memory.
// Other members appear only by id and public name.

interface ExportContext {
  db: Db;
  user: UserRow;
  pictures: PictureStore;
}

/**
 * The key that is present tells the two shapes apart: `record` is awaited and written as one JSON
 * object, `items` is iterated and written as an array.
 */
type Section =
  | { name: string; record: (context: ExportContext) => Promise<object> }
  | { name: string; items: (context: ExportContext) => AsyncIterable<object> };

/** Every row of a keyed query, page by page. */
async function* inPages<R>(
  page: (afterKey: number) => Promise<R[]>,
  keyOf: (row: R) => number,
): AsyncGenerator<R> {
  // Paging starts after key 0, so keys must be positive and `page` must return its rows in
  // ascending key order. Rows out of order would be skipped or repeated.
  for (let afterKey = 0; ;) {
    const rows = await page(afterKey);
    yield* rows;
    // A short page is the last one. With pages of 100 and 200 rows, a third, empty page ends the
    // loop; this check also keeps the next line from reading the last row of an empty page.
    if (rows.length < exportPageSize) return;
    afterKey = keyOf(rows[rows.length - 1]);
  }
}

/**
 * Needs no query, only the user row. The ways to sign in are given as booleans, which keeps the
 * password hash and the Facebook and Apple ids out of the document.
 */
function profile({ user, pictures }: ExportContext): Promise<object> {
  return Promise.resolve({
    usr_id: user.usr_id,
    usr_type: user.usr_type,
    ...profileFields(user, pictures),
    primary_location: {
      address: user.usr_loc_address,
      lat: user.usr_loc_lat,
      long: user.usr_loc_long,
    },
    usr_subscribe_news: user.usr_subscribe_news,
    usr_notifications_on: user.usr_notifications_on,
    usr_reminder_mail: user.usr_reminder_mail,
    usr_time_zone: user.usr_time_zone,
    signs_in_with: {
      password: user.usr_password_hash !== null,
      facebook: user.usr_facebook_id !== null,
      apple: user.usr_apple_id !== null,
    },
    usr_created_at: user.usr_created_at,
    usr_updated_at: user.usr_updated_at,
  });
}

/**
 * The row is spread whole, so a column added to the query also enters the export. The image
 * address must come after the spread to replace the stored name.
 */
async function* eventsAndCircles({ db, user, pictures }: ExportContext) {
  for await (const row of inPages(
    (after) => ownListings(db, user.usr_id, after),
    (r) => r.ec_id,
  ))
    yield { ...row, ec_image: pictures.url(row.ec_image) };
}

async function* posts({ db, user, pictures }: ExportContext) {
  // Pages by hand instead of through inPages because the pictures are fetched for a whole page of
  // posts: one picture query per page, not one per post.
  for (let after = 0; ;) {
    const page = await ownPosts(db, user.usr_id, after);
    // An empty last page still reaches this call, with an empty list of ids.
    const images = await postPictures(
      db,
      page.map((post) => post.nws_id),
    );
    for (const post of page)
      yield {
        ...post,
        pictures: images
          .filter((image) => image.nim_nws_id === post.nws_id)
          .map((image) => pictures.url(image.nim_image)),
      };
    if (page.length < exportPageSize) return;
    after = page[page.length - 1].nws_id;
  }
}

async function* comments({ db, user, pictures }: ExportContext) {
  for await (const row of inPages(
    (after) => ownComments(db, user.usr_id, after),
    (r) => r.cmt_id,
  ))
    yield { ...row, cmt_image: pictures.url(row.cmt_image) };
}

async function* resources({ db, user, pictures }: ExportContext) {
  for await (const row of inPages(
    (after) => ownResources(db, user.usr_id, after),
    (r) => r.res_id,
  ))
    yield { ...row, res_image: pictures.url(row.res_image) };
}

/**
 * Two paged queries feed one array, listings first and then members. Each starts again from key 0,
 * since listing ids and member ids are unrelated; `kind` tells a reader which id the item carries.
 */
async function* favorites({ db, user }: ExportContext) {
  for await (const row of inPages(
    (after) => favoriteListings(db, user.usr_id, after),
    (r) => r.ecf_ec_id,
  ))
    yield {
      kind: row.ec_type === listingType.event ? 'event' : 'circle',
      ec_id: row.ecf_ec_id,
      ec_title: row.ec_title,
      created_at: row.ecf_created_at,
    };
  for await (const row of inPages(
    (after) => favoriteMembers(db, user.usr_id, after),
    (r) => r.mfv_fav_usr_id,
  ))
    yield {
      kind: 'member',
      usr_id: row.mfv_fav_usr_id,
      usr_username: row.usr_username,
      created_at: row.mfv_created_at,
    };
}

async function* likes({ db, user }: ExportContext) {
  for await (const row of inPages(
    (after) => likedResources(db, user.usr_id, after),
    (r) => r.rfv_res_id,
  ))
    yield { res_id: row.rfv_res_id, res_title: row.res_title, created_at: row.rfv_created_at };
}

/**
 * Event notices are stored without a comment, so their `cmt_id` is null here.
 */
async function* notifications({ db, user }: ExportContext) {
  for await (const row of inPages(
    (after) => ownNotifications(db, user.usr_id, after),
    (r) => r.ntf_id,
  ))
    yield {
      ntf_id: row.ntf_id,
      from: { usr_id: row.ntf_from_usr_id, usr_username: row.from_username },
      cmt_id: row.ntf_cmt_id,
      nws_id: row.cmt_nws_id,
      ntf_read: row.ntf_read,
      ntf_created_at: row.ntf_created_at,
    };
}

/**
 * Not paged: one call loads both the reports and the blocked members, and each of these two
 * sections makes that call and takes its half.
 */
async function* reports({ db, user }: ExportContext) {
  yield* (await memberSafetyRecords(db, user.usr_id)).reports;
}

async function* blockedMembers({ db, user }: ExportContext) {
  yield* (await memberSafetyRecords(db, user.usr_id)).blocked_members;
}

/** The document's sections, in order: a new kind of data is one more line here. */
const sections: Section[] = [
  { name: 'profile', record: profile },
  { name: 'events_and_circles', items: eventsAndCircles },
  { name: 'posts', items: posts },
  { name: 'comments', items: comments },
  { name: 'resources', items: resources },
  { name: 'favorites', items: favorites },
  { name: 'likes', items: likes },
  { name: 'notifications', items: notifications },
  { name: 'reports', items: reports },
  { name: 'blocked_members', items: blockedMembers },
];

/** Texts of about this size go out at once. */
const chunkSize = 64 * 1024;

async function* documentText(context: ExportContext, message: string): AsyncGenerator<string> {
  // Opens two objects, the envelope and its data, which the final braces close. Because
  // `exported_at` is written first, each section can start with a comma.
  yield `{"success":true,"message":${JSON.stringify(message)},"data":{"exported_at":${JSON.stringify(new Date().toISOString())}`;
  for (const section of sections) {
    yield `,${JSON.stringify(section.name)}:`;
    if ('record' in section) {
      yield JSON.stringify(await section.record(context));
      continue;
    }
    let text = '[';
    // Kept apart from `text`, which is emptied at each flush: the next item still needs its comma
    // then. A section without items comes out as [].
    let first = true;
    for await (const item of section.items(context)) {
      text += (first ? '' : ',') + JSON.stringify(item);
      first = false;
      // Counts characters, not bytes, and never splits an item: 65,000 waiting characters and an
      // item of 2,000 go out as one text of about 67,000.
      if (text.length >= chunkSize) {
        yield text;
        text = '';
      }
    }
    yield `${text}]`;
  }
  yield '}}';
}

/** The reply envelope with the member's data, as a stream of JSON text. */
export function memberExport(context: ExportContext, message: string): Readable {
  // Text mode lets the stream's buffer limit count bytes instead of whole chunks. The generator
  // advances only as the stream is read, so a slow client also slows the queries, and a failing
  // query shows up as an error of the stream, not as an exception here.
  return Readable.from(documentText(context, message), { objectMode: false });
}
