/*
 * Fills a database at the first release's schema with a small, connected set of rows and returns
 * the ids the database gave them. The two members come first, because many later rows point at
 * them; then follow a circle, an event inside it, a post with its comment, and a category with its
 * resource. The inserts run one after another, so an id is known before another row refers to it.
 * Times are offsets in seconds from the `now` the caller passes.
 */
import type { Kysely } from 'kysely';

// A database as the first release left it: its migrations only, and rows in every one of its
// tables, written with that release's columns. The upgrade test migrates it to today's schema.
// A new migration that changes stored rows extends `fillFirstRelease` (or adds the next
// release's fill after it) so that its own tables hold rows too.

export const firstReleaseMigration = '005_list_order_indexes';

/** The session token and password of the fixture's first member (stored only as hashes). */
export const fixtureToken = 'f1xtureSessionToken_of_the_first_release_00';
/**
 * Goes into the `sessions` row, while the upgrade test sends `fixtureToken` itself. The two belong
 * together: change one alone and the old session is no longer found.
 */
export const fixtureTokenHash = '13c96ed6d1437daae9a5a2aa1e267fd36609808155aaed983b0bc7cc3443544d';
export const fixturePassword = 'an old member password';
/**
 * Has to match `fixturePassword`, because the upgrade test logs in with the plain text against
 * this stored value.
 */
const passwordHash =
  'scrypt$12$8$1$rLe5k8DxIL5HXrPLcqm+6A==$/Jc0mw+BpNU4Ib13GkoUnygPEYdKf61DNaVvzv7ixCc=';

/**
 * Ids as the database assigned them, so the test can ask for these rows without assuming where
 * numbering starts.
 */
export interface FixtureIds {
  ada: number;
  ben: number;
  circle: number;
  event: number;
  post: number;
  comment: number;
  category: number;
  resource: number;
}

/**
 * Expects a database migrated to `firstReleaseMigration` and no further. `Kysely<any>` turns off
 * column checking, so a misspelt column shows up only when the insert runs.
 */
export async function fillFirstRelease(db: Kysely<any>, now: number): Promise<FixtureIds> {
  // The id column has another name in each table, so the caller passes it; it serves both for
  // RETURNING and for picking the value out of the row. An insert that returns no row throws and
  // ends the fill.
  const insert = async (table: string, values: Record<string, unknown>, id: string) =>
    (await db.insertInto(table).values(values).returning(id).executeTakeFirstOrThrow())[
      id
    ] as number;
  const member = (name: string, extra: Record<string, unknown>) => ({
    usr_username: name,
    usr_fname: name,
    usr_lname: 'Fixture',
    usr_email: `${name.toLowerCase()}@example.org`,
    usr_email_key: `${name.toLowerCase()}@example.org`,
    usr_address: 'Huntsville, AL, USA',
    usr_lat: '34.7304000',
    usr_long: '-86.5861000',
    usr_geo_lat: 34.7304,
    usr_geo_lng: -86.5861,
    usr_geo_cell: 44_733,
    usr_loc_address: 'Huntsville, AL, USA',
    usr_loc_lat: '34.7304000',
    usr_loc_long: '-86.5861000',
    usr_time_zone: 'America/Chicago',
    usr_created_at: now - 86_400,
    usr_updated_at: now - 3600,
    ...extra,
  });
  // Ada has the password hash and, below, the session, which makes her the member the upgrade test
  // acts as.
  const ada = await insert(
    'users',
    member('Ada', {
      usr_password_hash: passwordHash,
      usr_description: 'Keeps the Tuesday circle.',
      usr_wbsite: 'example.org/ada',
      usr_profile_image: '0123456789abcdef0123456789abcdef.jpg',
    }),
    'usr_id',
  );
  // Ben has a Facebook id and no password hash, so the two member rows cover different columns.
  const ben = await insert(
    'users',
    member('Ben', { usr_type: 2, usr_show_location: 0, usr_facebook_id: 'fb-ben' }),
    'usr_id',
  );
  await db
    .insertInto('sessions')
    .values({
      ses_usr_id: ada,
      ses_token_hash: fixtureTokenHash,
      ses_created_at: now - 3600,
      ses_last_seen_at: now - 60,
      ses_device_type: '2',
      ses_device_id: '',
    })
    .execute();
  // Expired ten seconds before `now` and not used: a leftover row that must survive the migration
  // all the same.
  await db
    .insertInto('password_resets')
    .values({
      prs_usr_id: ben,
      prs_token_hash: 'a'.repeat(64),
      prs_expires_at: now - 10,
      prs_used_at: null,
    })
    .execute();
  await db
    .insertInto('member_favorites')
    .values({ mfv_usr_id: ada, mfv_fav_usr_id: ben, mfv_created_at: now })
    .execute();
  // An update, not an insert: the migrations must already have created the page of type 2. If it
  // were missing, this would change nothing and raise no error, and the test's 'about page' check
  // would fail.
  await db
    .updateTable('service_pages')
    .set({ cnt_description: '<p>About us, as the first release kept it.</p>', cnt_updated_at: now })
    .where('cnt_type', '=', 2)
    .execute();

  // Columns the circle and the event share; both are rows of `event_circles` that belong to Ada.
  const listing = {
    ec_usr_id: ada,
    ec_description: 'We sit together.',
    ec_location: 'Huntsville, AL, USA',
    ec_latitude: '34.7304000',
    ec_longitude: '-86.5861000',
    ec_geo_lat: 34.7304,
    ec_geo_lng: -86.5861,
    ec_geo_cell: 44_733,
    ec_time_zone: 'America/Chicago',
    ec_created_at: now - 7200,
    ec_updated_at: now - 7200,
  };
  // Inserted before the event, which stores this id in `ec_circle_id`.
  const circle = await insert(
    'event_circles',
    { ...listing, ec_type: 2, ec_event_type: 0, ec_title: 'Tuesday Circle', ec_host_as: 1 },
    'ec_id',
  );
  // Starts one day after `now` and ends a day later. The link to the circle is what the test reads
  // back as `host_by` 'Tuesday Circle'.
  const event = await insert(
    'event_circles',
    {
      ...listing,
      ec_type: 1,
      ec_event_type: 2,
      ec_title: 'Full Moon Gathering',
      ec_host_as: 3,
      ec_circle_id: circle,
      ec_startdate: now + 86_400,
      ec_enddate: now + 2 * 86_400,
      ec_is_paid: 1,
      ec_web_url: 'https://example.org/moon',
      ec_view_count: 3,
    },
    'ec_id',
  );
  // The favorite is Ben's, so Ada, who reads the event in the test, must get 'NO' for `fav_id`.
  await db
    .insertInto('event_circle_favorites')
    .values({ ecf_usr_id: ben, ecf_ec_id: event, ecf_created_at: now })
    .execute();
  // The day is a count of whole days since the epoch: a `now` of 1,700,000,000 gives 19,675.
  await db
    .insertInto('event_circle_views')
    .values({ ecv_day: Math.floor(now / 86_400), ecv_viewer: `m:${ben}`, ecv_ec_id: event })
    .execute();

  const post = await insert(
    'news_posts',
    {
      nws_usr_id: ada,
      nws_text: 'Welcome to the board.',
      nws_created_at: now - 600,
      nws_updated_at: now - 600,
    },
    'nws_id',
  );
  await db
    .insertInto('news_images')
    .values({ nim_nws_id: post, nim_image: 'fedcba9876543210fedcba9876543210.jpg' })
    .execute();
  const comment = await insert(
    'news_comments',
    {
      cmt_nws_id: post,
      cmt_usr_id: ben,
      cmt_text: 'Glad to be here.',
      cmt_image: null,
      cmt_created_at: now - 300,
    },
    'cmt_id',
  );
  // Tells Ada of Ben's comment, at the comment's own time. It is her one notification, and the
  // test expects a total of 1.
  await db
    .insertInto('notifications')
    .values({
      ntf_usr_id: ada,
      ntf_from_usr_id: ben,
      ntf_cmt_id: comment,
      ntf_read: 0,
      ntf_created_at: now - 300,
    })
    .execute();

  const category = await insert('categories', { cat_name: 'Fixture Books' }, 'cat_id');
  // `res_like_count` is written by hand and agrees with the single favorite inserted below; change
  // them together.
  const resource = await insert(
    'resources',
    {
      res_usr_id: ada,
      res_cat_id: category,
      res_title: 'Reading List',
      res_description: 'Books we like.',
      res_url: 'https://example.org/books',
      res_image: null,
      res_like_count: 1,
      res_created_at: now - 100,
      res_updated_at: now - 100,
    },
    'res_id',
  );
  await db
    .insertInto('resource_favorites')
    .values({ rfv_usr_id: ben, rfv_res_id: resource, rfv_created_at: now })
    .execute();
  return { ada, ben, circle, event, post, comment, category, resource };
}
