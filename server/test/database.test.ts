/*
 * Checks that the server keeps answering after its database connections are ended from outside and
 * after a statement is cancelled for running too long. Both tests need a real PostgreSQL server
 * and are skipped without TEST_DATABASE_URL. Each causes the trouble, then calls an ordinary
 * operation.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { sql } from 'kysely';
import { isStatementTimeout } from '../src/db/index.js';
import { startApp } from './helpers.js';

test(
  'a PostgreSQL connection ended by the database server does not take the server down',
  { skip: !process.env.TEST_DATABASE_URL },
  async (t) => {
    const logged = t.mock.method(console, 'error', () => undefined);
    const app = await startApp();
    const page = () => app.call('servicePages', { type: 1 });
    assert.equal((await page()).success, true);

    // End every connection the server holds, as a database restart would.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      // The URL's path is a slash and the database name. Limiting the query to that name spares
      // sessions of other databases.
      const database = new URL(app.config.databaseUrl).pathname.slice(1);
      const ended = await admin.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and backend_type = 'client backend'",
        [database],
      );
      assert.ok(ended.rowCount && ended.rowCount > 0);
    } finally {
      await admin.end();
    }
    // Gives the pool time to notice the closed connections before the next request.
    await new Promise((resolve) => setTimeout(resolve, 200));

    assert.equal((await page()).success, true);
    // The pool says on the console that it lost the connection it held.
    assert.deepEqual(
      [...new Set(logged.mock.calls.map((call) => call.arguments[0]))],
      ['PostgreSQL connection lost:'],
    );
  },
);

test(
  'on PostgreSQL a statement past its time limit is cancelled and the server goes on',
  { skip: !process.env.TEST_DATABASE_URL },
  async () => {
    const app = await startApp({ STATEMENT_TIMEOUT_MS: '50' });
    const { db } = app.app.services;
    // The statement sleeps for a second, twenty times the 50 ms limit.
    await assert.rejects(sql`select pg_sleep(1)`.execute(db), isStatementTimeout);
    assert.equal((await app.call('servicePages', { type: 1 })).success, true);
  },
);
