import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery } from 'kysely';
import { createUser, deleteMember, listMembers, updateUser } from '../src/db/members.js';
import {
  createResource,
  deleteResource,
  listResources,
  updateResource,
} from '../src/db/resources.js';
import type { Db } from '../src/db/index.js';
import { searchIndexMissing } from '../src/db/search.js';
import type { Database } from '../src/db/tables.js';
import { startApp } from './helpers.js';

// Keyword search reads an index, and finds exactly what comparing every row finds: each word, as
// typed, within one of the searched texts, compared after `lower()`.

const names = [
  'Kalomira Senvel',
  'kalo',
  'KALOMI',
  'Zoé Durand',
  'ZOÉ',
  'Ünal Öztürk',
  '50% Off',
  '500 Club',
  'snake_case',
  'snakeXcase',
  'O\'Brien "Quote"',
  'Anna-Lena',
  'ann',
  'Back\\slash',
  '  spaced   out  ',
];

const words = [
  'kalo',
  'KaLo',
  'alo',
  'ka',
  'k',
  'mira sen',
  'kalo   senvel',
  'zoé',
  'ZOÉ',
  'é',
  'ünal',
  'öz',
  '50%',
  '%',
  '_',
  'e_c',
  '"quote"',
  "o'b",
  '\\',
  'k\\s',
  'ann lena',
  'an',
  'spaced out',
  'nothing',
  'xyz kalo',
  '   ',
];

/** The matching rule compared on every row, without any index. */
async function everyRowMatch(
  db: Db,
  table: 'users' | 'resources',
  columns: [string, string],
  keyword: string,
): Promise<number[]> {
  const id = table === 'users' ? 'usr_id' : 'res_id';
  const like = (word: string) => `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  const each = keyword
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(
      (word) =>
        sql`(${sql.join(
          columns.map(
            (column) => sql`lower(${sql.ref(column)}) like lower(${like(word)}) escape '\\'`,
          ),
          sql` or `,
        )})`,
    );
  const rows = await sql<{ id: number }>`select ${sql.ref(id)} as id from ${sql.table(table)}
    where ${each.length ? sql.join(each, sql` and `) : sql`1 = 1`}`.execute(db);
  return rows.rows.map((row) => row.id).sort((a, b) => a - b);
}

const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

test('a keyword search finds what comparing every row finds, also after renames and deletions', async () => {
  const app = await startApp();
  const { db } = app.app.services;
  const category = (await db.selectFrom('categories').select('cat_id').executeTakeFirstOrThrow())
    .cat_id;
  const members: number[] = [];
  const resources: number[] = [];
  for (const [i, name] of names.entries()) {
    // The first name of one member is the name of another, so both columns are searched.
    const member = await createUser(db, {
      usr_username: name,
      usr_fname: names[(i + 3) % names.length],
      usr_lname: '',
      usr_email: `search${i}@example.org`,
      usr_password_hash: null,
      usr_address: '',
      usr_lat: '',
      usr_long: '',
      usr_geo_lat: null,
      usr_geo_lng: null,
      usr_loc_address: '',
      usr_loc_lat: '',
      usr_loc_long: '',
    });
    members.push(member!.usr_id);
    resources.push(
      await createResource(db, member!.usr_id, {
        res_cat_id: category,
        res_title: name,
        res_description: `About ${names[(i + 5) % names.length]}`,
        res_url: 'https://example.org/',
        res_image: null,
      }),
    );
  }
  const compareAll = async (state: string) => {
    for (const keyword of words) {
      const listed = await listMembers(db, {
        search: keyword,
        near: null,
        radiusMiles: 100,
        favoritesOf: null,
        limit: 100,
        start: 0,
      });
      assert.deepEqual(
        sorted(listed.rows.map((row) => row.usr_id)),
        await everyRowMatch(db, 'users', ['usr_username', 'usr_fname'], keyword),
        `${state}: members matching "${keyword}"`,
      );
      assert.equal(listed.count, listed.rows.length);
      const found = await listResources(db, {
        keyword,
        categories: [],
        order: 'DEFAULT',
        limit: 100,
        start: 0,
      });
      assert.deepEqual(
        sorted(found.rows.map((row) => row.res_id)),
        await everyRowMatch(db, 'resources', ['res_title', 'res_description'], keyword),
        `${state}: resources matching "${keyword}"`,
      );
    }
  };
  await compareAll('as written');

  // The rule itself: the typed `%` and `_` are characters, case folds, blanks separate words.
  const memberNames = async (keyword: string) =>
    (
      await listMembers(db, {
        search: keyword,
        near: null,
        radiusMiles: 100,
        favoritesOf: null,
        limit: 100,
        start: 0,
      })
    ).rows.map((row) => row.usr_username);
  assert.ok((await memberNames('e_c')).includes('snake_case'));
  assert.ok(!(await memberNames('e_c')).includes('snakeXcase'));
  assert.ok((await memberNames('50%')).includes('50% Off'));
  assert.ok(!(await memberNames('50%')).includes('500 Club'));
  assert.ok((await memberNames('KaLo')).includes('KALOMI'));
  assert.equal((await memberNames('   ')).length, names.length);

  for (const [i, usrId] of members.entries()) {
    if (i % 3 === 0) await deleteMember(db, usrId);
    else if (i % 3 === 1) await updateUser(db, usrId, { usr_fname: `Renamed ${names[i]} kalo` });
  }
  for (const [i, resId] of resources.entries()) {
    if (i % 3 === 1) await deleteResource(db, resId).catch(() => undefined);
    else if (i % 3 === 2)
      await updateResource(db, resId, {
        res_cat_id: category,
        res_title: `Changed ${names[i]}`,
        res_description: 'Now about kalo',
        res_url: 'https://example.org/',
        res_image: null,
      });
  }
  await compareAll('after renames and deletions');
});

// Words under three characters are found by the table of short pieces.
const shortWords = ['ka', 'k', 'ka n'];

const searches: [string, (db: Db) => Promise<unknown>][] = [
  ...['kalo', 'kalo senvel', 'ka kalo', ...shortWords].map(
    (keyword): [string, (db: Db) => Promise<unknown>] => [
      `members "${keyword}"`,
      (db) =>
        listMembers(db, {
          search: keyword,
          near: null,
          radiusMiles: 100,
          favoritesOf: null,
          limit: 10,
          start: 0,
        }),
    ],
  ),
  ...(['DEFAULT', 'NEWLY', 'MOST'] as const).map(
    (order): [string, (db: Db) => Promise<unknown>] => [
      `resources "kalo", ${order}`,
      (db) => listResources(db, { keyword: 'kalo', categories: [], order, limit: 10, start: 0 }),
    ],
  ),
  [
    'resources "ka"',
    (db) =>
      listResources(db, { keyword: 'ka', categories: [], order: 'NEWLY', limit: 10, start: 0 }),
  ],
];

const literal = (value: unknown) =>
  typeof value === 'number' ? String(value) : `'${String(value).replaceAll("'", "''")}'`;

test('every keyword search reads the index of the searched texts', async () => {
  const app = await startApp();
  const onPostgres = Boolean(app.config.databaseUrl);
  let queries: CompiledQuery[] = [];
  const log = (event: { level: string; query: CompiledQuery }) => {
    if (event.level === 'query') queries.push(event.query);
  };
  const raw = onPostgres ? null : new SQLite(path.join(app.config.dataDir, 'gatherings.sqlite'));
  // On PostgreSQL one connection, on which the planner avoids a pass over a table wherever an
  // index can serve: the few rows of a test would otherwise be read in one pass.
  const db = new Kysely<Database>({
    dialect: raw
      ? new SqliteDialect({ database: raw })
      : new PostgresDialect({
          pool: new pg.Pool({ connectionString: app.config.databaseUrl, max: 1 }),
        }),
    log,
  });
  const planOf = async (query: CompiledQuery): Promise<string> => {
    if (raw)
      return (
        raw.prepare(`explain query plan ${query.sql}`).all(...query.parameters) as {
          detail: string;
        }[]
      )
        .map((row) => row.detail)
        .join('\n');
    const bound = query.sql.replace(/\$(\d+)/g, (_, n) => literal(query.parameters[Number(n) - 1]));
    const plan = await sql.raw<{ 'QUERY PLAN': string }>(`explain ${bound}`).execute(db);
    return plan.rows.map((row) => row['QUERY PLAN']).join('\n');
  };
  try {
    if (onPostgres) await sql`set enable_seqscan = off`.execute(db);
    for (const [kind, run] of searches) {
      const short = /"([^"]*)"/
        .exec(kind)![1]
        .split(' ')
        .every((word) => [...word].length < 3);
      queries = [];
      await run(db);
      const searching = queries.filter((query) => / like /.test(query.sql));
      assert.ok(searching.length > 0, `${kind} compares the words`);
      for (const query of searching) {
        const plan = await planOf(query);
        if (process.env.SHOW_PLANS) console.log(kind, plan);
        assert.match(
          plan,
          short
            ? onPostgres
              ? /Index (Only )?Scan (on|using) \w+_pieces_pkey/
              : /SEARCH \w+_pieces USING PRIMARY KEY \(piece=\?\)/
            : onPostgres
              ? /Bitmap Index Scan on \w+_trigrams/
              : /SCAN \w+_search VIRTUAL TABLE INDEX \d+:M/,
          `${kind} reads its index:\n${plan}`,
        );
        assert.doesNotMatch(
          plan,
          /(Seq Scan on|^SCAN) (users|resources)\b/m,
          `${kind} reads every row:\n${plan}`,
        );
      }
    }
  } finally {
    await db.destroy();
  }
});

test(
  'without the trigram indexes PostgreSQL says so at start, and the searches still answer',
  { skip: !process.env.TEST_DATABASE_URL },
  async () => {
    const app = await startApp();
    const { db } = app.app.services;
    assert.equal(await searchIndexMissing(db), null);
    for (const column of ['usr_username', 'usr_fname', 'res_title', 'res_description'])
      await sql.raw(`drop index ${column}_trigrams`).execute(db);
    assert.match((await searchIndexMissing(db)) ?? '', /pg_trgm/);
    const reply = await app.call('getMemberProfileList', {
      searchMember: 'nobody by this name',
      usrLat: '',
      usrLong: '',
      lgnUsrId: '',
      limit: 10,
      start: 0,
    });
    assert.equal(reply.message, 'No members found with this name.');
  },
);
