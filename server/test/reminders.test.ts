/*
 * Runs the reminder and host-notice tasks by hand, with a clock that the test passes in. Events
 * are made through the API, and the reminder tests then set their exact start in the database; the
 * outcome is read from the members' notification lists and the mails caught. What was sent earlier
 * affects later runs, so the order of the `now` values matters. The last test covers the lock that
 * lets one process at a time run the tasks.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { today } from '../src/calendar-days.js';
import { buildApp } from '../src/app.js';
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import type { Mail } from '../src/mail.js';
import {
  retryAfterSeconds,
  retryUnfinished,
  sendHostNotices,
  sendReminders,
} from '../src/reminders.js';
import { signUp, startApp, type Member, type TestApp } from './helpers.js';

const zone = 'America/Chicago';
/**
 * `today` counts days, so the product is midnight UTC of that day, and cutting the ISO string
 * gives the date without a shift by the machine's own zone.
 */
const day = (offset: number) =>
  new Date((today(zone) + offset) * 86_400_000).toISOString().slice(0, 10);
/**
 * In milliseconds, as the tasks take `now`; the `ec_startdate` column holds seconds, hence the
 * divisions by 1000 below.
 */
const at = (iso: string) => Date.parse(iso);

async function addEvent(app: TestApp, host: Member, title: string) {
  const reply = await app.call(
    'addEventCircle',
    {
      type: 1,
      eventType: 1,
      title,
      hostas: '1',
      location: '',
      lat: '',
      long: '',
      crclEvnt: '',
      startdate: day(2),
      enddate: day(2),
      retreat: '',
      description: '',
      weburl: '',
      fburl: '',
      image: '',
      capacity: '',
    },
    host.token,
  );
  assert.equal(reply.success, true, reply.message);
  return reply.data.id as number;
}

/**
 * The list comes newest first; reversed, it reads in the order of sending. A reply without `data`
 * counts as an empty list.
 */
const texts = async (app: TestApp, member: Member) =>
  ((await app.call('getNotificationList', { limit: 100, start: 0 }, member.token)).data ?? [])
    .map((row: any) => row.ntf_text)
    .reverse();

test('reminders a day and an hour before, in the zone of the event, across the November clock change', async () => {
  const app = await startApp();
  const [host, ada] = [await signUp(app), await signUp(app)];
  const { db } = app.app.services;
  // Chicago leaves summer time at 2:00 on 1 November 2026: a day before a start on the 2nd is
  // 25 hours before it.
  const events: [string, string][] = [
    ['Saturday evening', '2026-10-31T23:00:00Z'],
    ['Monday midnight', '2026-11-02T06:00:00Z'],
    ['After the outage', '2026-11-03T18:00:00Z'],
    ['Started in the outage', '2026-11-03T12:00:00Z'],
  ];
  for (const [title, start] of events) {
    const ecId = await addEvent(app, host, title);
    await app.call('setGoing', { ecId, going: 1 }, ada.token);
    const startdate = at(start) / 1000;
    // Written straight to the table, because `addEvent` can only give a date two days from the
    // real today and these runs need a start exact to the second.
    await db
      .updateTable('event_circles')
      .set({ ec_startdate: startdate, ec_enddate: startdate + 7200, ec_time_zone: zone })
      .where('ec_id', '=', ecId)
      .execute();
  }
  // Each run names only what it adds. Monday's start, 06:00Z on the 2nd, is midnight at UTC-6; the
  // midnight before it is still at UTC-5, so that reminder is due at 05:00Z on the 1st and not a
  // second earlier. In the last run 'Started in the outage' began hours ago and gets nothing.
  const runs: [string, string[]][] = [
    ['2026-10-30T22:59:59Z', []],
    ['2026-10-30T23:00:00Z', ['Saturday evening starts tomorrow']],
    ['2026-10-30T23:30:00Z', []],
    ['2026-10-31T22:00:00Z', ['Saturday evening starts in an hour']],
    ['2026-11-01T04:59:59Z', []],
    ['2026-11-01T05:00:00Z', ['Monday midnight starts tomorrow']],
    ['2026-11-02T04:59:59Z', []],
    ['2026-11-02T05:00:00Z', ['Monday midnight starts in an hour']],
    // Down from here until half an hour before the next start: only the hour's reminder is due.
    ['2026-11-03T17:30:00Z', ['After the outage starts in an hour']],
  ];
  const sent: string[] = [];
  for (const [now, expected] of runs) {
    await sendReminders(app.app.services, at(now));
    // The whole list is compared each time, so a reminder sent twice fails at the run that
    // repeated it.
    sent.push(...expected);
    assert.deepEqual(await texts(app, ada), sent, now);
  }
  // The host made the events but never called `setGoing`, and gets no reminders.
  assert.deepEqual(await texts(app, host), []);

  // Another process on the same database, as after a restart, sends none of them again.
  const restarted = await buildApp(app.config, { logger: false, scheduler: false });
  for (const [now] of runs) await sendReminders(restarted.services, at(now));
  await restarted.close();
  assert.deepEqual(await texts(app, ada), sent);
});

/** Makes every write into the notification list fail (as a database gone away would), or not. */
async function refuseNotices(db: Db, refuse: boolean) {
  // PostgreSQL triggers call a function and are dropped from their table; SQLite's carry their own
  // body and are dropped by name alone.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (!refuse) {
    // There is no `if exists`, so a call with false works only after one with true.
    await sql.raw(`drop trigger notices_refused${postgres ? ' on notifications' : ''}`).execute(db);
    return;
  }
  if (postgres) {
    // The function stays when the trigger is dropped; `or replace` lets a later call define it
    // again.
    await sql`create or replace function notices_refused() returns trigger language plpgsql as
      $$ begin raise exception 'refused'; end $$`.execute(db);
    await sql`create trigger notices_refused before insert on notifications
      for each row execute function notices_refused()`.execute(db);
  } else {
    await sql`create trigger notices_refused before insert on notifications
      begin select raise(abort, 'refused'); end`.execute(db);
  }
}

test('a reminder whose sending fails goes out later, once, and by mail to a member who wants it', async () => {
  const mails: Mail[] = [];
  let mailDown = true;
  const mailer = {
    async send(mail: Mail) {
      if (mailDown) throw new Error('SMTP down');
      mails.push(mail);
    },
  };
  const app = await startApp({}, { mailer });
  const [host, ada, bo] = [await signUp(app), await signUp(app), await signUp(app)];
  assert.equal(ada.record.usr_reminder_mail, 0);
  const choice = await app.call('setReminderMail', { mail: 1 }, ada.token);
  assert.deepEqual([choice.success, choice.data], [true, { usr_reminder_mail: 1 }]);
  assert.equal((await app.call('setReminderMail', { mail: 2 }, ada.token)).success, false);
  const { db } = app.app.services;
  const start = at('2026-11-03T18:00:00Z') / 1000;
  // The second event starts 200 seconds after the first run, so it is due then but has begun by
  // the retry. That holds only while `retryAfterSeconds` is longer than this.
  const events: [string, number][] = [
    ['Drum circle', start],
    // Starts before the retry: its reminder is dropped, never sent late.
    ['Sunrise walk', start - 3600 + 200],
  ];
  for (const [title, startdate] of events) {
    const ecId = await addEvent(app, host, title);
    for (const member of [ada, bo]) await app.call('setGoing', { ecId, going: 1 }, member.token);
    await db
      .updateTable('event_circles')
      .set({ ec_startdate: startdate, ec_enddate: startdate + 7200, ec_time_zone: zone })
      .where('ec_id', '=', ecId)
      .execute();
  }
  const hourBefore = (start - 3600) * 1000;
  const later = (seconds: number) => hourBefore + seconds * 1000;

  await refuseNotices(db, true);
  // The failure reaches the caller, yet the reminder has to stay on record as unfinished, or the
  // retries below would find nothing to send.
  await assert.rejects(sendReminders(app.app.services, hourBefore), /refused/);
  await refuseNotices(db, false);
  // Not taken up while a send may still be under way.
  await retryUnfinished(app.app.services, later(retryAfterSeconds - 1));
  assert.deepEqual([await texts(app, ada), await texts(app, bo)], [[], []]);

  // Listed and pushed now; the mail fails and is tried again.
  await assert.rejects(retryUnfinished(app.app.services, later(retryAfterSeconds)), /SMTP down/);
  const listed = ['Drum circle starts in an hour'];
  // Ada's failed mail keeps neither member's entry out of the list.
  assert.deepEqual([await texts(app, ada), await texts(app, bo)], [listed, listed]);
  mailDown = false;
  // Once the mail works, three more rounds of both tasks must leave one mail in all and no second
  // list entry. Bo, who didn't ask for mail, gets none.
  for (const seconds of [2 * retryAfterSeconds, 3 * retryAfterSeconds, 4 * retryAfterSeconds]) {
    await retryUnfinished(app.app.services, later(seconds));
    await sendReminders(app.app.services, later(seconds));
  }
  assert.deepEqual([await texts(app, ada), await texts(app, bo)], [listed, listed]);
  assert.deepEqual(
    mails.map((mail) => [mail.to, mail.subject]),
    [[ada.email, 'Drum circle starts in an hour']],
  );
  // 18:00Z is noon at UTC-6, so the mail gives the time in the event's zone. `\s` also matches the
  // narrow no-break space that newer ICU data puts before PM.
  assert.match(mails[0]!.text, /Tuesday, November 3, 2026 at 12:00\sPM CST/);
  assert.match(mails[0]!.text, /http:\/\/test\.local\/main-modules\/eventDetail\/\d+/);
});

test("the host's notice of new members going: at once, then at most once a day per event", async () => {
  const app = await startApp();
  const host = await signUp(app);
  const members = [await signUp(app), await signUp(app), await signUp(app)];
  const ecId = await addEvent(app, host, 'Drum circle');
  // Nobody goes to this one, so it must not bring a notice.
  await addEvent(app, host, 'Quiet night');
  const { db } = app.app.services;
  // The host is going too but isn't news to themselves: with two members the notice says 2, not 3.
  await app.call('setGoing', { ecId, going: 1 }, host.token);
  for (const member of members.slice(0, 2))
    await app.call('setGoing', { ecId, going: 1 }, member.token);
  const now = Date.now();
  await sendHostNotices(app.app.services, now);
  // The same moment again adds nothing, as both members have been told of already.
  await sendHostNotices(app.app.services, now);
  assert.deepEqual(await texts(app, host), ['2 new people are going to Drum circle']);

  // A minute later one more joins: told of the next day, not today.
  await app.call('setGoing', { ecId, going: 1 }, members[2].token);
  // The whole test takes only moments, so the third member's joining is moved on by 60 seconds to
  // lie clearly after the first notice.
  await db
    .updateTable('event_attendees')
    .set((eb) => ({ att_created_at: eb('att_created_at', '+', 60) }))
    .where('att_usr_id', '=', members[2].record.usr_id)
    .execute();
  await sendHostNotices(app.app.services, now + 3_600_000);
  assert.equal((await texts(app, host)).length, 1);
  // Exactly 24 hours after the first notice the next may go out. It counts only the member who
  // joined since, and the run a minute later adds nothing.
  await sendHostNotices(app.app.services, now + 86_400_000);
  await sendHostNotices(app.app.services, now + 86_400_000 + 60_000);
  assert.deepEqual(await texts(app, host), [
    '2 new people are going to Drum circle',
    '1 new person is going to Drum circle',
  ]);
});

test(
  'one process runs the tasks at a time; another takes over when it stops',
  {
    skip: process.env.TEST_DATABASE_URL ? false : 'the lock is held on PostgreSQL',
  },
  async () => {
    const app = await startApp();
    // Built from the same config, so both apps compete for one lock. Their schedulers are called
    // by hand through `lead`.
    const second = await buildApp(app.config, { logger: false, scheduler: false });
    const [first, other] = [app.app.services.scheduler, second.services.scheduler];
    assert.equal(await first.lead(), true);
    assert.equal(await other.lead(), false);
    // Asking again while leading keeps the lead, also after the other process has tried.
    assert.equal(await first.lead(), true);
    await app.app.close();
    // Closing the first app gives up the lock, and the other gets it at its next attempt.
    assert.equal(await other.lead(), true);
    await second.close();
  },
);
