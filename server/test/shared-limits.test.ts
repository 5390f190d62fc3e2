/*
 * Tests the counting of attempts in time windows, in memory and in PostgreSQL, and the limits
 * built on it. The same checks run against both stores, so the two must agree; the limiter is then
 * tried alone on a clock set by hand. The last test sends sign-ins to two server processes on one
 * database, telling clients apart by a forwarded address, so its limits are reached only when both
 * processes add to the same counts. Its steps build on each other: the address used for
 * registration is later the owner's known place.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { addressOf, apiPrefix, type OperationName } from '@gatherings/contract';
import { openDatabase, type Db } from '../src/db/index.js';
import { databaseCounters, sweepLimitWindows } from '../src/db/limit-windows.js';
import { memoryCounters, RateLimiter, type CounterStore } from '../src/rate-limit.js';
import { freshDatabaseUrl, postgresUrl } from './helpers.js';
import { startServerProcess, type ServerProcess } from './server-process.js';

const onPostgresOnly = { skip: postgresUrl ? false : 'needs TEST_DATABASE_URL' };
/**
 * These texts have to match the server's replies exactly, as they are how the tests tell a refused
 * attempt from a wrong password.
 */
const tooMany = 'Too many attempts. Please wait a minute and try again.';
const incorrect = 'The e-mail address or password is incorrect.';

async function migratedDatabase(): Promise<Db> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-limits-'));
  const fresh = await freshDatabaseUrl();
  const db = await openDatabase({ databaseUrl: fresh.url, dataDir });
  // The connections are closed before the database is dropped, since PostgreSQL does not normally
  // drop one that still has sessions.
  after(async () => {
    await db.destroy();
    await fresh.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return db;
}

/**
 * `store` is a function so that a database is created only when its test runs; when the PostgreSQL
 * test is skipped, none is asked for.
 */
const stores: { name: string; skip?: string | boolean; store: () => Promise<CounterStore> }[] = [
  { name: 'memory', store: async () => memoryCounters() },
  {
    name: 'PostgreSQL',
    ...onPostgresOnly,
    store: async () => databaseCounters(await migratedDatabase()),
  },
];

for (const { name, skip, store: makeStore } of stores) {
  test(
    `${name} counters: windows count, read, end, and count concurrent events once each`,
    { skip },
    async () => {
      const store = await makeStore();
      const minute = { key: 'a', windowMs: 60_000 };
      const hour = { key: 'a', windowMs: 3_600_000 };
      const short = { key: 'a', windowMs: 300 };

      // One event is counted in both windows at once. Their ends should lie about 3 600 000 - 60
      // 000 = 3 540 000 ms apart, so the bound of 3 000 000 below leaves ample room.
      const first = await store.add([minute, hour]);
      assert.deepEqual(
        first.map((w) => w.count),
        [1, 1],
      );
      // A slot is its key and its length: the two windows end apart.
      assert.ok(first[1]!.endsAt - first[0]!.endsAt > 3_000_000);
      // A key that was never counted reads as 0 instead of being left out, so the results stay in
      // step with the slots asked for.
      const [read, unseen] = await store.read([minute, { key: 'b', windowMs: 60_000 }]);
      assert.deepEqual(read, first[0]);
      assert.equal(unseen!.count, 0);
      assert.equal((await store.read([minute]))[0]!.count, 1, 'reading does not count');

      // Concurrent events are each counted once, and the window opened by the first is kept.
      const together = await Promise.all(Array.from({ length: 40 }, () => store.add([minute])));
      // With one event counted before, the 40 new ones must get the numbers 2 to 41. They may
      // finish in any order, hence the sorting; a lost update would show as a number that occurs
      // twice.
      assert.deepEqual(
        together.map(([w]) => w!.count).sort((x, y) => x - y),
        Array.from({ length: 40 }, (_, i) => i + 2),
      );
      assert.deepEqual(new Set(together.map(([w]) => w!.endsAt)), new Set([first[0]!.endsAt]));

      // A window that has ended starts again from one.
      const opened = (await store.add([short]))[0]!;
      assert.equal((await store.add([short]))[0]!.count, 2);
      // 400 ms outlasts the 300 ms window opened above.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const again = (await store.add([short]))[0]!;
      assert.equal(again.count, 1);
      assert.ok(again.endsAt > opened.endsAt);
    },
  );
}

test('a limit of several windows refuses past any of them, until the refusing one ends', async () => {
  let now = 1_000_000;
  const limiter = new RateLimiter(
    memoryCounters(() => now),
    'writes',
    2,
    60_000,
    [{ max: 3, windowMs: 3_600_000 }],
  );
  const hits = [];
  // Offsets in milliseconds from the first hit. A refused hit still counts: the hits at 0, 1 and 2
  // fill the hour's three although the third was refused, which makes the one at 61 000 the
  // fourth.
  for (const at of [0, 1, 2, 61_000, 3_600_001]) {
    now = 1_000_000 + at;
    hits.push(await limiter.hit('member'));
  }
  // An allowed hit reports the end of the minute, a refused one the end of the window that refused
  // it. The last hit comes at 4 600 001, just after the hour that began at 1 000 000, so its new
  // minute ends at 4 660 001.
  assert.deepEqual(hits, [
    { allowed: true, endsAt: 1_060_000 },
    { allowed: true, endsAt: 1_060_000 },
    // The minute's third: refused until the minute ends.
    { allowed: false, endsAt: 1_060_000 },
    // A new minute, but the hour's fourth: refused until the hour ends.
    { allowed: false, endsAt: 4_600_000 },
    { allowed: true, endsAt: 4_660_001 },
  ]);
});

test(
  'the sweep removes the windows that have ended and keeps the running ones',
  onPostgresOnly,
  async () => {
    const db = await migratedDatabase();
    const store = databaseCounters(db);
    await store.add([
      { key: 'ended', windowMs: 1 },
      { key: 'running', windowMs: 60_000 },
    ]);
    // Long enough for the 1 ms window to end, and far too short for the 60 s one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(await sweepLimitWindows(db), 1);
    const left = await db.selectFrom('limit_windows').select(['lw_slot', 'lw_count']).execute();
    // A slot is stored as the window's length, a bar and the key, so equal keys with different
    // lengths get rows of their own.
    assert.deepEqual(left, [{ lw_slot: '60000|running', lw_count: 1 }]);
    assert.equal(await sweepLimitWindows(db), 0);
  },
);

/** An operation of a server process, called as a client at `address` behind the proxy. */
async function callAs(
  server: ServerProcess,
  address: string,
  operation: OperationName,
  body: Record<string, unknown>,
  token = '',
): Promise<{ success: boolean; message: string; data: any; ms: number }> {
  const started = Date.now();
  const reply = await fetch(`${server.url}${apiPrefix}${addressOf(operation)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address, token },
    body: JSON.stringify(body),
  });
  // The time is taken after the body has been read, so `ms` covers the whole reply.
  return { ...(await reply.json()), ms: Date.now() - started };
}

test(
  'the sign-in limits count the attempts made through two processes together',
  onPostgresOnly,
  async () => {
    const fresh = await freshDatabaseUrl();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-limits-'));
    // `TRUST_PROXY` lets the forwarded address sent by `callAs` count as the client's. The limit
    // of 3 replaces the very high one that `startServerProcess` sets by default, because these
    // settings are spread after its own.
    const settings = {
      DATABASE_URL: fresh.url,
      DATA_DIR: dataDir,
      TRUST_PROXY: '1',
      AUTH_RATE_LIMIT: '3',
    };
    const [a, b] = await Promise.all([startServerProcess(settings), startServerProcess(settings)]);
    // Both processes must have exited before the database and the folder they use are removed.
    after(async () => {
      for (const server of [a!, b!]) server.process.kill('SIGTERM');
      await Promise.all([a!.exited, b!.exited]);
      await fresh.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    const device = { deviceType: '2', deviceId: '', lgnFrom: 'APP' };
    const email = 'sage@example.org';
    const password = 'a-good-secret';
    const home = '10.9.0.1';
    const registered = await callAs(a!, home, 'registration', {
      usrName: 'Sage',
      usrAddress: '',
      usrLat: '',
      usrLong: '',
      subscrbnews: 1,
      email,
      password,
      ...device,
    });
    assert.equal(registered.success, true, registered.message);
    // A successful sign-in from `home`, which the last part of the test relies on as the owner's
    // known place.
    const signedIn = await callAs(a!, home, 'login', { email, password, ...device });
    assert.equal(signedIn.success, true, signedIn.message);
    const token = signedIn.data.usr_token;
    // Attempts 0 and 2 go to `a`, 1 and 3 to `b`. Each process sees only two of the four, below
    // the limit of 3, so a refusal of the fourth proves a shared count.
    const through = (i: number) => (i % 2 === 0 ? a! : b!);

    // Per address: sign-ins at four different accounts from one address, taking turns.
    const fromOneAddress = [];
    for (let i = 0; i < 4; i += 1)
      fromOneAddress.push(
        await callAs(through(i), '10.0.1.1', 'login', {
          email: `nobody${i}@example.org`,
          password: 'guess',
          ...device,
        }),
      );
    assert.deepEqual(
      fromOneAddress.map((reply) => reply.message),
      [incorrect, incorrect, incorrect, tooMany],
    );

    // Per account and address: guesses through both kinds of password check, on both processes.
    const pair = [
      await callAs(a!, '10.0.2.1', 'changePassword', { opsw: 'guess-1', npsw: 'n-e-w' }, token),
      await callAs(b!, '10.0.2.1', 'changePassword', { opsw: 'guess-2', npsw: 'n-e-w' }, token),
      await callAs(a!, '10.0.2.1', 'login', { email, password: 'guess-3', ...device }),
      await callAs(b!, '10.0.2.1', 'login', { email, password, ...device }),
    ];
    // The fourth attempt has the right password and is refused all the same: the limit is applied
    // whatever the password. The two kinds of check add up, two password changes and one sign-in
    // making three.
    assert.deepEqual(
      pair.map((reply) => reply.message),
      [
        'The current password is incorrect.',
        'The current password is incorrect.',
        incorrect,
        tooMany,
      ],
    );

    // Per account: a spray from many addresses through both processes delays a check from a new
    // place by the whole count (3 s at most), while the owner's known place goes straight in.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        callAs(through(i), `10.0.3.${i + 1}`, 'login', {
          email,
          password: `guess-${i}`,
          ...device,
        }),
      ),
    );
    // Each of the 30 guesses came from an address of its own, so no limit per address stopped them
    // and they add up on the account. The owner signs in first, and the new place must still wait
    // afterwards: that success does not clear the count for others.
    const fromHome = await callAs(b!, home, 'login', { email, password, ...device });
    const fromNewPlace = await callAs(b!, '10.0.4.1', 'login', { email, password, ...device });
    assert.equal(fromHome.success, true, fromHome.message);
    assert.equal(fromNewPlace.success, true, fromNewPlace.message);
    // The right password is accepted in the end, so the spray slows the owner in a new place but
    // does not lock the account.
    assert.ok(fromNewPlace.ms >= 3000, `the check from a new place waited ${fromNewPlace.ms} ms`);
    assert.ok(fromHome.ms < 2000, `the owner at home waited ${fromHome.ms} ms`);
  },
);
