/*
 * Starts the application with DEMO set and checks, through the API and the tables, what the
 * seeding left behind. It then calls seedDemo again by hand to show that a filled database is not
 * seeded twice.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedDemo } from '../src/demo.js';
import { startApp } from './helpers.js';

test('the demo fills a new database once, with every home section and dates still to come', async (t) => {
  const log = t.mock.method(console, 'log', () => undefined);
  const app = await startApp({ DEMO: '1' });
  // The console alone tells how the demo members sign in.
  assert.deepEqual(
    log.mock.calls.map((call) =>
      /^Demo content created\..* with the password \S{12}$/.test(call.arguments[0]),
    ),
    [true],
  );
  const huntsville = {
    currentLat: '34.7304',
    currentLong: '-86.5861',
    milesLat: '34.7304',
    milesLong: '-86.5861',
  };
  const list = (filter: Record<string, unknown>) =>
    app.call('getEventAndCircleWithFilter', {
      loginUsrId: '',
      limit: 10,
      start: 0,
      ...filter,
    });
  // Each filter stands for one home section and must find at least two records.
  for (const filter of [
    { ...huntsville, usrId: '', type: 1, eventType: 2, isPaid: 1, dateCheckInVirtualEvent: 1 },
    { type: 1, eventType: 1, isPaid: 1, dateCheckInVirtualEvent: 1 },
    { type: 1, retreat: 1 },
    { newly: 'newly', type: 2 },
  ]) {
    const reply = await list(filter);
    assert.ok(reply.count >= 2, JSON.stringify(filter));
  }
  const { db } = app.app.services;
  // End dates are stored in seconds, while Date.now() gives milliseconds.
  const ended = await db
    .selectFrom('event_circles')
    .select('ec_id')
    .where('ec_type', '=', 1)
    .where('ec_enddate', '<', Math.floor(Date.now() / 1000))
    .execute();
  assert.deepEqual(ended, []);
  assert.ok((await app.call('getNewsList', { limit: 2, start: 0 })).count >= 5);
  assert.ok((await app.call('getResourceList', { limit: 10, start: 0 })).count >= 5);

  const users = await db.selectFrom('users').select('usr_id').execute();
  assert.equal(users.length, 12);
  // The null result and the unchanged count of 12 members together show that nothing was added.
  assert.equal(await seedDemo(app.app.services), null, 'a database with content is left alone');
  assert.equal((await db.selectFrom('users').select('usr_id').execute()).length, 12);
});
