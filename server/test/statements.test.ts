/*
 * Tests the statement cache around a better-sqlite3 database, with Kysely running on top as in the
 * server. The first test records which texts reach SQLite's `prepare`, and the second compares
 * rows with those of the bare driver.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { cachingStatements } from '../src/db/index.js';

test('each SQL text is prepared once, and the least recently used statements make room', async () => {
  const raw = new SQLite(':memory:');
  const texts: string[] = [];
  const prepare = raw.prepare.bind(raw);
  // Replaced before `cachingStatements` gets the database, so only texts the cache passes on are
  // recorded. The original is bound because it needs its database as `this`.
  raw.prepare = ((text: string) => (texts.push(text), prepare(text))) as typeof raw.prepare;
  const db = new Kysely<{ t: { n: number } }>({
    dialect: new SqliteDialect({ database: cachingStatements(raw) }),
  });
  await sql`create table t (n integer)`.execute(db);
  for (const n of [1, 2, 3]) await db.insertInto('t').values({ n }).execute();
  const find = (n: number) => db.selectFrom('t').select('n').where('n', '=', n).execute();
  // The number is a bound parameter, so the three queries share one text and one statement. Run
  // together, they must not mix up their rows.
  assert.deepEqual(await Promise.all([find(2), find(3), find(4)]), [[{ n: 2 }], [{ n: 3 }], []]);
  const prepares = (pattern: RegExp) => texts.filter((text) => pattern.test(text)).length;
  assert.equal(prepares(/^insert/), 1);
  assert.equal(prepares(/^select/), 1);

  // `sql.lit` writes the number into the text, giving 1000 different statements that push the
  // earlier select out. `find(1)` must then prepare it again, the second time in all.
  for (let i = 0; i < 1000; i++) await sql`select ${sql.lit(i)} as i`.execute(db);
  await find(1);
  assert.equal(prepares(/^select "n"/), 2);

  // A failed statement inside a transaction still rolls it back.
  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ n: 9 }).execute();
      await sql`insert into missing values (1)`.execute(trx);
    }),
  );
  // The row with 9 was inserted before the failing statement, so finding none shows the rollback.
  assert.deepEqual(await find(9), []);
  await db.destroy();
});

test('rows are records by column name as better-sqlite3 makes them, also after the table gains a column', async () => {
  const raw = new SQLite(':memory:');
  const db = new Kysely<Record<string, never>>({
    dialect: new SqliteDialect({ database: cachingStatements(raw) }),
  });
  await sql`create table t (a integer, b text)`.execute(db);
  await sql`insert into t values (1, 'x'), (2, null)`.execute(db);
  const rows = async (text: string) => (await sql.raw(text).execute(db)).rows;
  // The result has two columns named `b`, `t.b` and `u.b`, of which a record can keep one; the
  // bare driver decides which.
  const joined = 'select t.*, u.b, u.a as c from t join t as u on u.a = 3 - t.a order by t.a';
  assert.deepEqual(await rows(joined), raw.prepare(joined).all());
  assert.deepEqual(await rows('select * from t where a > 5'), []);
  assert.deepEqual(await rows("insert into t values (3, 'z') returning b, a"), [{ b: 'z', a: 3 }]);
  assert.deepEqual(await rows('select * from t where a = 1'), [{ a: 1, b: 'x' }]);
  // The select below has the same text as the one just run, so a cached statement must also return
  // the new column.
  await sql`alter table t add column d integer default 7`.execute(db);
  assert.deepEqual(await rows('select * from t where a = 1'), [{ a: 1, b: 'x', d: 7 }]);
  await db.destroy();
});
