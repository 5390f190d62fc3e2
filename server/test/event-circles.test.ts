/*
 * Exercises events and circles through the API: listing and searching, paging, favorites, the
 * editor's rules, ownership, and view counting. Each test starts its own application and signs up
 * the members it needs, then adds records through the helpers below and reads them back. Where the
 * API refuses a state the test needs, such as an event that has ended, the test writes it straight
 * to the table. Counts of views are read after viewCounts.settle() where a test compares them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { today } from '../src/calendar-days.js';
import { apiPrefix } from '@gatherings/contract';
import { signUp, startApp, type TestApp } from './helpers.js';

/**
 * Must match the zone that app.call reports, since a stored record's zone is compared with it.
 * Days are counted from 1970: if today is day 20,000 (2024-10-04), day(1) turns 20,001 into
 * 2024-10-05.
 */
const zone = 'America/Chicago';
/** A calendar date `offset` days from today in the test requests' zone. */
const day = (offset: number) =>
  new Date((today(zone) + offset) * 86_400_000).toISOString().slice(0, 10);

const huntsville = { lat: '34.7304000', long: '-86.5861000' };
const birmingham = { lat: '33.5186000', long: '-86.8104000' }; // about 84 miles away
const atlanta = { lat: '33.7490000', long: '-84.3880000' }; // about 140 miles away

/**
 * The defaults make a valid event at a location, from tomorrow to the day after. Overrides come
 * last and win. For hostas, '3' makes the circle in crclEvnt the host and '2' shows the host as
 * Anonymous, as the deletion test below relies on.
 */
function event(fields: Record<string, unknown> = {}) {
  return {
    type: 1,
    eventType: 2,
    title: 'Drum circle',
    hostas: '1',
    location: 'Huntsville, AL',
    ...huntsville,
    crclEvnt: '',
    startdate: day(1),
    enddate: day(2),
    retreat: '',
    description: 'Bring a drum.',
    weburl: '',
    fburl: '',
    image: '',
    ...fields,
  };
}

/** The fields of an upload: the form carries no `image` field. */
function uploadFields(fields: Record<string, unknown> = {}) {
  const { image: _none, ...rest } = event(fields);
  return rest;
}

/**
 * Fails at once with the server's own message if the record is refused, so a broken setup isn't
 * mistaken for a failure of the listing under test.
 */
async function add(app: TestApp, token: string, fields: Record<string, unknown>) {
  const reply = await app.call('addEventCircle', fields, token);
  assert.equal(reply.success, true, reply.message);
  return reply.data;
}

/**
 * The filter is spread last, so a test can replace the paging values too. Without a token the
 * request is a guest's.
 */
async function list(app: TestApp, filter: Record<string, unknown>, token = '') {
  return app.call(
    'getEventAndCircleWithFilter',
    { limit: 10, start: 0, loginUsrId: '', ...filter },
    token,
  );
}

/**
 * Sorts the titles, so comparisons through this helper ignore the order of the list. Tests about
 * order read the titles from the reply themselves. A reply without data counts as an empty list.
 */
const titles = (reply: any) => (reply.data ?? []).map((record: any) => record.title).sort();

test('each listing kind selects its records; ended events are hidden, circles always listed', async () => {
  const app = await startApp();
  const host = await signUp(app);
  await add(app, host.token, event({ title: 'Location' }));
  await add(app, host.token, event({ title: 'Retreat', retreat: 1 }));
  await add(
    app,
    host.token,
    event({ title: 'Virtual', eventType: 1, location: '', lat: '', long: '' }),
  );
  const featured = await add(
    app,
    host.token,
    event({ title: 'Featured virtual', eventType: 1, location: '', lat: '', long: '' }),
  );
  // Starts in 200 days, which separates the plain featured filter from the one with
  // dateCheckInVirtualEvent. It also keeps Huntsville as its location although it is virtual, and
  // the place search below must still leave it out.
  const later = await add(
    app,
    host.token,
    event({ title: 'Far ahead', eventType: 1, startdate: day(200), enddate: day(201) }),
  );
  await add(app, host.token, {
    type: 2,
    title: 'Circle',
    hostas: '1',
    location: 'Huntsville, AL',
    ...huntsville,
    description: '',
  });
  const ended = await add(app, host.token, event({ title: 'Ended' }));
  const { db } = app.app.services;
  await db
    .updateTable('event_circles')
    .set({ ec_is_paid: 1 })
    .where('ec_id', 'in', [featured.id, later.id])
    .execute();
  // The editor refuses events in the past, so the event is created with coming dates and its end
  // is then moved to a minute ago.
  await db
    .updateTable('event_circles')
    .set({ ec_enddate: Math.floor(Date.now() / 1000) - 60 })
    .where('ec_id', '=', ended.id)
    .execute();

  // Each row gives a filter and the complete set of titles it must return. "Ended" appears in no
  // row, so each filter is also checked for hiding it.
  const cases: [Record<string, unknown>, string[]][] = [
    [{}, ['Circle', 'Far ahead', 'Featured virtual', 'Location', 'Retreat', 'Virtual']],
    [{ type: 2 }, ['Circle']],
    [{ type: 1, eventType: 1 }, ['Far ahead', 'Featured virtual', 'Virtual']],
    [{ type: 1, eventType: 1, isPaid: 1 }, ['Far ahead', 'Featured virtual']],
    [{ type: 1, eventType: 1, isPaid: 1, dateCheckInVirtualEvent: 1 }, ['Featured virtual']],
    [{ type: 1, retreat: 1 }, ['Retreat']],
    [{ type: 1, eventType: 2 }, ['Location', 'Retreat']],
    [
      { newly: 'newly', type: 1 },
      ['Far ahead', 'Featured virtual', 'Location', 'Retreat', 'Virtual'],
    ],
    [{ usrId: host.record.usr_id, type: 2 }, ['Circle']],
    [{ type: 1, search: 'huntsville, al' }, ['Location', 'Retreat']],
  ];
  for (const [filter, expected] of cases) {
    const reply = await list(app, filter);
    assert.deepEqual(titles(reply), expected, JSON.stringify(filter));
    assert.equal(reply.count, expected.length);
  }
  await add(
    app,
    host.token,
    event({ title: 'Underscore', location: 'Room_5, Huntsville', lat: '', long: '' }),
  );
  await add(
    app,
    host.token,
    event({ title: 'Letter', location: 'Roomx5, Huntsville', lat: '', long: '' }),
  );
  // In an SQL LIKE pattern an underscore matches any one character, so an unescaped search would
  // find "Roomx5" as well. The lower-case "room" also shows that letter case doesn't matter.
  const literal = await list(app, { search: 'room_5' });
  assert.deepEqual(
    titles(literal),
    ['Underscore'],
    'wildcards in a place text are plain characters',
  );
  // A filter that matches nothing answers with success false and a message worded for the kind of
  // list that was asked for.
  const none = await list(app, { type: 1, eventType: 1, isPaid: 1, usrId: 999999 });
  assert.equal(none.success, false);
  assert.match(none.message, /no featured virtual events/);
});

test("a lister's own events list those that ended after the coming ones; every other list hides them", async () => {
  const app = await startApp();
  const host = await signUp(app);
  const other = await signUp(app);
  const ended = await add(app, host.token, event({ title: 'Ended', startdate: day(1) }));
  await add(app, host.token, event({ title: 'Later', startdate: day(5), enddate: day(6) }));
  await add(app, host.token, event({ title: 'Sooner', startdate: day(2), enddate: day(3) }));
  await app.app.services.db
    .updateTable('event_circles')
    .set({ ec_enddate: Math.floor(Date.now() / 1000) - 60 })
    .where('ec_id', '=', ended.id)
    .execute();
  const own = { usrId: host.record.usr_id, loginUsrId: host.record.usr_id };

  // "Ended" has the earliest start of the three, so sorting by start date alone would put it
  // first. "Later" was added before "Sooner", so the order of creation would not give this result
  // either.
  const mine = await list(app, { ...own, type: 1 }, host.token);
  assert.deepEqual(
    mine.data.map((record: any) => record.title),
    ['Sooner', 'Later', 'Ended'],
  );
  assert.equal(mine.count, 3);
  // Skipping two of three records leaves the ended one, which shows that paging runs over the
  // coming and the ended events as one list.
  const secondPage = await list(app, { ...own, type: 1, limit: 2, start: 2 }, host.token);
  assert.deepEqual(
    secondPage.data.map((record: any) => record.title),
    ['Ended'],
  );

  // Each case lacks one condition for seeing ended events: the viewer is another member, the
  // viewer is a guest, the type is not given, or no lister is named.
  for (const [filter, token] of [
    [{ usrId: host.record.usr_id, loginUsrId: other.record.usr_id, type: 1 }, other.token],
    [{ usrId: host.record.usr_id, type: 1 }, ''],
    [own, host.token],
    [{ type: 1 }, host.token],
  ] as const) {
    const reply = await list(app, filter, token);
    assert.deepEqual(titles(reply), ['Later', 'Sooner'], JSON.stringify(filter));
  }
});

test('a search around a place keeps the radius, sorts nearest first and measures miles from the user point', async () => {
  const app = await startApp();
  const host = await signUp(app);
  await add(app, host.token, event({ title: 'Atlanta', location: 'Atlanta, GA', ...atlanta }));
  await add(
    app,
    host.token,
    event({ title: 'Birmingham', location: 'Birmingham, AL', ...birmingham }),
  );
  await add(app, host.token, event({ title: 'Huntsville' }));
  await add(app, host.token, event({ title: 'No place picked', lat: '', long: '' }));

  // The current point is the centre for the radius and the order, while the miles point is where
  // distances are measured from. Huntsville therefore comes first with 84 miles and Birmingham
  // second with 0. Atlanta, at 140 miles, is too far, and the event without coordinates is left
  // out although its location text matches. Birmingham is found although its text does not match.
  const reply = await list(app, {
    type: 1,
    search: 'Huntsville, AL',
    currentLat: huntsville.lat,
    currentLong: huntsville.long,
    milesLat: birmingham.lat,
    milesLong: birmingham.long,
  });
  assert.deepEqual(
    reply.data.map((r: any) => r.title),
    ['Huntsville', 'Birmingham'],
  );
  assert.equal(reply.count, 2);
  assert.ok(Math.abs(reply.data[0].miles - 84) < 2, String(reply.data[0].miles));
  assert.equal(reply.data[1].miles, 0);

  // The card rounds to one decimal itself: 2.346 miles must not arrive pre-rounded as 2.35.
  await add(
    app,
    host.token,
    event({ title: 'Just north', lat: '34.7643600', long: huntsville.long }),
  );
  const near = await list(app, {
    type: 1,
    currentLat: huntsville.lat,
    currentLong: huntsville.long,
  });
  // No miles point was sent, so the distance is measured from the centre. 2.346 becomes 2.3 here,
  // whereas 2.35 would become 2.4.
  const justNorth = near.data.find((r: any) => r.title === 'Just north');
  assert.equal(justNorth.miles.toFixed(1), '2.3', String(justNorth.miles));

  // Atlanta was beyond the default radius of 100 miles; with 200 it is found.
  const wide = await startApp({ SEARCH_RADIUS_MILES: '200' });
  const other = await signUp(wide);
  await add(wide, other.token, event({ title: 'Atlanta', location: 'Atlanta, GA', ...atlanta }));
  const far = await list(wide, { currentLat: huntsville.lat, currentLong: huntsville.long });
  assert.deepEqual(titles(far), ['Atlanta']);

  // Fiji straddles the 180th meridian: a search from one side finds the other.
  await add(
    app,
    host.token,
    event({ title: 'Taveuni', location: 'Taveuni, Fiji', lat: '-16.8500000', long: '179.9500000' }),
  );
  // As plain numbers the longitudes 179.95 and -179.9 lie 359.85 degrees apart, but on the globe
  // only 0.15, or about ten miles here.
  const wrapped = await list(app, { currentLat: '-16.8000000', currentLong: '-179.9000000' });
  assert.deepEqual(titles(wrapped), ['Taveuni']);
  assert.ok(wrapped.data[0].miles < 15, String(wrapped.data[0].miles));

  // No event lies near this point, and the refusal tells the user the radius that was searched.
  const across = await list(app, { currentLat: '-33.8688000', currentLong: '151.2093000' });
  assert.equal(across.success, false);
  assert.match(across.message, /within 100 miles/);
});

test('paging: 25 records come in pages of 10, 10 and 5 with the total in count', async () => {
  const app = await startApp();
  const host = await signUp(app);
  // All 25 events have the same dates, so the dates alone don't settle their order. The set of 25
  // distinct titles below proves that no record was repeated or lost between pages.
  for (let i = 0; i < 25; i++)
    await add(app, host.token, event({ title: `Event ${String(i).padStart(2, '0')}` }));
  const seen: string[] = [];
  for (const start of [0, 10, 20]) {
    const reply = await list(app, { type: 1, start });
    assert.equal(reply.count, 25);
    seen.push(...reply.data.map((r: any) => r.title));
  }
  assert.equal(new Set(seen).size, 25);
  // Starting past the end is still a success with an empty page, unlike a filter that matches
  // nothing at all.
  const beyond = await list(app, { type: 1, start: 30 });
  assert.equal(beyond.success, true);
  assert.deepEqual(beyond.data, []);
});

test("favorites toggle for the token member only, list as that member's favorites, and show as fav_id", async () => {
  const app = await startApp();
  const host = await signUp(app);
  const fan = await signUp(app);
  const { id } = await add(app, host.token, event());
  // The request names only the record and its type, so the member whose favorite changes comes
  // from the token.
  const toggle = () => app.call('userFavoriteUnfavorite', { favId: id, favType: 1 }, fan.token);

  assert.equal((await toggle()).success, true);
  const favorites = await list(
    app,
    { favId: fan.record.usr_id, loginUsrId: fan.record.usr_id, type: 1 },
    fan.token,
  );
  assert.deepEqual(titles(favorites), ['Drum circle']);
  assert.equal(favorites.data[0].fav_id, 'YES');
  assert.equal((await list(app, { type: 1 }, host.token)).data[0].fav_id, 'NO');
  // Members get YES or NO, while a guest's records carry no fav_id at all.
  assert.equal((await list(app, { type: 1 })).data[0].fav_id, undefined);

  // Here the host asks for the fan's favorites with a valid token of their own, and must not get
  // them.
  const snooping = await list(
    app,
    { favId: fan.record.usr_id, loginUsrId: host.record.usr_id },
    host.token,
  );
  assert.equal(snooping.success, false);

  // The second toggle takes the favorite away, and the list that is now empty answers with success
  // false.
  await toggle();
  assert.equal((await list(app, { favId: fan.record.usr_id, type: 1 }, fan.token)).success, false);
  const guest = await app.call('userFavoriteUnfavorite', { favId: id, favType: 1 }, '');
  assert.equal(guest.message, 'Your session has timed out. Please login again');
  const unknown = await app.call(
    'userFavoriteUnfavorite',
    { favId: 999999, favType: 1 },
    fan.token,
  );
  assert.equal(unknown.success, false);
});

test("the editor keeps the date rules and stores whole days in the phone's zone", async () => {
  const app = await startApp();
  const host = await signUp(app);
  // Messages are compared to the letter, including the double space before "56 days". Lengths are
  // the difference between the two dates: day 1 to day 15 is 14 and breaks the limit of 13, and
  // day 1 to day 58 is 57 and breaks the limit of 56.
  const refusals: [Record<string, unknown>, string][] = [
    [{ title: '' }, 'Title is required.'],
    [{ title: 'x'.repeat(53) }, 'The title may have at most 52 letters.'],
    [{ location: '' }, 'Location is required.'],
    [{ startdate: '' }, 'Dates is required.'],
    [{ startdate: day(3), enddate: day(2) }, 'Please select a date greater than started date'],
    [{ startdate: day(1), enddate: day(15) }, 'Sorry. Your event exceeds length allowed: 13 days.'],
    [
      { eventType: 1, startdate: day(1), enddate: day(58) },
      'Sorry. Your event exceeds length allowed:  56 days.',
    ],
    [{ startdate: day(-1), enddate: day(1) }, 'Sorry. You cannot post an event in the past.'],
    [{ hostas: '3', crclEvnt: '' }, 'Please choose one of your own circles as host.'],
    [
      { weburl: 'javascript:alert(1)' },
      'The website address must be a web address (http:// or https://).',
    ],
  ];
  for (const [fields, message] of refusals) {
    const reply = await app.call('addEventCircle', event(fields), host.token);
    assert.equal(reply.message, message, JSON.stringify(fields));
    assert.equal(reply.success, false);
  }
  // These two events sit exactly on the limits, 13 and 56 days, and must be accepted. They also
  // start today, which does not count as the past.
  await add(app, host.token, event({ startdate: day(0), enddate: day(13) }));
  await add(app, host.token, event({ eventType: 1, startdate: day(0), enddate: day(56) }));

  // Daylight saving time begins in Chicago on 2031-03-09, so the two ends have different offsets.
  // The start is midnight at UTC-6, or 06:00 UTC; the end is 23:59:59 on the 10th at UTC-5, or
  // 04:59:59 UTC on the 11th. One fixed offset for both would put one of them an hour off.
  const stored = await add(
    app,
    host.token,
    event({ startdate: '2031-03-09', enddate: '2031-03-10' }),
  );
  assert.equal(stored.ec_timeZone, zone);
  assert.equal(new Date(stored.startdate * 1000).toISOString(), '2031-03-09T06:00:00.000Z');
  assert.equal(new Date(stored.enddate * 1000).toISOString(), '2031-03-11T04:59:59.000Z');

  // An upload carries no zone: the member's last reported zone dates it.
  await app.call('getEventAndCircleWithFilter', {}, host.token, {
    'user-time-zone': 'Asia/Tokyo',
  });
  const picture = await sharp({
    create: { width: 8, height: 8, channels: 3, background: '#884422' },
  })
    .png()
    .toBuffer();
  const uploaded = await app.upload(
    'addEventCircle',
    uploadFields({ startdate: '2031-03-09', enddate: '2031-03-09' }),
    picture,
    host.token,
  );
  assert.equal(uploaded.success, true, uploaded.message);
  assert.equal(uploaded.data.ec_timeZone, 'Asia/Tokyo');
  // Tokyo is nine hours ahead of UTC, so its midnight on the 9th is 15:00 UTC on the 8th.
  assert.equal(new Date(uploaded.data.startdate * 1000).toISOString(), '2031-03-08T15:00:00.000Z');
  assert.match(uploaded.data.image, /^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.jpg$/);
});

test('only the lister edits or deletes; deleting removes favorites and the picture', async () => {
  const app = await startApp();
  const host = await signUp(app, { usrName: 'Hostess' });
  const other = await signUp(app);
  const picture = await sharp({
    create: { width: 8, height: 8, channels: 3, background: '#228844' },
  })
    .png()
    .toBuffer();
  const circle = await add(app, host.token, {
    type: 2,
    title: 'Moon circle',
    hostas: '1',
    location: 'Huntsville, AL',
    ...huntsville,
  });
  // The event is hosted by the circle added above, which is why its host_by is the circle's title
  // and not the member's name.
  const created = await app.upload(
    'addEventCircle',
    uploadFields({ hostas: '3', crclEvnt: circle.id }),
    picture,
    host.token,
  );
  const record = created.data;
  assert.equal(record.host_by, 'Moon circle');
  assert.equal(record.circle_event, circle.id);
  // The last part of the picture's address is its file name in the uploads directory. The file is
  // checked now so that its absence after the edit means something.
  const stored = path.join(app.config.dataDir, 'uploads', record.image.split('/').pop());
  assert.ok(fs.existsSync(stored));

  // A circle can act as host only for the member who listed it.
  const foreignHost = await app.call(
    'addEventCircle',
    event({ hostas: '3', crclEvnt: circle.id }),
    other.token,
  );
  assert.equal(foreignHost.success, false);
  for (const [operation, body] of [
    ['editEventCircle', event({ ecId: record.id, title: 'Mine now', cutImg: '' })],
    ['deleteEventCircle', { ecId: record.id }],
  ] as const) {
    const reply = await app.call(operation, body, other.token);
    assert.equal(reply.success, false, operation);
    assert.equal(reply.message, 'You can only change your own events and circles.');
  }

  // Sending the picture's current address in cutImg removes the picture: the record's image
  // becomes empty and the file is deleted.
  const renamed = await app.call(
    'editEventCircle',
    event({ ecId: record.id, title: 'Renamed', hostas: '2', cutImg: record.image }),
    host.token,
  );
  assert.equal(renamed.success, true, renamed.message);
  assert.equal(renamed.data.host_by, 'Anonymous');
  assert.equal(renamed.data.image, '');
  assert.ok(!fs.existsSync(stored));
  // Anonymity has to hold in two places: filtering by the lister must not find the event, and its
  // usr_id reads 0 for others. The lister still sees their own id.
  const anonymous = await list(app, { usrId: host.record.usr_id, type: 1 }, other.token);
  assert.equal(
    anonymous.success,
    false,
    "an anonymous event is not listed on its lister's profile",
  );
  assert.equal(
    (await list(app, { type: 1 }, other.token)).data[0].usr_id,
    0,
    'nor named to others',
  );
  assert.equal((await list(app, { type: 1 }, host.token)).data[0].usr_id, host.record.usr_id);

  // Another member's favorite has to exist before the deletion, or the empty table at the end
  // would prove nothing.
  await app.call('userFavoriteUnfavorite', { favId: record.id, favType: 1 }, other.token);
  // The batch names one record twice, as a number and as a string, and the count of 1 below shows
  // that both are taken as the same view.
  await app.call('addViewCountOfEventOrCircle', {
    data: [
      { type: 1, ecId: record.id },
      { type: 1, ecId: String(record.id) },
    ],
  });
  await app.app.services.viewCounts.settle();
  const detail = await app.call('getEventCircleDetails', { ecId: record.id }, other.token);
  assert.equal(detail.data.view_count, 1);
  assert.equal(detail.data.fav_id, 'YES');

  const deleted = await app.call('deleteEventCircle', { ecId: record.id }, host.token);
  assert.equal(deleted.success, true);
  const favorites = await app.app.services.db
    .selectFrom('event_circle_favorites')
    .selectAll()
    .execute();
  assert.deepEqual(favorites, []);
  assert.equal((await app.call('getEventCircleDetails', { ecId: record.id })).success, false);
});

test('a view counts once a day per viewer: each member, each guest address', async () => {
  const app = await startApp();
  const host = await signUp(app);
  const viewer = await signUp(app);
  const record = await add(app, host.token, event());
  // Uses inject directly because the test has to choose the address that the request comes from.
  const view = (token: string, address = '127.0.0.1') =>
    app.app.inject({
      method: 'POST',
      url: `${apiPrefix}commonController/addViewCountOfEventOrCircle`,
      remoteAddress: address,
      headers: { token },
      payload: { data: [{ ecId: String(record.id) }] },
    });
  const count = async () => {
    await app.app.services.viewCounts.settle();
    return (await app.call('getEventCircleDetails', { ecId: record.id })).data.view_count;
  };

  for (let i = 0; i < 5; i += 1) await view('');
  assert.equal(await count(), 1, 'a guest counts once');
  await view('', '10.0.0.2');
  await view(viewer.token);
  // The same member from a new address is not a new viewer. The total of 3 is one for each of the
  // two guest addresses and one for the member.
  await view(viewer.token, '10.0.0.3');
  assert.equal(await count(), 3, 'another guest and a member count once each');

  // The next day the same viewers count again.
  await app.app.services.db
    .updateTable('event_circle_views')
    .set((eb) => ({ ecv_day: eb('ecv_day', '-', 1) }))
    .execute();
  // The stored views were moved back by a day, so these two count on top of the earlier 3 and give
  // 5.
  await view('');
  await view(viewer.token);
  assert.equal(await count(), 5);
});

test('concurrent view batches of one list, in any order, all succeed and all count', async () => {
  const app = await startApp();
  const host = await signUp(app);
  const ids: number[] = [];
  for (let i = 0; i < 10; i += 1) ids.push((await add(app, host.token, event())).id);
  // Orders the ids by a remainder that shifts with the seed, so batches differ but each run
  // repeats them. Ids 1, 2 and 3 keep their order with seed 0 (remainders 2, 4, 6) and become 3,
  // 1, 2 with seed 8 (10, 12, 1). Transactions that lock the same rows in different orders can
  // deadlock, which is what this mix provokes.
  const shuffled = (seed: number) =>
    [...ids].sort((a, b) => ((a * 7919 + seed) % 13) - ((b * 7919 + seed) % 13));
  const batches = Array.from({ length: 32 }, (_, i) =>
    app.app.inject({
      method: 'POST',
      url: `${apiPrefix}commonController/addViewCountOfEventOrCircle`,
      remoteAddress: `10.9.0.${i + 1}`,
      payload: { data: shuffled(i).map((id) => ({ ecId: String(id) })) },
    }),
  );
  const replies = await Promise.all(batches);
  assert.deepEqual(
    replies.map((reply) => reply.statusCode),
    Array(32).fill(200),
  );
  await app.app.services.viewCounts.settle();
  const counts = await app.app.services.db
    .selectFrom('event_circles')
    .select('ec_view_count')
    .execute();
  assert.deepEqual(
    counts.map((row) => row.ec_view_count),
    Array(10).fill(32),
  );
});

test("a deleted member's viewing records go with the account", async () => {
  const app = await startApp();
  const host = await signUp(app);
  const viewer = await signUp(app);
  const record = await add(app, host.token, event());
  await app.call('addViewCountOfEventOrCircle', { data: [{ ecId: record.id }] }, viewer.token);
  // The host views the record too, so that one row must survive when the other member's account is
  // deleted.
  await app.call('addViewCountOfEventOrCircle', { data: [{ ecId: record.id }] }, host.token);
  const viewers = () =>
    app.app.services.db.selectFrom('event_circle_views').select('ecv_viewer').execute();
  assert.equal((await viewers()).length, 2);
  assert.equal((await app.call('deleteUserAccount', {}, viewer.token)).success, true);
  // A member's views are stored under "m:" and the member's id, so the remaining row can be
  // matched to the host.
  assert.deepEqual(
    (await viewers()).map((row) => row.ecv_viewer),
    [`m:${host.record.usr_id}`],
  );
});
