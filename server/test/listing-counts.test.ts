import assert from 'node:assert/strict';
import { test } from 'node:test';
import { listingType } from '@gatherings/contract';
import { createEventCircle } from '../src/db/event-circles.js';
import type { NewEventCircle } from '../src/db/tables.js';
import { nowSeconds } from '../src/db/index.js';
import { signUp, startApp, type TestApp } from './helpers.js';

// A list's count is exact while the matches end within a few pages of the requested one and
// capped beyond; paging as the app does (ask for the next page while `count` ÷ `limit` rounded up
// says there is one) must still reach the last record, once each, and ask for nothing more.

const day = 86_400;

function gathering(usrId: number, fields: Partial<NewEventCircle>) {
  return {
    ec_usr_id: usrId,
    ec_type: listingType.circle,
    ec_event_type: 0,
    ec_title: 'Circle',
    ec_description: '',
    ec_image: null,
    ec_location: 'Huntsville, AL',
    ec_latitude: '34.73',
    ec_longitude: '-86.58',
    ec_geo_lat: 34.73,
    ec_geo_lng: -86.58,
    ec_geo_cell: null,
    ec_startdate: 0,
    ec_enddate: 0,
    ec_time_zone: '',
    ec_retreat: 0,
    ec_host_as: 1,
    ec_circle_id: null,
    ec_web_url: '',
    ec_fb_url: '',
    ec_contact_email: '',
    ...fields,
  };
}

async function listCircles(app: TestApp, records: number): Promise<number[]> {
  const owner = await signUp(app);
  const now = nowSeconds();
  const ids: number[] = [];
  for (let i = 0; i < records; i++)
    ids.push(
      await createEventCircle(
        app.app.services.db,
        gathering(owner.record.usr_id, { ec_title: `Circle ${i}` }),
        now - i,
      ),
    );
  return ids;
}

/** Pages through the circles as the app's infinite scroll does; returns each reply's count. */
async function pageAsTheApp(app: TestApp, limit: number) {
  const seen: number[] = [];
  const counts: number[] = [];
  let pageNo = 0;
  for (;;) {
    const reply = await app.call('getEventAndCircleWithFilter', {
      loginUsrId: '',
      limit,
      start: pageNo * limit,
      type: 2,
    });
    const count = reply.success ? reply.count : 0;
    counts.push(count);
    for (const record of reply.data ?? []) seen.push(Number(record.id));
    if (Math.ceil(count / limit) <= pageNo + 1) return { seen, counts };
    pageNo += 1;
  }
}

const cases = [
  { records: 0, limit: 10, counts: [0] },
  { records: 10, limit: 10, counts: [10] },
  { records: 25, limit: 10, counts: [25, 25, 25] },
  // Six pages of three reach 18: the count grows as the pages go on, then is exact.
  { records: 25, limit: 3, counts: [18, 21, 24, 25, 25, 25, 25, 25, 25] },
];

for (const { records, limit, counts } of cases) {
  test(`${records} records in pages of ${limit}: counts ${counts.join(', ')}`, async () => {
    const app = await startApp();
    const ids = await listCircles(app, records);
    const paged = await pageAsTheApp(app, limit);
    assert.deepEqual(paged.counts, counts);
    // Newest first, each once, the last one included.
    assert.deepEqual(paged.seen, ids);
  });
}

test('lists by date keep an event that started long ago and still runs, and drop ended ones', async () => {
  const app = await startApp();
  const owner = await signUp(app);
  const now = nowSeconds();
  const virtual = (title: string, start: number, end: number) =>
    createEventCircle(
      app.app.services.db,
      gathering(owner.record.usr_id, {
        ec_title: title,
        ec_type: listingType.event,
        ec_event_type: 1,
        ec_location: '',
        ec_startdate: now + start * day,
        ec_enddate: now + end * day,
      }),
    );
  await virtual('Ended yesterday', -3, -1);
  await virtual('Next week', 7, 8);
  await virtual('Running for a year', -300, 65);
  await virtual('Tomorrow', 1, 2);
  const reply = await app.call('getEventAndCircleWithFilter', {
    loginUsrId: '',
    limit: 10,
    start: 0,
    type: 1,
    eventType: 1,
  });
  assert.deepEqual(
    reply.data.map((record: { title: string }) => record.title),
    ['Running for a year', 'Tomorrow', 'Next week'],
  );
  assert.equal(reply.count, 3);
});
