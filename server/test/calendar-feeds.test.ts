/*
 * Creates events through the API, fetches the calendar feeds made from them and reads these with
 * an iCalendar library, so that the checks are on what a calendar program would see. Where the
 * written form itself matters, such as line length or how a start time is given, the raw text is
 * checked as well. The tests cover a member's private feed with its secret addresses, the times
 * and zones of events, and the public feed of a circle. Each test starts its own app and signs up
 * its own members.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import ICAL from 'ical.js';
import { circleFeedPath } from '@gatherings/contract';
import { today } from '../src/calendar-days.js';
import { signUp, startApp, type Member, type TestApp } from './helpers.js';

const zone = 'America/Chicago';
/**
 * Day numbers count from 1 January 1970, so multiplying by the milliseconds in a day gives
 * midnight UTC and the first ten characters the date. If today is 20000, day(2) is 20002, or
 * 2024-10-06.
 */
const day = (offset: number) =>
  new Date((today(zone) + offset) * 86_400_000).toISOString().slice(0, 10);

/**
 * Fills in a complete event two days ahead, hosted by the member; fields is spread last and
 * overrides any of it. With type 2 the same call creates a circle. A refusal fails here at once,
 * so callers can rely on the returned id and times.
 */
async function add(app: TestApp, member: Member, fields: Record<string, unknown>) {
  const reply = await app.call(
    'addEventCircle',
    {
      type: 1,
      eventType: 2,
      title: 'Drum circle',
      hostas: '1',
      location: 'Huntsville, AL',
      lat: '34.7304',
      long: '-86.5861',
      crclEvnt: '',
      startdate: day(2),
      enddate: day(3),
      retreat: '',
      description: '',
      weburl: '',
      fburl: '',
      image: '',
      capacity: '',
      ...fields,
    },
    member.token,
  );
  assert.equal(reply.success, true, reply.message);
  return reply.data;
}

const get = (app: TestApp, url: string, headers: Record<string, string> = {}) =>
  app.app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, ''), headers });

/** The feed's events as an iCalendar parser reads them, by title. */
function eventsOf(text: string) {
  // Parsing undoes the folding of long lines and the escaping of commas, semicolons and line
  // breaks, so the values can be compared with what was entered. Times become Unix seconds, the
  // unit in which the API returns them.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      title: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toUnixTime(),
      end: event.endDate.toUnixTime(),
      url: vevent.getFirstPropertyValue('url'),
    };
  });
}

test("a member's feed holds exactly the events they host and go to, and answers 304 unchanged", async () => {
  const app = await startApp();
  const [host, ada] = [await signUp(app), await signUp(app)];
  // Holds the characters that iCalendar has to escape, and enough text with a four-byte emoji that
  // lines must be folded without cutting a character in two.
  const description = `Bring a drum, a blanket; and a friend.\n${'Under the full moon 🌕 '.repeat(8)}`;
  const hosted = await add(app, ada, { title: 'Ada; hosts, too', description });
  const joined = await add(app, host, { title: 'Joined', eventType: 1, location: '' });
  const full = await add(app, host, { title: 'Full', capacity: '1' });
  await add(app, host, { title: 'Not joined' });
  // The host takes the only place first, so Ada's request below finds the event full and it must
  // not show up in her feed.
  await app.call('setGoing', { ecId: full.id, going: 1 }, host.token);
  for (const ecId of [joined.id, full.id])
    await app.call('setGoing', { ecId, going: 1 }, ada.token);

  const feed = await app.call('getCalendarFeed', {}, ada.token);
  assert.equal(feed.success, true, feed.message);
  assert.match(feed.data.url, /^http:\/\/test\.local\/calendar\/[\w-]{43}\.ics$/);
  const first = await get(app, feed.data.url);
  assert.equal(first.statusCode, 200);
  assert.match(first.headers['content-type'] as string, /^text\/calendar/);
  // The format limits a line to 75 bytes, not characters. Counting characters would let lines with
  // emoji grow too long.
  assert.ok(first.body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75));
  // Sorted by title, so the feed's own order does not matter here. An empty location or
  // description must be left out of the feed altogether, which the parser reports as null.
  assert.deepEqual(
    eventsOf(first.body).sort((a, b) => a.title.localeCompare(b.title)),
    [
      {
        uid: `event-${hosted.id}@test.local`,
        title: 'Ada; hosts, too',
        location: 'Huntsville, AL',
        description,
        start: hosted.startdate,
        end: hosted.enddate,
        url: `http://test.local/main-modules/eventDetail/${hosted.id}`,
      },
      {
        uid: `event-${joined.id}@test.local`,
        title: 'Joined',
        location: null,
        description: null,
        start: joined.startdate,
        end: joined.enddate,
        url: `http://test.local/main-modules/eventDetail/${joined.id}`,
      },
    ],
  );

  const etag = first.headers.etag as string;
  const lastModified = first.headers['last-modified'] as string;
  // Each condition is sent alone, because a request with both would not show whether the date
  // works without the tag.
  const conditions: Record<string, string>[] = [
    { 'if-none-match': etag },
    { 'if-modified-since': lastModified },
  ];
  for (const headers of conditions) {
    const again = await get(app, feed.data.url, headers);
    assert.deepEqual([again.statusCode, again.body], [304, ''], JSON.stringify(headers));
  }
  // A second address works beside the first; leaving an event changes both.
  const second = await app.call('getCalendarFeed', {}, ada.token);
  assert.notEqual(second.data.url, feed.data.url);
  await app.call('setGoing', { ecId: joined.id, going: 0 }, ada.token);
  for (const url of [feed.data.url, second.data.url]) {
    // Sends the tag from before the change, which must no longer count as current.
    const changed = await get(app, url, { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.deepEqual(
      eventsOf(changed.body).map((event) => event.title),
      ['Ada; hosts, too'],
    );
  }

  // A reset ends every earlier address; an unknown one reads like any missing page.
  const reset = await app.call('resetCalendarFeed', {}, ada.token);
  assert.equal((await get(app, reset.data.url)).statusCode, 200);
  // The body of an ordinary missing page is the yardstick, so that a reply does not reveal whether
  // an address was ever in use.
  const missing = await get(app, '/no/such/page');
  // After the two ended addresses come one of the wrong shape, one of the right shape that was not
  // handed out here, and one that decodes to NUL characters, which must not cause a server error.
  for (const url of [
    feed.data.url,
    second.data.url,
    '/calendar/nothing.ics',
    `/calendar/${'a'.repeat(43)}.ics`,
    `/calendar/${'%00'.repeat(3)}.ics`,
  ]) {
    const gone = await get(app, url);
    assert.deepEqual([gone.statusCode, gone.body], [404, missing.body], url);
  }
  assert.equal((await app.call('getCalendarFeed', {})).success, false);
});

test("feeds keep each event's times in its zone, with the zone's clock changes", async () => {
  const app = await startApp();
  const host = await signUp(app);
  const circle = await add(app, host, { type: 2, eventType: '', title: 'Night circle' });
  // Chicago's clocks go back from 2:00 to 1:00 on 7 November 2027: 1:30 comes twice, and
  // calendars read such a time differently, so both are written as the instants they are.
  const events: [string, string, string, string][] = [
    ['Summer', '2027-07-01T15:00:00Z', zone, 'TZID=America/Chicago:20270701T100000'],
    ['First 1:30', '2027-11-07T06:30:00Z', zone, '20271107T063000Z'],
    ['Second 1:30', '2027-11-07T07:30:00Z', zone, '20271107T073000Z'],
    ['After the change', '2027-11-07T08:30:00Z', zone, 'TZID=America/Chicago:20271107T023000'],
    ['Winter', '2027-12-01T18:00:00Z', zone, 'TZID=America/Chicago:20271201T120000'],
    ['Kolkata', '2027-12-01T04:30:00Z', 'Asia/Kolkata', 'TZID=Asia/Kolkata:20271201T100000'],
    ['No zone', '2027-12-02T18:00:00Z', '', '20271202T180000Z'],
  ];
  const { db } = app.app.services;
  for (const [title, start, timeZone] of events) {
    const event = await add(app, host, { title, hostas: '3', crclEvnt: circle.id });
    const startdate = Date.parse(start) / 1000;
    // Start, end and zone are set straight in the database to get exact instants, including both
    // 1:30s. Each event lasts 1800 seconds, half an hour.
    await db
      .updateTable('event_circles')
      .set({ ec_startdate: startdate, ec_enddate: startdate + 1800, ec_time_zone: timeZone })
      .where('ec_id', '=', event.id)
      .execute();
  }
  const feed = await get(app, circleFeedPath(circle.id));
  assert.equal(feed.statusCode, 200);
  // The parser reads the local times through the feed's own VTIMEZONE.
  const parsed = new Map(eventsOf(feed.body).map((event) => [event.title, event]));
  // The first piece is the calendar's own head with its zones and is dropped, which leaves one
  // piece for each event.
  const vevents = feed.body.split('BEGIN:VEVENT').slice(1);
  for (const [title, start, , written] of events) {
    assert.equal(parsed.get(title)?.start, Date.parse(start) / 1000, title);
    assert.equal(parsed.get(title)?.end, Date.parse(start) / 1000 + 1800, title);
    const vevent = vevents.find((text) => text.includes(`SUMMARY:${title}\r\n`))!;
    // A time in UTC follows DTSTART after a colon, one with a zone after a semicolon, so both are
    // accepted. The line breaks on either side make sure that the whole line is compared.
    assert.match(vevent, new RegExp(`\r\nDTSTART[:;]${written.replace(/[/]/g, '\\/')}\r\n`), title);
  }
  const calendar = new ICAL.Component(ICAL.parse(feed.body));
  // Five events are in Chicago, yet its zone is described once; the event without a zone adds
  // none.
  assert.deepEqual(
    calendar.getAllSubcomponents('vtimezone').map((tz) => tz.getFirstPropertyValue('tzid')),
    [zone, 'Asia/Kolkata'],
  );
});

test("a circle's public feed holds the events hosted as the circle", async () => {
  const app = await startApp();
  const host = await signUp(app);
  const circle = await add(app, host, { type: 2, eventType: '', title: 'Moon circle' });
  // Hosting as the circle takes both hostas 3 and the circle's id. The event added after it keeps
  // the default host, the member, and must stay out of the feed.
  const asCircle = await add(app, host, {
    title: 'Circle night',
    hostas: '3',
    crclEvnt: circle.id,
  });
  await add(app, host, { title: 'Own night' });
  const feed = await get(app, circleFeedPath(circle.id));
  assert.equal(feed.statusCode, 200);
  assert.match(feed.body, /X-WR-CALNAME:Moon circle\r\n/);
  assert.deepEqual(
    eventsOf(feed.body).map((event) => [event.uid, event.title]),
    [[`event-${asCircle.id}@test.local`, 'Circle night']],
  );
  // The first id exists but belongs to an event, not a circle. The last would be the number 1000
  // if it were converted loosely.
  for (const url of [
    `/calendar/circle/${asCircle.id}.ics`,
    '/calendar/circle/999999.ics',
    '/calendar/circle/1e3.ics',
  ]) {
    assert.equal((await get(app, url)).statusCode, 404, url);
  }
});
