/*
 * Drives joining and leaving an event through the API and checks places, waiting list, notices and
 * pushes. The helpers create an event, set a member's choice and read the record back as a given
 * member or as a guest. Counts are the same for everyone, while usr_going depends on whose token
 * asks. Each test starts its own app, but the steps inside a test build on the state left by the
 * earlier ones, so their order cannot be changed freely.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { goingStatus } from '@gatherings/contract';
import { today } from '../src/calendar-days.js';
import type { PushMessage } from '../src/push.js';
import { signUp, startApp, type Member, type TestApp } from './helpers.js';

/**
 * The same zone that app.call sends by default, so the dates made here and the day the server
 * reckons with agree.
 */
const zone = 'America/Chicago';
/**
 * today returns a day number counted from 1 January 1970, so multiplying by the milliseconds in a
 * day gives midnight UTC of that date. If today is 19999, day(1) is 20000 and prints as
 * 2024-10-04.
 */
const day = (offset: number) =>
  new Date((today(zone) + offset) * 86_400_000).toISOString().slice(0, 10);

/**
 * A complete event for tomorrow. The overrides are spread last, so a test names just the fields it
 * cares about.
 */
function eventFields(fields: Record<string, unknown> = {}) {
  return {
    type: 1,
    eventType: 1,
    title: 'Full moon meditation',
    hostas: '1',
    location: '',
    lat: '',
    long: '',
    crclEvnt: '',
    startdate: day(1),
    enddate: day(1),
    retreat: '',
    description: '',
    weburl: '',
    fburl: '',
    image: '',
    capacity: '',
    ...fields,
  };
}

/**
 * Fails at once if the event is refused, so callers can rely on the returned record and its id.
 */
async function addEvent(app: TestApp, host: Member, fields: Record<string, unknown> = {}) {
  const reply = await app.call('addEventCircle', eventFields(fields), host.token);
  assert.equal(reply.success, true, reply.message);
  return reply.data;
}

/**
 * Returns the whole reply without checking it, so callers can look at the message as well as the
 * data.
 */
const going = (app: TestApp, member: Member, ecId: number, on: 0 | 1) =>
  app.call('setGoing', { ecId, going: on }, member.token);

/**
 * Without a member the token is empty, which gives the guest's view of the event.
 */
const detail = async (app: TestApp, ecId: number, member?: Member) =>
  (await app.call('getEventCircleDetails', { ecId }, member?.token ?? '')).data;

test('going, leaving and the counts every record carries', async () => {
  const app = await startApp();
  const host = await signUp(app);
  const [ada, bo] = [await signUp(app), await signUp(app)];
  const event = await addEvent(app, host, { capacity: '2' });
  // Filled by the subscription below, which must be in place before the first join so that no push
  // is missed. The array is later emptied in place, because the callback keeps writing to this
  // same one.
  const pushed: PushMessage[] = [];
  app.app.services.push.subscribe((message) => void pushed.push(message));
  assert.deepEqual(
    [event.capacity, event.going_count, event.waiting_count, event.usr_going],
    [2, 0, 0, goingStatus.none],
  );

  // Each row is a member, their choice and the expected reply, and each builds on the row before.
  // With two places, Ada and Bo fill the event and the host waits. When Ada leaves, the host moves
  // up within the same request, so going stays at 2 while waiting drops from 1 to 0. Her second
  // leave changes nothing.
  const steps: [
    Member,
    0 | 1,
    { going_count: number; waiting_count: number; usr_going: number },
  ][] = [
    [ada, 1, { going_count: 1, waiting_count: 0, usr_going: goingStatus.going }],
    // A second tap changes nothing.
    [ada, 1, { going_count: 1, waiting_count: 0, usr_going: goingStatus.going }],
    [bo, 1, { going_count: 2, waiting_count: 0, usr_going: goingStatus.going }],
    [host, 1, { going_count: 2, waiting_count: 1, usr_going: goingStatus.waiting }],
    [ada, 0, { going_count: 2, waiting_count: 0, usr_going: goingStatus.none }],
    [ada, 0, { going_count: 2, waiting_count: 0, usr_going: goingStatus.none }],
  ];
  for (const [member, on, expected] of steps) {
    const reply = await going(app, member, event.id, on);
    assert.equal(reply.success, true, reply.message);
    assert.deepEqual(reply.data, expected);
  }
  // The host moved up from the waiting list when Ada left, and was told so.
  assert.equal((await detail(app, event.id, host)).usr_going, goingStatus.going);
  const text = 'A place opened for you at Full moon meditation';
  // Exactly one notice is expected, so neither the repeated taps nor the ordinary joins produced
  // one. The member who moved up is also the host here, so from_usrid is their own id.
  const notices = await app.call('getNotificationList', { limit: 10, start: 0 }, host.token);
  assert.deepEqual(
    notices.data.map((row: any) => [row.ntf_text, row.ec_id, row.from_usrid, row.ntf_read]),
    [[text, event.id, host.record.usr_id, 0]],
  );
  // Badge 1 matches the single unread notice, and the push carries the same text and event id as
  // the list.
  assert.deepEqual(pushed, [
    { usrId: host.record.usr_id, badge: 1, alert: { text, ecId: event.id } },
  ]);
  assert.equal((await detail(app, event.id, bo)).usr_going, goingStatus.going);

  // Records in a list must carry the same counts as the details, with usr_going worked out for the
  // member who asks.
  const listed = await app.call(
    'getEventAndCircleWithFilter',
    { type: 1, limit: 10, start: 0 },
    bo.token,
  );
  const record = listed.data.find((row: any) => row.id === event.id);
  assert.deepEqual(
    [record.going_count, record.waiting_count, record.usr_going, record.capacity],
    [2, 0, goingStatus.going, 2],
  );
  // A guest sees the counts too, but their own status stays none.
  const guest = await detail(app, event.id);
  assert.deepEqual([guest.going_count, guest.usr_going], [2, goingStatus.none]);

  // A member who deletes their account gives their place to the first on the waiting list.
  const [cy, di] = [await signUp(app), await signUp(app)];
  // Joined one after the other, so Cy is ahead of Di. Bo and the host hold both places, so both
  // newcomers wait.
  for (const member of [cy, di]) await going(app, member, event.id, 1);
  // Drops the earlier pushes, so the check below sees just those the account removal causes.
  pushed.length = 0;
  const removed = await app.call('deleteUserAccount', { usrId: bo.record.usr_id }, bo.token);
  assert.equal(removed.success, true, removed.message);
  // Bo's removal frees one place and Cy takes it: still 2 going, and the waiting list shrinks from
  // 2 to 1.
  assert.deepEqual(
    [(await detail(app, event.id)).going_count, (await detail(app, event.id)).waiting_count],
    [2, 1],
  );
  assert.deepEqual(
    [(await detail(app, event.id, cy)).usr_going, (await detail(app, event.id, di)).usr_going],
    [goingStatus.going, goingStatus.waiting],
  );
  const told = await app.call('getNotificationList', { limit: 10, start: 0 }, cy.token);
  assert.deepEqual(
    told.data.map((row: any) => row.ntf_text),
    [text],
  );
  // Di is still waiting and must not be told anything.
  assert.deepEqual(
    pushed.map((message) => message.usrId),
    [cy.record.usr_id],
  );
});

test('joins and places that are refused', async () => {
  const app = await startApp();
  const host = await signUp(app);
  const ada = await signUp(app);
  const event = await addEvent(app, host);
  // An event without a limit reports its capacity as an empty string, not as 0 or null.
  assert.equal(event.capacity, '');
  const ended = await addEvent(app, host, { title: 'Ended' });
  const circle = (
    await app.call(
      'addEventCircle',
      { ...eventFields(), type: 2, eventType: '', location: 'Huntsville, AL', contactemail: '' },
      host.token,
    )
  ).data;
  const { db } = app.app.services;
  // Moves the end one minute into the past directly in the table. The column holds Unix seconds,
  // hence the division by 1000.
  await db
    .updateTable('event_circles')
    .set({ ec_enddate: Math.floor(Date.now() / 1000) - 60 })
    .where('ec_id', '=', ended.id)
    .execute();
  const missing = 'This event could not be found. It may have been deleted.';
  // Each row is a label, a request body and the exact refusal. A circle gets the same answer as an
  // unknown id, because places exist for events alone. The last body leaves out the choice, which
  // must not be read as 0.
  const cases: [string, Record<string, unknown>, string][] = [
    ['an ended event', { ecId: ended.id, going: 1 }, 'This event has ended.'],
    ['leaving an ended event', { ecId: ended.id, going: 0 }, 'This event has ended.'],
    ['an unknown event', { ecId: 999_999, going: 1 }, missing],
    ['a circle', { ecId: circle.id, going: 1 }, missing],
    ['no choice', { ecId: event.id }, 'Please choose going (1) or not going (0).'],
  ];
  for (const [name, body, message] of cases) {
    const reply = await app.call('setGoing', body, ada.token);
    assert.deepEqual([reply.success, reply.message], [false, message], name);
  }
  // The event itself is open, so the missing token is the reason for this refusal.
  assert.equal((await app.call('setGoing', { ecId: event.id, going: 1 })).success, false);

  // One value for each way to be wrong: below the range, just above it, a fraction, a word and a
  // negative number.
  for (const places of ['0', '100001', '2.5', 'ten', '-3']) {
    const reply = await app.call('addEventCircle', eventFields({ capacity: places }), host.token);
    assert.deepEqual(
      [reply.success, reply.message],
      [false, 'Places must be a whole number from 1 to 100,000.'],
      places,
    );
  }

  // Fewer places than members going is refused, and the event is left as it was.
  const bo = await signUp(app);
  await going(app, ada, event.id, 1);
  await going(app, bo, event.id, 1);
  // An edit sends the whole record again. The new title goes along by default, so a refused edit
  // that had still written part of its fields would show in the title.
  const edit = (capacity: string, title = 'Renamed') =>
    app.call(
      'editEventCircle',
      { ...eventFields({ capacity, title }), ecId: event.id, cutImg: '' },
      host.token,
    );
  const refused = await edit('1');
  assert.deepEqual(
    [refused.success, refused.message],
    [false, 'There are already 2 people going.'],
  );
  assert.deepEqual(
    [(await detail(app, event.id)).title, (await detail(app, event.id)).capacity],
    ['Full moon meditation', ''],
  );
  // Exactly as many places as members going is the lowest limit accepted, and it leaves the event
  // full.
  assert.equal((await edit('2')).data.capacity, 2);

  // A third member waits; more places let them in.
  const cy = await signUp(app);
  assert.equal((await going(app, cy, event.id, 1)).data.usr_going, goingStatus.waiting);
  // The edit itself moves Cy up: 2 going and 1 waiting become 3 going and none waiting in its own
  // reply.
  const widened = await edit('3');
  assert.deepEqual([widened.data.going_count, widened.data.waiting_count], [3, 0]);
});

test('parallel joins never fill more places than the event has', async () => {
  const app = await startApp();
  const host = await signUp(app);
  const event = await addEvent(app, host, { capacity: '10' });
  const members = await Promise.all(Array.from({ length: 50 }, () => signUp(app)));
  // All 50 joins are sent before any reply is awaited. If the server counted and stored in
  // separate steps, several could see the same free place and more than 10 would get in.
  const replies = await Promise.all(members.map((member) => going(app, member, event.id, 1)));
  const statuses = replies.map((reply) => reply.data.usr_going);
  // The statuses told to the members must agree with the stored counts read afterwards: 10 going
  // and 40 waiting make up all 50.
  assert.equal(statuses.filter((status) => status === goingStatus.going).length, 10);
  assert.equal(statuses.filter((status) => status === goingStatus.waiting).length, 40);
  const record = await detail(app, event.id);
  assert.deepEqual([record.going_count, record.waiting_count], [10, 40]);

  // Parallel leaves hand each place to the next on the waiting list, in the order they joined.
  const goers = members.filter((_, i) => statuses[i] === goingStatus.going);
  // Five places come free at once and five waiting members take them, so going stays at 10 and
  // waiting falls from 40 to 35.
  await Promise.all(goers.slice(0, 5).map((member) => going(app, member, event.id, 0)));
  const after = await detail(app, event.id);
  assert.deepEqual([after.going_count, after.waiting_count], [10, 35]);
});

test('who is coming: the host alone sees the lists, paged in the order members joined', async () => {
  const app = await startApp();
  const host = await signUp(app);
  const event = await addEvent(app, host, { capacity: '2' });
  const members = [];
  // Each join is awaited before the next sign-up, which fixes the order: the first two take the
  // places and the third waits.
  for (let i = 0; i < 3; i++) {
    const member = await signUp(app);
    members.push(member);
    await going(app, member, event.id, 1);
  }
  const page = await app.call('getGoingList', { ecId: event.id, limit: 10, start: 0 }, host.token);
  assert.equal(page.success, true, page.message);
  assert.deepEqual(
    page.data.going.map((row: any) => row.usr_id),
    members.slice(0, 2).map((member) => member.record.usr_id),
  );
  assert.deepEqual(
    page.data.waiting.map((row: any) => [row.usr_id, row.usr_username]),
    [[members[2].record.usr_id, members[2].record.usr_username]],
  );
  // Checks that the key is present; its value may be empty for a member without a picture.
  assert.ok('profile_image' in page.data.going[0]);
  assert.deepEqual([page.data.going_count, page.data.waiting_count], [2, 1]);
  // The start value is an offset into the list, so limit 1 from start 1 skips the first member and
  // returns the second.
  const second = await app.call('getGoingList', { ecId: event.id, limit: 1, start: 1 }, host.token);
  assert.deepEqual(
    second.data.going.map((row: any) => row.usr_id),
    [members[1].record.usr_id],
  );

  // Even a member who is going is refused. For the guest no exact message is expected, so null
  // skips that comparison.
  for (const [name, token, message] of [
    ['a member going', members[0].token, 'Only the host of this event can see who is coming.'],
    ['a guest', '', null],
  ] as const) {
    const reply = await app.call('getGoingList', { ecId: event.id }, token);
    assert.equal(reply.success, false, name);
    if (message) assert.equal(reply.message, message);
  }
});
