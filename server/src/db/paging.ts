import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from './index.js';
import type { Database } from './tables.js';

/** Pages past the requested one that a list's count reaches at most. */
export const countedPagesAhead = 5;

/**
 * The number of matches, counted up to `countedPagesAhead` pages past the requested one.
 * Counting every match walks a range that grows with the table; the app asks for pages until
 * `count` ÷ `limit` rounded up, so a count that stays that far ahead of the page still lets it
 * page to the last match, and it is exact whenever the matches end within that reach.
 */
export async function countAhead<T extends keyof Database, O>(
  db: Db,
  // The list's own query (filter and order), so that counting walks the same index range.
  matches: SelectQueryBuilder<Database, T, O>,
  start: number,
  limit: number,
): Promise<number> {
  const row = await countAheadQuery(db, matches, start, limit).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The rows a count reaches: the requested page and `countedPagesAhead` pages past it. */
export const countReach = (start: number, limit: number): number =>
  start + limit * (1 + countedPagesAhead);

/** The query of `countAhead`, for a caller that runs it elsewhere (`readRows`). */
export function countAheadQuery<T extends keyof Database, O>(
  db: Db,
  matches: SelectQueryBuilder<Database, T, O>,
  start: number,
  limit: number,
) {
  return db
    .selectFrom(matches.limit(countReach(start, limit)).as('matches'))
    .select(sql<number>`count(*)`.as('n'));
}
