import { hostAs, listingType, reportedContent } from '@gatherings/contract';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { boundingBox, distanceMiles, type Point } from '../geo.js';
import { insideBox } from './geo-cells.js';
import { nowSeconds, type Db } from './index.js';
import { registerMemberCleanup, registerMemberPictures } from './members.js';
import { markedIds, toggleMark } from './marks.js';
import { countReach } from './paging.js';
import { idsOf, idValues, reusedShapes } from './reused-queries.js';
import { viewerOfShape, viewerShape, visibleTo, type Viewer, type ViewerShape } from './safety.js';
import type { Database, EventCircleRow, EventCirclesTable, NewEventCircle } from './tables.js';

// Events and circles, their favorites and view counts, and the one listing query behind every list.

const newlyListedSeconds = 30 * 86_400;
/** How far ahead the home page's featured sections look. */
const soonSeconds = 60 * 86_400;

export { geoCell } from './geo-cells.js';

registerMemberPictures(async (db, usrId) => {
  const rows = await db
    .selectFrom('event_circles')
    .select('ec_image')
    .where('ec_usr_id', '=', usrId)
    .execute();
  return rows.map((row) => row.ec_image);
});

export interface EventCircleQuery {
  type: number | null;
  eventType: number | null;
  featured: boolean;
  retreat: boolean;
  /** Listed in the last 30 days, newest first. */
  newly: boolean;
  /** Starting within the next 60 days (or running). */
  soon: boolean;
  /** Listed by this member; anonymous ones only when `withAnonymous`. */
  ownerId: number | null;
  withAnonymous: boolean;
  /** Events that have ended stay in the list, after the coming ones (a lister's own list). */
  withEnded?: boolean;
  favoritesOf: number | null;
  /** Within `radiusMiles` of this point, nearest first. */
  near: Point | null;
  radiusMiles: number;
  /** Words of an address, matched against the place text when no point is given. */
  placeText: string;
  limit: number;
  start: number;
  /** Who is looking: their blocks and reports take rows out, as hidden items do for everybody. */
  viewer?: Viewer | null;
  /** Measure every row instead of narrowing by the grid index (for comparison runs only). */
  fullScan?: boolean;
}

export interface EventCircleListing {
  rows: ListedEventCircle[];
  count: number;
}

export interface ListedEventCircle extends EventCircleRow {
  usr_username: string;
  usr_fname: string;
  circle_title: string | null;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** What changes the text of a listing's SQL; the rest of the query are its values. */
interface ListingShape {
  type: number | null;
  eventType: number | null;
  featured: boolean;
  retreat: boolean;
  newly: boolean;
  soon: boolean;
  owner: boolean;
  withAnonymous: boolean;
  withEnded: boolean;
  favorites: boolean;
  near: boolean;
  words: number;
  viewer: ViewerShape;
  /** Events by date start the index range at the running ones (see `longestEventSpan`). */
  fromRunning: boolean;
}

interface ListingValues extends Record<string, number | string> {
  now: number;
  newlySince: number;
  soonUntil: number;
  ownerId: number;
  favoritesOf: number;
  viewerId: number;
  reach: number;
}

function shapeOf(query: EventCircleQuery): ListingShape {
  const byDate = !query.newly && query.type === listingType.event;
  return {
    type: query.type,
    eventType: query.eventType,
    featured: query.featured,
    retreat: query.retreat,
    newly: query.newly,
    soon: query.soon,
    owner: query.ownerId !== null,
    withAnonymous: query.withAnonymous,
    withEnded: query.withEnded ?? false,
    favorites: query.favoritesOf !== null,
    near: query.near !== null,
    words: query.near ? 0 : placeWords(query.placeText).length,
    viewer: viewerShape(query.viewer ?? null),
    fromRunning: byDate && !query.near && query.favoritesOf === null && !query.withEnded,
  };
}

const placeWords = (text: string) =>
  text
    .split(/[\s,]+/)
    .filter(Boolean)
    .slice(0, 8);

function valuesOf(query: EventCircleQuery, now: number): ListingValues {
  const values: ListingValues = {
    now,
    newlySince: now - newlyListedSeconds,
    soonUntil: now + soonSeconds,
    ownerId: query.ownerId ?? 0,
    favoritesOf: query.favoritesOf ?? 0,
    viewerId: query.viewer?.usrId ?? 0,
    reach: countReach(query.start, query.limit),
  };
  if (!query.near)
    placeWords(query.placeText).forEach((word, n) => (values[`word${n}`] = likePattern(word)));
  return values;
}

/** The longest time from an event's start to its end, read from the end of an index. */
const longestEventSpan = sql<number>`coalesce((select ec_enddate - ec_startdate from event_circles where ec_type = ${listingType.event} order by ec_enddate - ec_startdate desc limit 1), 0)`;

function conditions(
  eb: ExpressionBuilder<Database, 'event_circles'>,
  shape: ListingShape,
  values: ListingValues,
) {
  const kind = shape.eventType !== null ? listingType.event : shape.type;
  const { now } = values;
  // Around a point the grid index must lead, and for favorites the member's favorites: `+column`
  // keeps these terms from choosing another index (whose equalities look more selective to the
  // planner) and still filters the rows.
  const led = shape.near || shape.favorites;
  const col = (name: keyof EventCirclesTable & string) =>
    led ? sql<number>`+${sql.ref(name)}` : sql.ref<number>(name);
  const current = !shape.withEnded;
  const all: Expression<SqlBool>[] =
    kind !== null
      ? [eb(col('ec_type'), '=', kind)]
      : current
        ? [eb.or([eb(col('ec_type'), '=', listingType.circle), eb(col('ec_enddate'), '>=', now)])]
        : [];
  if (shape.type !== null && shape.type !== kind) all.push(eb(col('ec_type'), '=', shape.type));
  if (kind === listingType.event && current) all.push(eb(col('ec_enddate'), '>=', now));
  // Implied by the end check; it starts the by-date index ranges at the running events.
  if (kind === listingType.event && current && shape.fromRunning)
    all.push(eb(col('ec_startdate'), '>=', sql<number>`${now} - ${longestEventSpan}`));
  if (shape.eventType !== null) all.push(eb(col('ec_event_type'), '=', shape.eventType));
  if (shape.featured) all.push(eb(col('ec_is_paid'), '=', 1));
  if (shape.retreat) all.push(eb(col('ec_retreat'), '=', 1));
  if (shape.newly) all.push(eb(col('ec_created_at'), '>=', values.newlySince));
  if (shape.soon) all.push(eb(col('ec_startdate'), '<=', values.soonUntil));
  if (shape.owner) {
    all.push(eb(col('ec_usr_id'), '=', values.ownerId));
    if (!shape.withAnonymous) all.push(eb(col('ec_host_as'), '!=', hostAs.anonymous));
  }
  if (shape.favorites) {
    // Read from the member's favorites, not by testing every listed row.
    all.push(
      eb(
        'ec_id',
        'in',
        eb
          .selectFrom('event_circle_favorites')
          .select('ecf_ec_id')
          .where('ecf_usr_id', '=', values.favoritesOf),
      ),
    );
  }
  for (let n = 0; n < shape.words; n++)
    all.push(
      eb(sql`lower(ec_location)`, 'like', sql<string>`lower(${values[`word${n}`]}) escape '\\'`),
    );
  const viewer = viewerOfShape(shape.viewer, values.viewerId);
  all.push(visibleTo(viewer, reportedContent.eventCircle, 'ec_id', 'ec_usr_id'));
  return eb.and(all);
}

/** The listed rows with the lister's name and the hosting circle's title. */
function listedRows(db: Db) {
  return db
    .selectFrom('event_circles as e')
    .innerJoin('users as u', 'u.usr_id', 'e.ec_usr_id')
    .leftJoin('event_circles as c', 'c.ec_id', 'e.ec_circle_id')
    .selectAll('e')
    .select(['u.usr_username', 'u.usr_fname', 'c.ec_title as circle_title']);
}

// Events alone are listed by date, soonest first (a lister's own list: the coming events by
// date, then those that ended); everything else newest first.
const byDate = (shape: ListingShape) => !shape.newly && shape.type === listingType.event;

function matching(db: Db, shape: ListingShape, values: ListingValues) {
  const base = db
    .selectFrom('event_circles')
    .where((eb) => conditions(eb, shape, values))
    .select('ec_id');
  return byDate(shape)
    ? (shape.withEnded
        ? base.orderBy(sql`case when ec_enddate >= ${values.now} then 0 else 1 end`)
        : base
      )
        .orderBy('ec_startdate')
        .orderBy('ec_id')
    : base.orderBy('ec_created_at', 'desc').orderBy('ec_id', 'desc');
}

/**
 * The matches in listing order up to the count's reach (`countReach`): the page is a slice of
 * them, and their number is the capped count of all matches (`countAhead`), from one index walk.
 */
const listingIds = reusedShapes((db, shape: ListingShape, values: ListingValues) =>
  matching(db, shape, values).limit(values.reach),
);

/** One page of matching rows in listing order, and the number of all matches. */
export async function listEventCircles(
  db: Db,
  query: EventCircleQuery,
): Promise<EventCircleListing> {
  const now = nowSeconds();
  const shape = shapeOf(query);
  const values = valuesOf(query, now);

  if (query.near) {
    const near = query.near;
    let candidates = db
      .selectFrom('event_circles')
      .where((eb) => conditions(eb, shape, values))
      .select(['ec_id', 'ec_geo_lat', 'ec_geo_lng'])
      .where('ec_geo_lat', 'is not', null);
    if (!query.fullScan) {
      candidates = candidates.where(
        insideBox(
          { cell: 'ec_geo_cell', lat: 'ec_geo_lat', lng: 'ec_geo_lng' },
          boundingBox(near, query.radiusMiles),
        ),
      );
    }
    const within = (await candidates.execute())
      .map((row) => ({
        id: row.ec_id,
        miles: distanceMiles(near, { lat: row.ec_geo_lat!, lng: row.ec_geo_lng! }),
      }))
      .filter((row) => row.miles <= query.radiusMiles)
      .sort((a, b) => a.miles - b.miles || a.id - b.id);
    const ids = within.slice(query.start, query.start + query.limit).map((row) => row.id);
    return { rows: await findEventCircles(db, ids), count: within.length };
  }

  const ids = (await listingIds(db, shape, values)).map((row) => row.ec_id);
  return {
    rows: await findEventCircles(db, ids.slice(query.start, query.start + query.limit)),
    count: ids.length,
  };
}

/** Rows by id, a shape per number of ids. */
const rowsById = reusedShapes((db, count: number, ids: Record<string, number>) =>
  listedRows(db).where('e.ec_id', 'in', idsOf(ids, count)),
);

/** Full rows with the lister's name and the hosting circle's title, in the order of `ids`. */
export async function findEventCircles(db: Db, ids: number[]): Promise<ListedEventCircle[]> {
  if (ids.length === 0) return [];
  const rows = await rowsById(db, ids.length, idValues(ids));
  const byId = new Map(rows.map((row) => [row.ec_id, row as ListedEventCircle]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function findEventCircle(
  db: Db,
  ecId: number,
): Promise<ListedEventCircle | undefined> {
  return (await findEventCircles(db, [ecId]))[0];
}

export async function createEventCircle(
  db: Db,
  values: Omit<NewEventCircle, 'ec_created_at' | 'ec_updated_at'>,
  createdAt = nowSeconds(),
): Promise<number> {
  const row = await db
    .insertInto('event_circles')
    .values({ ...values, ec_created_at: createdAt, ec_updated_at: createdAt })
    .returning('ec_id')
    .executeTakeFirstOrThrow();
  return row.ec_id;
}

export type EventCircleChanges = Partial<
  Omit<NewEventCircle, 'ec_id' | 'ec_usr_id' | 'ec_created_at' | 'ec_updated_at'>
>;

export async function updateEventCircle(
  db: Db,
  ecId: number,
  changes: EventCircleChanges,
): Promise<void> {
  await db
    .updateTable('event_circles')
    .set({ ...changes, ec_updated_at: nowSeconds() })
    .where('ec_id', '=', ecId)
    .execute();
}

/** Deletes an event or circle (its favorites go with it); events it hosted become the member's own. */
export async function deleteEventCircle(db: Db, ecId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('event_circles')
      .set({ ec_host_as: 1, ec_circle_id: null })
      .where('ec_circle_id', '=', ecId)
      .execute();
    await trx.deleteFrom('event_circles').where('ec_id', '=', ecId).execute();
  });
}

export async function setFeatured(db: Db, ecId: number, featured: boolean): Promise<boolean> {
  const result = await db
    .updateTable('event_circles')
    .set({ ec_is_paid: featured ? 1 : 0 })
    .where('ec_id', '=', ecId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** How a member is named as a viewer. */
export const memberViewer = (usrId: number) => `m:${usrId}`;

/**
 * Records a view of each of the given events and circles that `viewer` has not viewed yet on
 * `day` (unknown ids are ignored). The counts grow when `foldViews` next runs: a batch only
 * appends rows, in the order of their ids, so that concurrent batches never deadlock nor queue
 * behind one another's locks on the counted rows.
 */
export async function addViews(
  db: Db,
  ecIds: number[],
  viewer: string,
  day: number,
): Promise<void> {
  if (ecIds.length === 0) return;
  const ids = [...new Set(ecIds)].sort((a, b) => a - b);
  await db.transaction().execute(async (trx) => {
    const known = await trx
      .selectFrom('event_circles')
      .select('ec_id')
      .where('ec_id', 'in', ids)
      .orderBy('ec_id')
      .execute();
    if (known.length === 0) return;
    const fresh = await trx
      .insertInto('event_circle_views')
      .values(known.map(({ ec_id }) => ({ ecv_day: day, ecv_viewer: viewer, ecv_ec_id: ec_id })))
      .onConflict((conflict) => conflict.doNothing())
      .returning('ecv_ec_id')
      .execute();
    if (fresh.length === 0) return;
    await trx
      .insertInto('event_circle_view_queue')
      .values(fresh.map((row) => ({ ecq_ec_id: row.ecv_ec_id })))
      .execute();
  });
}

/**
 * Adds the recorded views to the counts, each event or circle in the order of its id, and
 * forgets who viewed what before yesterday. Several server processes may fold at once: each
 * queued view is taken by one of them.
 */
export async function foldViews(db: Db, day: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const taken = await trx.deleteFrom('event_circle_view_queue').returning('ecq_ec_id').execute();
    const counts = new Map<number, number>();
    for (const { ecq_ec_id } of taken) counts.set(ecq_ec_id, (counts.get(ecq_ec_id) ?? 0) + 1);
    for (const [ecId, views] of [...counts].sort(([a], [b]) => a - b)) {
      await trx
        .updateTable('event_circles')
        .set((eb) => ({ ec_view_count: eb('ec_view_count', '+', views) }))
        .where('ec_id', '=', ecId)
        .execute();
    }
  });
  await db
    .deleteFrom('event_circle_views')
    .where('ecv_day', '<', day - 1)
    .execute();
}

// A deleted member's viewing records go with the account.
registerMemberCleanup(async (db, usrId) => {
  await db.deleteFrom('event_circle_views').where('ecv_viewer', '=', memberViewer(usrId)).execute();
});

/** Of the given events and circles, those the member keeps as favorites. */
export async function favoriteEventCircleIds(
  db: Db,
  usrId: number,
  ecIds: number[],
): Promise<Set<number>> {
  return markedIds(db, 'event_circle_favorites', usrId, ecIds);
}

/** Flips the favorite mark; returns whether the thing is a favorite now. */
export async function toggleEventCircleFavorite(
  db: Db,
  usrId: number,
  ecId: number,
): Promise<boolean> {
  return toggleMark(db, 'event_circle_favorites', usrId, ecId);
}
