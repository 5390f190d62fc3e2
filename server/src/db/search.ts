import {
  PostgresAdapter,
  sql,
  type Expression,
  type ExpressionBuilder,
  type RawBuilder,
  type SqlBool,
} from 'kysely';
import type { Db } from './index.js';
import type { Database } from './tables.js';
import { readRows } from './worker-reads.js';

// Keyword searches: each word of the keyword must appear, as typed, in one of the searched
// columns, compared as `lower()` compares (`%` and `_` are plain characters). An index of the
// columns' three-character pieces finds the candidates (see migration 007), on SQLite one of
// their pieces of one and two characters those of shorter words (migration 019); the comparison
// itself decides, so the indexes change how fast, never what matches.

/** Up to eight words of a keyword, split at blanks. */
export const keywordWords = (keyword: string): string[] =>
  keyword.trim().split(/\s+/).filter(Boolean).slice(0, 8);

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** Words shorter than this have no trigram: on SQLite the table of short pieces finds them. */
const indexedLength = 3;

const hasTrigram = (word: string) => [...word].length >= indexedLength;

/**
 * An order's text expression, kept from its index when the words' index finds the rows: the
 * search then sorts the rows found, where walking the order's index would pass over every row
 * that does not match (all of them, for a word found nowhere).
 */
export const textOrder = (expression: RawBuilder<unknown>, byIndex: boolean) =>
  byIndex ? sql`(${expression} || '')` : expression;

/** An order's number column, kept from its index when the words' index finds the rows. */
export const numberOrder = (column: string, byIndex: boolean) =>
  byIndex ? sql`(${sql.ref(column)} + 0)` : sql.ref(column);

const searchedTables = {
  users: { id: 'usr_id', index: 'users_search', pieces: 'users_pieces' },
  resources: { id: 'res_id', index: 'resources_search', pieces: 'resources_pieces' },
} as const;

type SearchedTable = keyof typeof searchedTables;

const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** An FTS5 query that every row containing each word matches (and a few more, folded wider). */
const trigramQuery = (words: string[]) =>
  words.map((word) => `"${word.replaceAll('"', '""')}"`).join(' AND ');

/**
 * The rows of `table` in which each word appears in one of `columns`. On SQLite the words of
 * three characters or more narrow the rows to the FTS5 table's candidates, and shorter words to
 * the rows with that piece (see `searchPlan`): the candidates are the rows read (`index`), or
 * the list's order walks its index and only a candidate's row is read and compared (`filter`:
 * the candidates, read once, are kept from leading by `+`). On PostgreSQL the GIN indexes serve
 * the comparisons of the longer words directly.
 */
export function containsWords<T extends SearchedTable>(
  db: Db,
  eb: ExpressionBuilder<Database, T>,
  table: T,
  columns: string[],
  words: string[],
  plan: SearchPlan,
): Expression<SqlBool> {
  const each = words.map((word) =>
    eb.or(
      columns.map((column) =>
        eb(sql`lower(${sql.ref(column)})`, 'like', sql`lower(${likePattern(word)}) escape '\\'`),
      ),
    ),
  );
  if (plan === 'walk') return eb.and(each);
  const { id, index, pieces } = searchedTables[table];
  const shortWords = words.filter((word) => !hasTrigram(word));
  if (onPostgres(db))
    // A lowered word longer than the pieces (a collation may lengthen a letter) is compared only.
    return eb.and([
      ...shortWords.map(
        (word) =>
          sql<SqlBool>`(char_length(lower(${word})) > 2 or ${sql.ref(id)} in (select id from ${sql.table(pieces)} where piece = lower(${word})))`,
      ),
      ...each,
    ]);
  const indexed = words.filter(hasTrigram);
  const candidate = plan === 'index' ? sql.ref(id) : sql`+${sql.ref(id)}`;
  const candidates = shortWords.map(
    (word) =>
      sql<SqlBool>`${candidate} in (select id from ${sql.table(pieces)} where piece = lower(${word}))`,
  );
  if (indexed.length)
    candidates.push(
      sql<SqlBool>`${candidate} in (select rowid from ${sql.table(index)} where ${sql.table(index)} match ${trigramQuery(indexed)})`,
    );
  return eb.and([...candidates, ...each]);
}

/**
 * How a search finds its rows: `index`, through the words' indexes, sorting the candidates;
 * `filter`, walking the list's order and reading only the candidates' rows; `walk`, walking the
 * list's order comparing every row, until a page and its count (`reach` rows) are found.
 */
export type SearchPlan = 'index' | 'filter' | 'walk';

/**
 * The cheapest plan for the words, in rows read: sorting reads every candidate; a walk passes
 * over about `rows ÷ candidates × reach` rows, reading each (`walk`) or, for a fifth of the
 * cost, only testing it against the candidates, which are read once (`filter`). A rare word is
 * found soonest through its index, a common one by the walk. The candidates are counted first
 * (a read of the words' entries); PostgreSQL always takes the trigram index, its estimates of
 * `like` being too rough to leave it the choice, and counts only the pieces of short words.
 */
export async function searchPlan(
  db: Db,
  table: SearchedTable,
  words: string[],
  reach: number,
): Promise<SearchPlan> {
  if (words.length === 0) return 'walk';
  const postgres = onPostgres(db);
  if (postgres && words.some(hasTrigram)) return 'index';
  const { id, index, pieces } = searchedTables[table];
  const indexed = words.filter(hasTrigram);
  // The fewest candidates of any one index: the rows found are at most as many.
  const counts = words
    .filter((word) => !hasTrigram(word))
    .map((word) => sql`(select count(*) from ${sql.table(pieces)} where piece = lower(${word}))`);
  if (indexed.length)
    counts.push(
      sql`(select count(*) from ${sql.table(index)} where ${sql.table(index)} match ${trigramQuery(indexed)})`,
    );
  const counted = sql<{ candidates: number; rows: number }>`select
    ${counts.length > 1 ? sql`${sql.raw(postgres ? 'least' : 'min')}(${sql.join(counts)})` : counts[0]} as candidates,
    (select max(${sql.ref(id)}) from ${sql.table(table)}) as rows`;
  const [{ candidates, rows }] = await readRows(db, { compile: () => counted.compile(db) });
  const passed = ((rows ?? 0) / Math.max(1, Number(candidates))) * reach;
  const costs: [SearchPlan, number][] = [
    ['index', Number(candidates)],
    ...(postgres
      ? []
      : [['filter', (Number(candidates) + passed) / 5 + reach] as [SearchPlan, number]]),
    ['walk', passed],
  ];
  return costs.reduce((best, plan) => (plan[1] < best[1] ? plan : best))[0];
}

/**
 * Why the searches run without their index (PostgreSQL without pg_trgm), or null when they have
 * it: the searches then still answer, by reading every row, within the statements' time limit.
 */
export async function searchIndexMissing(db: Db): Promise<string | null> {
  if (!onPostgres(db)) return null;
  const { rows } = await sql<{ n: number }>`select count(*) as n from pg_indexes
    where schemaname = current_schema() and indexname like '%\_trigrams'`.execute(db);
  return Number(rows[0].n) > 0
    ? null
    : 'the extension pg_trgm could not be created in this database. Have a superuser run ' +
        '"create extension pg_trgm" in it, then create the indexes listed in server/README.md.';
}
