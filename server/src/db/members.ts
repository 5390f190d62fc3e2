import { reportedContent } from '@gatherings/contract';
import { sql, type SqlBool } from 'kysely';
import { boundingBox, distanceMiles, type Point } from '../geo.js';
import { nowSeconds, type Db } from './index.js';
import { geoCell, insideBox } from './geo-cells.js';
import { leaveEveryEvent, type PlacesOpened } from './attendees.js';
import { addMark, markedIds, toggleMark } from './marks.js';
import { countAheadQuery, countReach, pageAndCount } from './paging.js';
import { reusedQuery } from './reused-queries.js';
import { visibleTo, type Viewer } from './safety.js';
import { containsWords, keywordWords, searchPlan, textOrder } from './search.js';
import type { NewUser, UserRow, UserUpdate } from './tables.js';

// Members and the members they keep as favorites.

export const emailKey = (email: string): string => email.trim().toLowerCase();

const userById = reusedQuery((db, usrId: number) =>
  db.selectFrom('users').selectAll().where('usr_id', '=', usrId),
);

export async function findUserById(db: Db, usrId: number): Promise<UserRow | undefined> {
  return (await userById(db, usrId))[0];
}

/** Whether the member wants push notifications; false for a member who no longer exists. */
export async function notificationsOn(db: Db, usrId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('usr_notifications_on')
    .where('usr_id', '=', usrId)
    .executeTakeFirst();
  return row?.usr_notifications_on === 1;
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('usr_email_key', '=', emailKey(email))
    .executeTakeFirst();
}

export type SocialProvider = 'facebook' | 'apple';
const providerColumn = { facebook: 'usr_facebook_id', apple: 'usr_apple_id' } as const;

export async function findUserByProvider(db: Db, provider: SocialProvider, providerId: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where(providerColumn[provider], '=', providerId)
    .executeTakeFirst();
}

export async function linkProvider(
  db: Db,
  usrId: number,
  provider: SocialProvider,
  providerId: string,
) {
  await db
    .updateTable('users')
    .set({ [providerColumn[provider]]: providerId, usr_updated_at: nowSeconds() })
    .where('usr_id', '=', usrId)
    .execute();
}

/** What a new member starts without, until the profile is edited or an account is linked. */
const emptyProfile = {
  usr_profile_image: null,
  usr_description: '',
  usr_wbsite: '',
  usr_fb: '',
  usr_tw: '',
  usr_instgm: '',
  usr_patreon: '',
  usr_contact_email: '',
  usr_facebook_id: null,
  usr_apple_id: null,
} satisfies Partial<NewUser>;

type ProfileField = keyof typeof emptyProfile;

export type NewMember = Omit<
  NewUser,
  'usr_email_key' | 'usr_created_at' | 'usr_updated_at' | ProfileField
> &
  Partial<Pick<NewUser, ProfileField>>;

/** Creates a member, with an empty profile where not given; undefined when the e-mail address (compared without case) is taken. */
/** The grid cell of a changed place, for searches around a point. */
function withCell<T extends { usr_geo_lat?: number | null; usr_geo_lng?: number | null }>(
  values: T,
): T & { usr_geo_cell?: number | null } {
  if (values.usr_geo_lat === undefined || values.usr_geo_lng === undefined) return values;
  const { usr_geo_lat: lat, usr_geo_lng: lng } = values;
  return { ...values, usr_geo_cell: lat !== null && lng !== null ? geoCell({ lat, lng }) : null };
}

export async function createUser(db: Db, member: NewMember): Promise<UserRow | undefined> {
  const now = nowSeconds();
  const key = member.usr_email ? emailKey(member.usr_email) : null;
  // Race-free against a parallel registration of the same address: the unique key decides.
  const row = await db
    .insertInto('users')
    .values({
      ...emptyProfile,
      ...withCell(member),
      usr_email_key: key,
      usr_created_at: now,
      usr_updated_at: now,
    })
    .onConflict((oc) => oc.column('usr_email_key').doNothing())
    .returningAll()
    .executeTakeFirst();
  return row;
}

export async function updateUser(db: Db, usrId: number, changes: UserUpdate): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...withCell(changes), usr_updated_at: nowSeconds() })
    .where('usr_id', '=', usrId)
    .execute();
}

export interface MemberQuery {
  /** Words matched against the names; ignored when `near` is given. */
  search: string;
  near: Point | null;
  radiusMiles: number;
  /** Only the favorites of this member. */
  favoritesOf: number | null;
  limit: number;
  start: number;
  viewer?: Viewer | null;
}

export interface MemberListing {
  rows: (UserRow & { miles: number | null })[];
  count: number;
}

export async function listMembers(db: Db, query: MemberQuery): Promise<MemberListing> {
  const favoritesOf = query.favoritesOf;
  const base = db
    .selectFrom('users')
    .where(visibleTo(query.viewer ?? null, reportedContent.member, 'usr_id', 'usr_id'))
    .$if(favoritesOf !== null, (q) =>
      q.where((eb) =>
        eb(
          'usr_id',
          'in',
          eb
            .selectFrom('member_favorites')
            .select('mfv_fav_usr_id')
            .where('mfv_usr_id', '=', favoritesOf!),
        ),
      ),
    );
  if (query.near) {
    // Members who show their place, in the grid cells of the box around the point, read from the
    // index; the exact distance is measured on those candidates, and only a page's rows are read.
    const near = query.near;
    const candidates = await base
      .select(['usr_id', 'usr_geo_lat', 'usr_geo_lng'])
      .where(sql<SqlBool>`+usr_show_location = 1`)
      .where(
        insideBox(
          { cell: 'usr_geo_cell', lat: 'usr_geo_lat', lng: 'usr_geo_lng' },
          boundingBox(near, query.radiusMiles),
        ),
      )
      .execute();
    const within = candidates
      .map((row) => ({
        id: row.usr_id,
        miles: distanceMiles(near, { lat: row.usr_geo_lat!, lng: row.usr_geo_lng! }),
      }))
      .filter((row) => row.miles <= query.radiusMiles)
      .sort((a, b) => a.miles - b.miles || a.id - b.id);
    const shown = within.slice(query.start, query.start + query.limit);
    const rows = shown.length
      ? await db
          .selectFrom('users')
          .selectAll()
          .where(
            'usr_id',
            'in',
            shown.map((row) => row.id),
          )
          .execute()
      : [];
    const byId = new Map(rows.map((row) => [row.usr_id, row]));
    return {
      rows: shown.flatMap(({ id, miles }) => {
        const row = byId.get(id);
        return row ? [{ ...row, miles }] : [];
      }),
      count: within.length,
    };
  }
  const words = keywordWords(query.search);
  const plan = await searchPlan(db, 'users', words, countReach(query.start, query.limit));
  const byIndex = plan === 'index';
  const filtered = base.$if(words.length > 0, (q) =>
    q.where((eb) => containsWords(db, eb, 'users', ['usr_username', 'usr_fname'], words, plan)),
  );
  const ordered = filtered.orderBy(textOrder(sql`lower(usr_username)`, byIndex)).orderBy('usr_id');
  const page = ordered.selectAll('users').limit(query.limit).offset(query.start);
  // Counting walks the order's index range, unless the words' index found the rows: their
  // count needs no order.
  const counted = countAheadQuery(
    db,
    (byIndex ? filtered : ordered).select('usr_id'),
    query.start,
    query.limit,
  );
  const { rows, count } = await pageAndCount(db, page, counted, query.start, words.length > 0);
  return { rows: rows.map((row) => ({ ...row, miles: null })), count };
}

/** Of the given members, those the viewer keeps as favorites. */
export async function favoriteMemberIds(
  db: Db,
  viewerId: number,
  memberIds: number[],
): Promise<Set<number>> {
  return markedIds(db, 'member_favorites', viewerId, memberIds);
}

/** Marks a member as a favorite of another, or unmarks one already marked; true when now marked. */
export async function toggleMemberFavorite(
  db: Db,
  usrId: number,
  favUsrId: number,
): Promise<boolean> {
  return toggleMark(db, 'member_favorites', usrId, favUsrId);
}

/** Marks a member as a favorite of another (the demo data and the tests' fixtures). */
export async function addMemberFavorite(db: Db, usrId: number, favUsrId: number): Promise<void> {
  await addMark(db, 'member_favorites', usrId, favUsrId);
}

/**
 * Names of the stored pictures that belong to a member, gathered before the account is deleted.
 * Each table family that keeps pictures of a member registers one collector.
 */
export type MemberPictureCollector = (db: Db, usrId: number) => Promise<(string | null)[]>;
const pictureCollectors: MemberPictureCollector[] = [
  async (db, usrId) => {
    const row = await db
      .selectFrom('users')
      .select('usr_profile_image')
      .where('usr_id', '=', usrId)
      .executeTakeFirst();
    return [row?.usr_profile_image ?? null];
  },
];

export function registerMemberPictures(collector: MemberPictureCollector): void {
  pictureCollectors.push(collector);
}

/** Work in the deletion's transaction before a member's rows go (kept counts of their rows). */
export type MemberCleanup = (db: Db, usrId: number) => Promise<void>;
const cleanups: MemberCleanup[] = [];

export function registerMemberCleanup(cleanup: MemberCleanup): void {
  cleanups.push(cleanup);
}

/**
 * Deletes a member and, through the foreign keys' ON DELETE CASCADE, every row that is theirs,
 * in one transaction. Returns, for once it has committed, the stored pictures to remove and the
 * members to tell that the places the member held are theirs now.
 */
export async function deleteMember(
  db: Db,
  usrId: number,
): Promise<{ pictures: string[]; placesOpened: PlacesOpened[] }> {
  return db.transaction().execute(async (trx) => {
    const pictures: string[] = [];
    for (const collect of pictureCollectors) {
      for (const name of await collect(trx, usrId)) if (name) pictures.push(name);
    }
    for (const cleanup of cleanups) await cleanup(trx, usrId);
    const placesOpened = await leaveEveryEvent(trx, usrId);
    await trx.deleteFrom('users').where('usr_id', '=', usrId).execute();
    return { pictures: [...new Set(pictures)], placesOpened };
  });
}
