/*
 * Tests how a server starts and what `/health` says about its state. The first two tests run the
 * app inside the test process, put its schema records or its database out of order, and check that
 * `/health` turns to 503 and back without a restart. The last starts several real processes at
 * once on one empty database, then reads their output and the database to see that the demo
 * content was created by one of them only.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, test } from 'node:test';
import { sql } from 'kysely';
import { connectDatabase } from '../src/db/index.js';
import { migrationNames } from '../src/db/schema.js';
import { freshDatabaseUrl, onPostgres, postgresUrl, startApp } from './helpers.js';
import { startServerProcess } from './server-process.js';

const onPostgresOnly = { skip: postgresUrl ? false : 'needs TEST_DATABASE_URL' };

/**
 * `inject` hands the request to the app without a network connection, so no port is needed.
 */
async function health(app: Awaited<ReturnType<typeof startApp>>) {
  const reply = await app.app.inject({ method: 'GET', url: '/health' });
  return { status: reply.statusCode, body: reply.json() };
}

test('the start log names the schema versions; /health answers without a log line, 503 while migrations are behind', async () => {
  const stream = new PassThrough();
  const lines: string[] = [];
  // A chunk may hold several log lines, so it is split, and the empty piece after the last line
  // break is dropped; each entry is then one JSON record.
  stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
  const app = await startApp({ LOG_REQUESTS: '1' }, { logger: { stream } });
  // Taken from the list of migrations, so the test keeps working when one is added.
  const last = migrationNames.at(-1);
  assert.ok(
    lines.some((line) =>
      JSON.parse(line).msg?.startsWith(
        `Database schema migrated from none (a new database) to ${last}`,
      ),
    ),
    lines.join('\n'),
  );

  assert.deepEqual(await health(app), { status: 200, body: { status: 'ok' } });
  assert.deepEqual(
    lines.filter((line) => line.includes('/health')),
    [],
    'no log line for /health, even with every request logged',
  );

  const { db } = app.app.services;
  // Only the record of the last migration is removed; its tables stay. Putting the record back is
  // therefore enough for a 200, with no migration run again.
  await sql`delete from kysely_migration where name = ${last}`.execute(db);
  const behind = await health(app);
  assert.equal(behind.status, 503);
  assert.match(behind.body.reason, /schema is behind: 1 migration not applied/);
  await sql`insert into kysely_migration (name, timestamp) values (${last}, ${new Date().toISOString()})`.execute(
    db,
  );
  assert.equal((await health(app)).status, 200);
});

test(
  '/health answers 503 while the database refuses connections, and 200 once it is back',
  onPostgresOnly,
  async () => {
    const app = await startApp();
    const name = new URL(app.config.databaseUrl).pathname.slice(1);
    await onPostgres(`alter database ${name} allow_connections false`);
    let down;
    try {
      // The setting above refuses new connections but leaves open ones alone, so the app's
      // sessions are ended as well. In the opposite order the app could reconnect in between.
      await onPostgres(
        `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}' and backend_type = 'client backend' and pid <> pg_backend_pid()`,
      );
      down = await health(app);
    } finally {
      // In `finally`, so that the database accepts connections again even when the check fails.
      await onPostgres(`alter database ${name} allow_connections true`);
    }
    assert.equal(down.status, 503);
    assert.match(down.body.reason, /does not answer/);
    assert.deepEqual(await health(app), { status: 200, body: { status: 'ok' } });
  },
);

const startTogether = [
  { database: 'SQLite', processes: 2 },
  { database: 'PostgreSQL', processes: 4 },
];

for (const { database, processes } of startTogether) {
  test(
    `${processes} processes started at once on an empty ${database} database all come up, and the demo is filled once`,
    database === 'PostgreSQL' ? onPostgresOnly : {},
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-startup-'));
      after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
      const fresh = database === 'PostgreSQL' ? await freshDatabaseUrl() : null;
      const settings = { DATA_DIR: dataDir, DATABASE_URL: fresh?.url ?? '', DEMO: '1' };
      const servers = await Promise.all(
        Array.from({ length: processes }, () => startServerProcess(settings)),
      );
      after(async () => {
        for (const server of servers) server.process.kill('SIGTERM');
        await Promise.all(servers.map((server) => server.exited));
        await fresh?.drop();
      });
      // Each process logs this line only if it did the filling, so exactly one output may contain
      // it; on failure all the outputs are shown.
      const filled = servers.filter((server) => server.output().includes('Demo content created'));
      assert.equal(filled.length, 1, servers.map((server) => server.output()).join('\n----\n'));
      const db = connectDatabase({ dataDir, databaseUrl: fresh?.url ?? '' });
      after(() => db.destroy());
      const members = await db.selectFrom('users').select('usr_id').execute();
      // The members are counted in the database too, since a second filling could add rows
      // whatever the logs say.
      assert.equal(members.length, 12);
      for (const server of servers) assert.equal((await fetch(`${server.url}/health`)).status, 200);
    },
  );
}
