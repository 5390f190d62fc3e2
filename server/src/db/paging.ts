import { sql, type Compilable, type SelectQueryBuilder } from 'kysely';
import type { Db } from './index.js';
import type { Database } from './tables.js';
import { readRows } from './worker-reads.js';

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

/**
 * A page and its capped count. A search, which may compare many rows, reads off the event loop
 * (`readRows`) and counts first: a page past the matches (no match at all, for a word found
 * nowhere) is then not read.
 */
export async function pageAndCount<R>(
  db: Db,
  page: Compilable<R>,
  counted: Compilable<{ n: number }>,
  start: number,
  searching: boolean,
): Promise<{ rows: R[]; count: number }> {
  if (!searching) {
    const [rows, counts] = await Promise.all([
      db.executeQuery(page.compile()),
      db.executeQuery(counted.compile()),
    ]);
    return { rows: rows.rows, count: Number(counts.rows[0].n) };
  }
  const [{ n }] = await readRows(db, counted);
  const count = Number(n);
  return { rows: count > start ? await readRows(db, page) : [], count };
}
