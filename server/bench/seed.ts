/*
 * Fills an opened database with linked rows and returns what a client needs to query it as one
 * known member. The rows go in inside a single transaction, parents before children, because later
 * steps use ids read back from earlier ones: members, then gatherings and favorites, then posts,
 * comments and the notifications made from them, then resources. The session is created after that
 * commit, from a fresh token. Every random choice draws from one sequence seeded with the row
 * count, so adding, removing or reordering a draw changes all the rows after it.
 */
import { newToken, tokenHash } from '../src/auth/tokens.js';
import { geoCell } from '../src/db/event-circles.js';
import { nowSeconds, type Db } from '../src/db/index.js';
import { createSession } from '../src/db/sessions.js';
import type { Database } from '../src/db/tables.js';

// Benchmark rows for `count` events and circles: spread over the inhabited latitudes with a
// town's worth around Huntsville, AL, listed by count ÷ 10 members (fifty of them around
// Huntsville), with as many board posts and resources. One member (`bench`) has a fixed share at
// every size: their own listings, favorites and notifications, as any member's do not grow with
// the whole table.

export const huntsville = { lat: 34.7304, lng: -86.5861 };

/**
 * In seconds, the unit of the timestamps below.
 */
const day = 86_400;
const ownListings = 40;
const ownFavorites = 100;
const ownNotifications = 150;

/** A fixed pseudo-random sequence (mulberry32), so that every run seeds the same map. */
function randomSequence(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so
    // Math.floor(random() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Inserts rows in statements of up to about 30,000 bound values. */
async function insertAll<T extends keyof Database & string>(
  db: Db,
  table: T,
  rows: Record<string, unknown>[],
): Promise<void> {
  // Without a first row there are no columns to count below.
  if (rows.length === 0) return;
  // Each column of each row binds one value, and databases cap these per statement (SQLite at
  // 32,766 by default). The width is taken from the first row, so all rows need the same keys. A
  // comment has 5 columns, giving 6,000 rows a statement; a gathering has 24, giving 1,250.
  const perStatement = Math.max(1, Math.floor(30_000 / Object.keys(rows[0]).length));
  for (let i = 0; i < rows.length; i += perStatement)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + perStatement) as never)
      .execute();
}

export interface BenchData {
  /** The member whose own lists are measured, and a session token of theirs. */
  usrId: number;
  /**
   * The plain token, as sent in a request; the session is created with its hash.
   */
  token: string;
  /** Board posts by other members with no comments, 10,000 and 100,000 comments. */
  commentedPosts: Record<0 | 10_000 | 100_000, number>;
}

/** Comment counts of the posts whose detail and first comment page are measured. */
export const commentCounts = [0, 10_000, 100_000] as const;

/**
 * Expects a freshly made database, since favorites are drawn from ids 1 to `count`. A failure
 * inside the transaction leaves none of its rows behind.
 */
export async function seed(db: Db, count: number): Promise<BenchData> {
  const now = nowSeconds();
  // The same count repeats the same choices; another count gives a different sequence. Timestamps
  // still move with the clock.
  const random = randomSequence(count);
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  const syllables = ['ka', 'lo', 'mi', 'ra', 'sen', 'tu', 'vel', 'yo', 'zan', 'pe', 'dor', 'ish'];
  // Two or three syllables: a draw of 0.7 gives 2 + floor(1.4) = 3.
  const word = () =>
    Array.from({ length: 2 + Math.floor(random() * 2) }, () => pick(syllables)).join('');
  const place = () => ({ lat: -55 + random() * 125, lng: -180 + random() * 360 });

  // The minimum of 100 leaves room for the fifty local members at small sizes: a count of 300
  // makes 100 members, not 30.
  const memberCount = Math.max(100, Math.floor(count / 10));
  const postCount = Math.max(100, Math.floor(count / 10));
  const resourceCount = Math.max(100, Math.floor(count / 10));
  let usrId = 0;
  let postId = 0;
  const commentedPosts = {} as BenchData['commentedPosts'];
  await db.transaction().execute(async (trx) => {
    const members = [];
    for (let i = 0; i < memberCount; i++) {
      // Fifty live around Huntsville, the others anywhere.
      const at =
        i > 0 && i <= 50
          ? {
              lat: huntsville.lat + (random() - 0.5) * 2,
              lng: huntsville.lng + (random() - 0.5) * 2,
            }
          : place();
      const name = i === 0 ? 'Bench' : `${word()} ${word()}`;
      // The position is stored as seven-decimal text, as numbers and as a cell, all from the same
      // point, so they must change together. Later members get older creation times, one second
      // apart.
      members.push({
        usr_username: name,
        usr_fname: name,
        usr_lname: '',
        usr_email: `member${i}@bench.example.org`,
        usr_email_key: `member${i}@bench.example.org`,
        usr_password_hash: null,
        usr_profile_image: null,
        usr_address: '',
        usr_lat: at.lat.toFixed(7),
        usr_long: at.lng.toFixed(7),
        usr_geo_lat: at.lat,
        usr_geo_lng: at.lng,
        usr_geo_cell: geoCell(at),
        usr_description: '',
        usr_wbsite: '',
        usr_fb: '',
        usr_tw: '',
        usr_instgm: '',
        usr_patreon: '',
        usr_contact_email: '',
        usr_loc_address: '',
        usr_loc_lat: '',
        usr_loc_long: '',
        usr_facebook_id: null,
        usr_apple_id: null,
        usr_created_at: now - i,
        usr_updated_at: now,
      });
    }
    await insertAll(trx, 'users', members);
    // The other members are addressed by offset from this id, so the inserted rows must have
    // consecutive ids. With a first id of 1 and 100 members, someone() returns 2 to 100.
    const firstId = (await trx
      .selectFrom('users')
      .select('usr_id')
      .where('usr_email_key', '=', 'member0@bench.example.org')
      .executeTakeFirstOrThrow())!.usr_id;
    usrId = firstId;
    // Everybody but the bench member, whose share is added apart.
    const someone = () => firstId + 1 + Math.floor(random() * (memberCount - 1));

    const gathering = (i: number, owner: number, at?: { lat: number; lng: number }) => {
      // About 20% are circles, 12% virtual events (15% of the remaining 80%) and 68% events with a
      // place.
      const circle = random() < 0.2;
      const virtual = !circle && random() < 0.15;
      // From 20 days ago up to 180 days ahead, so about a tenth have already started.
      const start = now + Math.floor((random() - 0.1) * 200 * day);
      // A virtual event drops even a place passed in, leaving its text coordinates empty and its
      // numeric ones null.
      const where = virtual ? null : (at ?? place());
      // An event ends one second short of one, two or three full days after its start: a draw of
      // 0.5 adds floor(1.5) = 1 day, then 86,399 seconds. Circles carry 0 for both dates.
      return {
        ec_usr_id: owner,
        ec_type: circle ? 2 : 1,
        ec_event_type: circle ? 0 : virtual ? 1 : 2,
        ec_title: `Gathering ${i}`,
        ec_description: 'A gathering listed for the benchmark.',
        ec_image: null,
        ec_location: where ? 'Somewhere' : '',
        ec_latitude: where ? where.lat.toFixed(7) : '',
        ec_longitude: where ? where.lng.toFixed(7) : '',
        ec_geo_lat: where?.lat ?? null,
        ec_geo_lng: where?.lng ?? null,
        ec_geo_cell: where ? geoCell(where) : null,
        ec_startdate: circle ? 0 : start,
        ec_enddate: circle ? 0 : start + Math.floor(random() * 3) * day + day - 1,
        ec_time_zone: circle ? '' : 'UTC',
        ec_is_paid: random() < 0.1 ? 1 : 0,
        ec_retreat: !circle && !virtual && random() < 0.05 ? 1 : 0,
        ec_host_as: 1,
        ec_circle_id: null,
        ec_web_url: '',
        ec_fb_url: '',
        ec_contact_email: '',
        ec_created_at: now - Math.floor(random() * 365 * day),
        ec_updated_at: now,
      };
    };
    // Rows are built and inserted in slices, so a million of them are not held in memory at once.
    const batch = 20_000;
    for (let done = 0; done < count; done += batch) {
      const rows = [];
      for (let i = done; i < Math.min(count, done + batch); i++) rows.push(gathering(i, someone()));
      await insertAll(trx, 'event_circles', rows);
    }
    // These 200 come on top of `count` at every size, each within one degree of Huntsville in
    // latitude and longitude.
    const near = [];
    for (let i = 0; i < 200; i++) {
      const at = {
        lat: huntsville.lat + (random() - 0.5) * 2,
        lng: huntsville.lng + (random() - 0.5) * 2,
      };
      // The title must follow the spread to replace the one gathering() sets.
      near.push({ ...gathering(count + i, someone(), at), ec_title: `Nearby ${i}` });
    }
    await insertAll(trx, 'event_circles', near);
    const own = [];
    for (let i = 0; i < ownListings; i++) own.push(gathering(count + 200 + i, firstId));
    await insertAll(trx, 'event_circles', own);
    // The set discards repeated draws, so the member gets exactly 100 distinct favorites; this
    // needs a count of at least that many.
    const favorites = new Set<number>();
    while (favorites.size < ownFavorites) favorites.add(1 + Math.floor(random() * count));
    await insertAll(
      trx,
      'event_circle_favorites',
      [...favorites].map((ecId) => ({ ecf_usr_id: firstId, ecf_ec_id: ecId, ecf_created_at: now })),
    );

    const posts = [];
    for (let i = 0; i < postCount; i++)
      posts.push({
        nws_usr_id: i === 0 ? firstId : someone(),
        nws_text: `Board post ${i}: ${word()} ${word()} ${word()}`,
        nws_created_at: now - Math.floor(random() * 365 * day),
        nws_updated_at: now,
      });
    await insertAll(trx, 'news_posts', posts);
    // Only the first post belongs to the bench member, as someone() leaves them out, so the author
    // alone identifies it.
    postId = (await trx
      .selectFrom('news_posts')
      .select('nws_id')
      .where('nws_usr_id', '=', firstId)
      .executeTakeFirstOrThrow())!.nws_id;
    const comments = [];
    for (let i = 0; i < ownNotifications; i++)
      comments.push({
        cmt_nws_id: postId,
        cmt_usr_id: someone(),
        cmt_text: `Comment ${i}`,
        cmt_image: null,
        cmt_created_at: now - i * 600,
      });
    await insertAll(trx, 'news_comments', comments);
    // The inserts return no ids, so the comments are read back to give each notification its
    // comment's id, author and time.
    const written = await trx
      .selectFrom('news_comments')
      .select(['cmt_id', 'cmt_usr_id', 'cmt_created_at'])
      .where('cmt_nws_id', '=', postId)
      .execute();
    await insertAll(
      trx,
      'notifications',
      written.map((comment) => ({
        ntf_usr_id: firstId,
        ntf_from_usr_id: comment.cmt_usr_id,
        ntf_cmt_id: comment.cmt_id,
        ntf_read: 0,
        ntf_created_at: comment.cmt_created_at,
      })),
    );

    // Posts with many comments, at every size: a post's detail and first page should not grow.
    for (const comments of commentCounts) {
      // The author is never the bench member, so these comments add nothing to that member's fixed
      // share.
      const { nws_id } = await trx
        .insertInto('news_posts')
        .values({
          nws_usr_id: someone(),
          nws_text: `A post with ${comments} comments`,
          nws_created_at: now - 3 * day,
          nws_updated_at: now,
        })
        .returning('nws_id')
        .executeTakeFirstOrThrow();
      commentedPosts[comments] = nws_id;
      for (let done = 0; done < comments; done += batch) {
        // Comments are one second apart from three days ago; even 100,000 of them span under 28
        // hours, so none lies in the future.
        const rows = [];
        for (let i = done; i < Math.min(comments, done + batch); i++)
          rows.push({
            cmt_nws_id: nws_id,
            cmt_usr_id: someone(),
            cmt_text: `Comment ${i}: ${word()}`,
            cmt_image: null,
            cmt_created_at: now - 3 * day + i,
          });
        await insertAll(trx, 'news_comments', rows);
      }
    }

    // Categories are not seeded here: the table must already hold some for pick() to return an id.
    const categories = (await trx.selectFrom('categories').select('cat_id').execute()).map(
      (row) => row.cat_id,
    );
    const resources = [];
    // Multiplying two draws skews the like counts towards the low end of 0 to 29.
    for (let i = 0; i < resourceCount; i++)
      resources.push({
        res_usr_id: someone(),
        res_cat_id: pick(categories),
        res_title: `${word()} ${word()}`,
        res_description: 'A resource listed for the benchmark.',
        res_url: 'https://example.org/',
        res_image: null,
        // The kept count as likes would leave it; the likes themselves are not needed here.
        res_like_count: Math.floor(random() * random() * 30),
        res_created_at: now - Math.floor(random() * 365 * day),
        res_updated_at: now,
      });
    await insertAll(trx, 'resources', resources);
  });

  const token = newToken();
  // Uses `db` rather than the transaction, so it has to wait until the member's row is committed.
  await createSession(db, {
    usrId,
    tokenHash: tokenHash(token)!,
    deviceType: '2',
    deviceId: '',
    now,
  });
  return { usrId, token, commentedPosts };
}
