/*
 * Upgrades a first-release database by starting the app on it, then checks that its rows came
 * through unchanged. The test builds the old schema, fills it, takes a snapshot of the tables and
 * closes its connection before the app opens the same database. After the start it looks for the
 * migration's log line, compares the snapshot with the tables, and reads the old rows through the
 * API. The snapshot has to come before the start, since the start is what migrates.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, test } from 'node:test';
import type { Kysely } from 'kysely';
import { connectDatabase, nowSeconds } from '../src/db/index.js';
import { migrate, migrationNames } from '../src/db/schema.js';
import { freshDatabaseUrl, postgresUrl, startApp } from './helpers.js';
import {
  fillFirstRelease,
  firstReleaseMigration,
  fixturePassword,
  fixtureToken,
} from './upgrade-fixture.js';

/**
 * Kysely keeps its list of applied migrations and its lock in tables with this prefix. The list
 * grows during the upgrade, so comparing it would fail.
 */
const bookkeeping = (table: string) => table.startsWith('kysely_');

/** Every row of every table, each as its sorted JSON text, per table. */
async function everyRow(db: Kysely<any>): Promise<Map<string, Record<string, unknown>[]>> {
  // The rows are kept as the plain objects the query returns, in whatever order it returns them;
  // `sortedTexts` makes them comparable later.
  const rows = new Map<string, Record<string, unknown>[]>();
  for (const table of await db.introspection.getTables()) {
    if (bookkeeping(table.name)) continue;
    rows.set(table.name, await db.selectFrom(table.name).selectAll().execute());
  }
  return rows;
}

/**
 * Cuts each row down to the given columns and sorts the texts, so neither row order nor a column
 * added later matters. With columns ['a', 'b'], the row {a: 1, b: 2, c: 3} becomes '[1,2]'. A
 * column that has gone reads as null, which differs from any old value except null.
 */
const sortedTexts = (rows: Record<string, unknown>[], columns: string[]) =>
  rows.map((row) => JSON.stringify(columns.map((column) => row[column]))).sort();

test('a database of the first release migrates to the current schema with every row kept and read as before', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-upgrade-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // When a PostgreSQL URL is configured, the test works in a database of its own and drops it at
  // the end.
  const fresh = postgresUrl ? await freshDatabaseUrl() : null;
  after(async () => fresh?.drop());
  const settings = { dataDir, databaseUrl: fresh?.url ?? '' };

  const old = connectDatabase(settings) as unknown as Kysely<any>;
  // Stops at the first release's last migration, so the fill meets the columns it was written for.
  await migrate(old, settings, { upTo: firstReleaseMigration });
  const ids = await fillFirstRelease(old, nowSeconds());
  const before = await everyRow(old);
  await old.destroy();
  // Guards the comparison further down: it takes its columns from `rows[0]`, and an empty table
  // would prove nothing about kept rows.
  assert.deepEqual(
    [...before].filter(([, rows]) => rows.length === 0).map(([table]) => table),
    [],
    'the fixture holds rows in every table',
  );

  const stream = new PassThrough();
  const lines: string[] = [];
  // One chunk can hold several log lines. The split makes an entry of each and drops the empty
  // piece after the last line break.
  stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
  const app = await startApp(
    { DATA_DIR: dataDir, DATABASE_URL: settings.databaseUrl },
    { logger: { stream } },
  );
  const current = migrationNames.at(-1);
  // While the first release's migration is still the newest there is nothing to migrate, and the
  // log says so; otherwise it names both ends of the upgrade.
  const expectedLine =
    current === firstReleaseMigration
      ? `Database schema is current: ${current}`
      : `Database schema migrated from ${firstReleaseMigration} to ${current}`;
  // Other log entries may have no `msg`, hence the `?.`. Only the start of the message is
  // compared, so more text may follow.
  assert.ok(
    lines.some((line) => JSON.parse(line).msg?.startsWith(expectedLine)),
    lines.join('\n'),
  );

  const afterwards = await everyRow(app.app.services.db as unknown as Kysely<any>);
  for (const [table, rows] of before) {
    // Taken from the old row, so columns that newer migrations added are left out. A table that
    // has disappeared counts as empty below and fails the comparison.
    const columns = Object.keys(rows[0]);
    assert.deepEqual(
      sortedTexts(afterwards.get(table) ?? [], columns),
      sortedTexts(rows, columns),
      `the rows of ${table}`,
    );
  }

  // The API reads the old rows as it reads new ones.
  const login = await app.call('login', {
    email: 'ADA@example.org',
    password: fixturePassword,
    deviceType: '2',
    deviceId: '',
  });
  // Succeeds only if the old password hash still verifies and the address is found despite its
  // capitals, as the fixture stored it in lower case.
  assert.equal(login.success, true, login.message);
  // The stored session's token, not the one the login just produced, so the reads also show that
  // old sessions still work.
  const token = fixtureToken;
  // Each entry holds a label, the request, a function that picks the value of interest, and the
  // value expected. Entries without `token` are read as a guest.
  const reads: [string, () => Promise<any>, (reply: any) => unknown, unknown][] = [
    [
      'profile',
      () => app.call('getUserDetails', { usrId: ids.ada }),
      (r) => r.data.usr_username,
      'Ada',
    ],
    [
      'event',
      () => app.call('getEventCircleDetails', { ecId: ids.event }, token),
      (r) => [r.data.title, r.data.host_by, r.data.fav_id],
      ['Full Moon Gathering', 'Tuesday Circle', 'NO'],
    ],
    [
      'post',
      () => app.call('getNewsDetails', { nwsId: ids.post }, token),
      (r) => r.data.news_feed,
      'Welcome to the board.',
    ],
    [
      'comments',
      () => app.call('GetNewsComment', { nwsId: ids.post, limit: 10, start: 0 }, token),
      (r) => r.data.map((c: any) => c.cmt_id),
      [ids.comment],
    ],
    [
      'notifications',
      () => app.call('getNotificationList', { limit: 10, start: 0 }, token),
      (r) => r.total_count,
      1,
    ],
    [
      'resource',
      () => app.call('getResourceDetails', { resId: ids.resource }, token),
      (r) => r.data.res_title,
      'Reading List',
    ],
    [
      'categories',
      () => app.call('getCategories'),
      (r) => r.data.some((c: any) => c.cat_id === ids.category),
      true,
    ],
    [
      'about page',
      () => app.call('servicePages', { type: 2 }),
      (r) => r.data.cnt_description,
      '<p>About us, as the first release kept it.</p>',
    ],
    [
      'circle list',
      () =>
        app.call('getEventAndCircleWithFilter', { newly: 'newly', type: 2, limit: 10, start: 0 }),
      (r) => r.data?.map((e: any) => e.id),
      [ids.circle],
    ],
  ];
  // Success is checked before `pick` runs, so a refused read fails with its own message instead of
  // an error about absent data.
  for (const [what, read, pick, expected] of reads) {
    const reply = await read();
    assert.equal(reply.success, true, `${what}: ${reply.message}`);
    assert.deepEqual(pick(reply), expected, what);
  }
});
