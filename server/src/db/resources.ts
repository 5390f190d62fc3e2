/*
 * Reads and writes resources and categories, and keeps each resource's like count in step with the
 * members' likes. A listing turns its query into one set of conditions, used for both the page of
 * rows and the count, while a lookup by id shares the same joined row shape. Likes live twice, as
 * rows of `resource_favorites` and as `res_like_count`, so a change to one must be matched in the
 * other. Loading the module also registers two member hooks, one that gathers picture names and
 * one that corrects the counts.
 */
import { reportedContent } from '@gatherings/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import { nowSeconds, type Db } from './index.js';
import { countAheadQuery, countReach, pageAndCount } from './paging.js';
import { visibleTo, type Viewer } from './safety.js';
import { markedIds, toggleMark } from './marks.js';
import {
  containsWords,
  keywordWords,
  numberOrder,
  searchPlan,
  textOrder,
  type SearchPlan,
} from './search.js';
import { registerMemberCleanup, registerMemberPictures } from './members.js';
import type { Database } from './tables.js';

// Resources, their categories and the members who like them.

registerMemberPictures(async (db, usrId) => {
  // The list holds a null for each resource without a picture.
  const rows = await db
    .selectFrom('resources')
    .select('res_image')
    .where('res_usr_id', '=', usrId)
    .execute();
  return rows.map((row) => row.res_image);
});

export async function listCategories(db: Db) {
  // Names that differ only in case sort as equal, so the id settles their order.
  return db
    .selectFrom('categories')
    .select(['cat_id', 'cat_name'])
    .orderBy(sql`lower(cat_name)`)
    .orderBy('cat_id')
    .execute();
}

export async function findCategory(db: Db, catId: number) {
  return db
    .selectFrom('categories')
    .select(['cat_id', 'cat_name'])
    .where('cat_id', '=', catId)
    .executeTakeFirst();
}

/** Adds a category; undefined when the name is taken. */
export async function addCategory(db: Db, name: string): Promise<number | undefined> {
  // A conflict inserts nothing and so returns no row, which is how a taken name becomes undefined.
  const row = await db
    .insertInto('categories')
    .values({ cat_name: name })
    .onConflict((oc) => oc.column('cat_name').doNothing())
    .returning('cat_id')
    .executeTakeFirst();
  return row?.cat_id;
}

/** Renames a category: 'renamed', 'missing' or 'taken'. */
export async function renameCategory(
  db: Db,
  catId: number,
  name: string,
): Promise<'renamed' | 'missing' | 'taken'> {
  const clash = await db
    .selectFrom('categories')
    .select('cat_id')
    .where('cat_name', '=', name)
    .executeTakeFirst();
  // A category may keep its own name: renaming 4 to the name it already has finds 4 itself and
  // goes on to the update. A name held by another category gives 'taken' even when `catId` does
  // not exist.
  if (clash && clash.cat_id !== catId) return 'taken';
  const result = await db
    .updateTable('categories')
    .set({ cat_name: name })
    .where('cat_id', '=', catId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0 ? 'renamed' : 'missing';
}

export type ResourceOrder = 'MOST' | 'NEWLY' | 'DEFAULT';

export interface ResourceQuery {
  /** Words that must each appear in the title or the description. */
  keyword: string;
  /**
   * An empty list means every category.
   */
  categories: number[];
  order: ResourceOrder;
  limit: number;
  start: number;
  /**
   * Null or left out means a guest, for whom only hidden resources are dropped.
   */
  viewer?: Viewer | null;
}

/**
 * Builds the conditions of a listing. The page and the count must both use it with the same
 * `plan`, or the count would describe other rows than those listed.
 */
function matches(
  db: Db,
  eb: ExpressionBuilder<Database, 'resources'>,
  query: ResourceQuery,
  plan: SearchPlan,
) {
  const words = keywordWords(query.keyword);
  return eb.and([
    ...(words.length
      ? [containsWords(db, eb, 'resources', ['res_title', 'res_description'], words, plan)]
      : []),
    ...(query.categories.length ? [eb('res_cat_id', 'in', query.categories)] : []),
    visibleTo(query.viewer ?? null, reportedContent.resource, 'res_id', 'res_usr_id'),
  ]);
}

function resourceQuery(db: Db) {
  return db
    .selectFrom('resources')
    .innerJoin('categories', 'cat_id', 'res_cat_id')
    .selectAll('resources')
    .select(['cat_name', 'res_like_count as likes']);
}

/**
 * Derived from the query itself, so a column added to `resourceQuery` shows up here too.
 */
export type ListedResource = Awaited<
  ReturnType<ReturnType<typeof resourceQuery>['executeTakeFirstOrThrow']>
>;

export async function listResources(
  db: Db,
  query: ResourceQuery,
): Promise<{ rows: ListedResource[]; count: number }> {
  const words = keywordWords(query.keyword);
  // Chosen before either query is built, because both the word condition and the form of the sort
  // terms depend on it.
  const plan = await searchPlan(db, 'resources', words, countReach(query.start, query.limit));
  const byIndex = plan === 'index';
  const filtered = resourceQuery(db).where((eb) => matches(db, eb, query, plan));
  // Each order ends in the unique `res_id`, so rows that tie keep one fixed order and do not shift
  // between pages. Under 'MOST', two resources with 5 likes each are listed newest first.
  const ordered =
    query.order === 'MOST'
      ? filtered
          .orderBy(numberOrder('res_like_count', byIndex), 'desc')
          .orderBy('res_created_at', 'desc')
          .orderBy('res_id', 'desc')
      : query.order === 'NEWLY'
        ? filtered.orderBy(numberOrder('res_created_at', byIndex), 'desc').orderBy('res_id', 'desc')
        : filtered.orderBy(textOrder(sql`lower(res_title)`, byIndex)).orderBy('res_id');
  // With `start` 20 and `limit` 10 this skips 20 rows and reads the 21st to the 30th.
  const page = ordered.limit(query.limit).offset(query.start);
  const counted = countAheadQuery(
    db,
    db
      .selectFrom('resources')
      .where((eb) => matches(db, eb, query, plan))
      .select('res_id'),
    query.start,
    query.limit,
  );
  return pageAndCount(db, page, counted, query.start, words.length > 0);
}

export async function findResource(db: Db, resId: number): Promise<ListedResource | undefined> {
  // Applies no visibility test, so a hidden resource is found as well.
  return resourceQuery(db).where('res_id', '=', resId).executeTakeFirst();
}

export interface ResourceValues {
  res_cat_id: number;
  res_title: string;
  res_description: string;
  res_url: string;
  res_image: string | null;
}

export async function createResource(
  db: Db,
  usrId: number,
  values: ResourceValues,
  createdAt = nowSeconds(),
): Promise<number> {
  const row = await db
    .insertInto('resources')
    .values({ ...values, res_usr_id: usrId, res_created_at: createdAt, res_updated_at: createdAt })
    .returning('res_id')
    .executeTakeFirstOrThrow();
  return row.res_id;
}

/**
 * Replaces all the fields of `ResourceValues`; author, creation time and likes stay. An unknown id
 * changes nothing and raises no error.
 */
export async function updateResource(db: Db, resId: number, values: ResourceValues): Promise<void> {
  await db
    .updateTable('resources')
    .set({ ...values, res_updated_at: nowSeconds() })
    .where('res_id', '=', resId)
    .execute();
}

export async function deleteResource(db: Db, resId: number): Promise<void> {
  await db.deleteFrom('resources').where('res_id', '=', resId).execute();
}

export async function likedResourceIds(
  db: Db,
  usrId: number,
  resIds: number[],
): Promise<Set<number>> {
  return markedIds(db, 'resource_favorites', usrId, resIds);
}

/** Flips the member's like of a resource; returns whether it is liked now. */
export async function toggleResourceFavorite(
  db: Db,
  usrId: number,
  resId: number,
): Promise<boolean> {
  // The count is changed through the `trx` handed to the callback, not through `db`, so it belongs
  // to the same work as the mark.
  return toggleMark(db, 'resource_favorites', usrId, resId, (trx, by) =>
    changeLikeCount(trx, resId, by),
  );
}

async function changeLikeCount(db: Db, resId: number, by: 1 | -1): Promise<void> {
  // The database does the sum, so two likes at once cannot overwrite each other as a read followed
  // by a write could: 7 with `by` -1 becomes 6.
  await db
    .updateTable('resources')
    .set((eb) => ({ res_like_count: eb('res_like_count', '+', by) }))
    .where('res_id', '=', resId)
    .execute();
}

// A deleted member's likes leave the counts with them.
registerMemberCleanup(async (db, usrId) => {
  // Must run while the member's `resource_favorites` rows still exist, since they tell which
  // counts to lower.
  await db
    .updateTable('resources')
    .set((eb) => ({ res_like_count: eb('res_like_count', '-', 1) }))
    .where('res_id', 'in', (eb) =>
      eb.selectFrom('resource_favorites').select('rfv_res_id').where('rfv_usr_id', '=', usrId),
    )
    .execute();
});
