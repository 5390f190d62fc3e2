import { appLinkPaths, goingStatus, listingType } from '@gatherings/contract';
import { sql } from 'kysely';
import { dayBefore, today } from './calendar-days.js';
import type { Db } from './db/index.js';
import { escapeHtml, type Mail, type Mailer } from './mail.js';
import { listEventNotices, pushEventNotices, type EventNotice } from './notices.js';
import type { PushHub } from './push.js';
import type { ScheduledTask } from './scheduler.js';

// Reminders to the members going, a day and an hour before an event starts, and the host's notice
// of new members going (at most one a day per event). Each is claimed by a sent-marker before it
// goes out and finished once it is out: listed in the member's notifications (in one transaction
// with its marker, so it is listed once) and pushed, then mailed to a member who wants reminders
// by mail. A notice whose sending failed halfway stays unfinished and is taken up again later,
// from where it stopped, as long as its event has not started (ended, for a host's notice). One
// that fell due while the server was down still goes out, unless the event has started.

const kind = { dayBefore: 1, hourBefore: 2, newGoing: 3 } as const;

/** `srm_state` of a sent-marker. */
export const reminderState = { finished: 0, claimed: 1, listed: 2 } as const;

/** An unfinished notice is taken up again this long after it was last taken up. */
export const retryAfterSeconds = 300;

type Services = {
  db: Db;
  push: PushHub;
  mailer: Mailer;
  config: { publicUrl: string };
};

interface DueEvent {
  ec_id: number;
  ec_usr_id: number;
  ec_title: string;
  ec_startdate: number;
  ec_time_zone: string;
}

/** A claimed notice, as its marker keeps it. */
interface Claim {
  usrId: number;
  ecId: number;
  kind: number;
  day: number;
  text: string;
}

/** A claimed notice on its way out. */
interface Pending extends Claim {
  state: number;
  hostId: number;
  title: string;
  startdate: number;
  timeZone: string;
}

/** Which reminder is due for an event at `now` (seconds); the latest only, after downtime. */
function dueReminder(event: DueEvent, now: number): number | null {
  if (event.ec_startdate <= now) return null;
  if (event.ec_startdate - 3600 <= now) return kind.hourBefore;
  if (dayBefore(event.ec_startdate, event.ec_time_zone || 'UTC') <= now) return kind.dayBefore;
  return null;
}

const reminderText = (reminder: number, title: string) =>
  reminder === kind.hourBefore ? `${title} starts in an hour` : `${title} starts tomorrow`;

const isReminder = (notice: { kind: number }) => notice.kind !== kind.newGoing;

/** Marks the notices as claimed; only those not marked before come back. */
async function claim(db: Db, claims: Claim[], sentAt: number, now: number): Promise<Claim[]> {
  if (claims.length === 0) return [];
  const claimed = await db
    .insertInto('sent_reminders')
    .values(
      claims.map((one) => ({
        srm_usr_id: one.usrId,
        srm_ec_id: one.ecId,
        srm_kind: one.kind,
        srm_day: one.day,
        srm_sent_at: sentAt,
        srm_state: reminderState.claimed,
        srm_claimed_at: now,
        srm_text: one.text,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .returning(['srm_usr_id', 'srm_ec_id'])
    .execute();
  const fresh = new Set(claimed.map((row) => `${row.srm_usr_id}:${row.srm_ec_id}`));
  return claims.filter((one) => fresh.has(`${one.usrId}:${one.ecId}`));
}

/** The markers of one event's notices of one kind and day, for the given members. */
function markersOf(db: Db, first: Claim, usrIds: number[]) {
  return db
    .updateTable('sent_reminders')
    .where('srm_ec_id', '=', first.ecId)
    .where('srm_kind', '=', first.kind)
    .where('srm_day', '=', first.day)
    .where('srm_usr_id', 'in', usrIds);
}

/** The notices grouped by event, kind and day, each group's markers read or written at once. */
function groups(pending: Pending[]): Pending[][] {
  const byKey = new Map<string, Pending[]>();
  for (const one of pending) {
    const key = `${one.ecId}:${one.kind}:${one.day}`;
    byKey.set(key, [...(byKey.get(key) ?? []), one]);
  }
  return [...byKey.values()];
}

const noticeOf = (one: Pending): EventNotice => ({
  usrId: one.usrId,
  fromUsrId: one.hostId,
  ecId: one.ecId,
  text: one.text,
});

/** e.g. "Tuesday, November 3, 2026 at 12:00 PM CST", in the event's zone. */
function startsAt(seconds: number, zone: string): string {
  const format = (timeZone: string) =>
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'long',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      timeZoneName: 'short',
    }).format(new Date(seconds * 1000));
  try {
    return format(zone || 'UTC');
  } catch {
    // A zone this machine does not know.
    return format('UTC');
  }
}

function reminderMail(services: Services, one: Pending, to: string): Mail {
  const link = `${services.config.publicUrl}${appLinkPaths[0]}${one.ecId}`;
  const when = startsAt(one.startdate, one.timeZone);
  const text = [`${one.text}: ${when}.`, '', link, ''].join('\n');
  const html = [
    `<p>${escapeHtml(`${one.text}: ${when}.`)}</p>`,
    `<p><a href="${escapeHtml(link)}">${escapeHtml(one.title)}</a></p>`,
  ].join('\n');
  return { to, subject: one.text, text, html };
}

/**
 * Sends claimed notices on from where each stopped, and finishes their markers. A failure stops
 * only its own notice (thrown once the others are out); it is taken up again later.
 */
async function deliver(services: Services, pending: Pending[]): Promise<void> {
  const failures: unknown[] = [];
  for (const group of groups(pending)) {
    try {
      await deliverGroup(services, group, failures);
    } catch (err) {
      failures.push(err);
    }
  }
  if (failures.length > 0) throw failures[0];
}

async function deliverGroup(services: Services, group: Pending[], failures: unknown[]) {
  const { db } = services;
  const first = group[0]!;
  // Listed once: only the markers this transaction moves on are listed.
  const claimed = group.filter((one) => one.state === reminderState.claimed);
  const listed =
    claimed.length === 0
      ? []
      : await db.transaction().execute(async (trx) => {
          const moved = await markersOf(
            trx,
            first,
            claimed.map((one) => one.usrId),
          )
            .set({ srm_state: reminderState.listed })
            .where('srm_state', '=', reminderState.claimed)
            .returning('srm_usr_id')
            .execute();
          const ids = new Set(moved.map((row) => row.srm_usr_id));
          const notices = claimed.filter((one) => ids.has(one.usrId));
          await listEventNotices(trx, notices.map(noticeOf));
          return notices;
        });
  await pushEventNotices(services, listed.map(noticeOf));

  const mailTo = isReminder(first)
    ? await reminderMailAddresses(
        db,
        group.map((one) => one.usrId),
      )
    : new Map<number, string>();
  const quiet = group.filter((one) => !mailTo.has(one.usrId));
  if (quiet.length > 0)
    await markersOf(
      db,
      first,
      quiet.map((one) => one.usrId),
    )
      .set({ srm_state: reminderState.finished })
      .execute();
  for (const one of group) {
    const to = mailTo.get(one.usrId);
    if (to === undefined) continue;
    try {
      await services.mailer.send(reminderMail(services, one, to));
    } catch (err) {
      failures.push(err);
      continue;
    }
    await markersOf(db, one, [one.usrId]).set({ srm_state: reminderState.finished }).execute();
  }
}

/** The addresses of the given members who want their reminders by mail. */
async function reminderMailAddresses(db: Db, usrIds: number[]): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('users')
    .select(['usr_id', 'usr_email'])
    .where('usr_id', 'in', usrIds)
    .where('usr_reminder_mail', '=', 1)
    .execute();
  return new Map(rows.flatMap((row) => (row.usr_email ? [[row.usr_id, row.usr_email]] : [])));
}

/**
 * Takes up the notices left unfinished (a failed or interrupted send) and sends them on; those
 * whose event has started (ended, for a host's notice) are finished unsent.
 */
export async function retryUnfinished(services: Services, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs / 1000);
  const { db } = services;
  // Taking them up and marking the time is one statement, so no other turn takes up the same.
  const taken = await db
    .updateTable('sent_reminders')
    .set({ srm_claimed_at: now })
    .where('srm_state', '!=', reminderState.finished)
    .where('srm_claimed_at', '<=', now - retryAfterSeconds)
    .returning(['srm_usr_id', 'srm_ec_id', 'srm_kind', 'srm_day', 'srm_state', 'srm_text'])
    .execute();
  if (taken.length === 0) return;
  const events = new Map(
    (
      await db
        .selectFrom('event_circles')
        .select(['ec_id', 'ec_usr_id', 'ec_title', 'ec_startdate', 'ec_enddate', 'ec_time_zone'])
        .where('ec_id', 'in', [...new Set(taken.map((row) => row.srm_ec_id))])
        .execute()
    ).map((event) => [event.ec_id, event]),
  );
  const pending: Pending[] = [];
  const late: Pending[] = [];
  for (const row of taken) {
    const event = events.get(row.srm_ec_id);
    if (!event) continue;
    const one: Pending = {
      usrId: row.srm_usr_id,
      ecId: row.srm_ec_id,
      kind: row.srm_kind,
      day: row.srm_day,
      text: row.srm_text,
      state: row.srm_state,
      hostId: event.ec_usr_id,
      title: event.ec_title,
      startdate: event.ec_startdate,
      timeZone: event.ec_time_zone,
    };
    const over = isReminder(one) ? event.ec_startdate <= now : event.ec_enddate < now;
    (over ? late : pending).push(one);
  }
  for (const group of groups(late))
    await markersOf(
      db,
      group[0]!,
      group.map((one) => one.usrId),
    )
      .set({ srm_state: reminderState.finished })
      .execute();
  await deliver(services, pending);
}

export async function sendReminders(services: Services, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs / 1000);
  // A day before is at most 25 hours before (a clock change).
  const events = await services.db
    .selectFrom('event_circles')
    .select(['ec_id', 'ec_usr_id', 'ec_title', 'ec_startdate', 'ec_time_zone'])
    .where('ec_type', '=', listingType.event)
    .where('ec_startdate', '>', now)
    .where('ec_startdate', '<=', now + 25 * 3600)
    .execute();
  for (const event of events) {
    const reminder = dueReminder(event, now);
    if (reminder === null) continue;
    const going = await services.db
      .selectFrom('event_attendees')
      .select('att_usr_id')
      .where('att_ec_id', '=', event.ec_id)
      .where('att_status', '=', goingStatus.going)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('sent_reminders')
              .select('srm_usr_id')
              .whereRef('srm_usr_id', '=', 'att_usr_id')
              .where('srm_ec_id', '=', event.ec_id)
              .where('srm_kind', '=', reminder),
          ),
        ),
      )
      .execute();
    const text = reminderText(reminder, event.ec_title);
    const claimed = await claim(
      services.db,
      going.map((row) => ({
        usrId: row.att_usr_id,
        ecId: event.ec_id,
        kind: reminder,
        day: 0,
        text,
      })),
      now,
      now,
    );
    await deliver(
      services,
      claimed.map((one) => ({
        ...one,
        state: reminderState.claimed,
        hostId: event.ec_usr_id,
        title: event.ec_title,
        startdate: event.ec_startdate,
        timeZone: event.ec_time_zone,
      })),
    );
  }
}

export async function sendHostNotices(services: Services, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs / 1000);
  // Joins of the last two days: an older one was told of at the turn after it.
  const joined = await services.db
    .selectFrom('event_attendees')
    .innerJoin('event_circles', 'ec_id', 'att_ec_id')
    .select([
      'ec_id',
      'ec_usr_id',
      'ec_title',
      'ec_startdate',
      'ec_time_zone',
      sql<number>`max(att_created_at)`.as('latest'),
    ])
    .where('att_created_at', '>', now - 2 * 86_400)
    .where('att_status', '=', goingStatus.going)
    .whereRef('att_usr_id', '!=', 'ec_usr_id')
    .where('ec_enddate', '>=', now)
    .groupBy(['ec_id', 'ec_usr_id', 'ec_title', 'ec_startdate', 'ec_time_zone'])
    .execute();
  for (const event of joined) {
    const day = today(event.ec_time_zone || 'UTC', nowMs);
    const last = await services.db
      .selectFrom('sent_reminders')
      .select((eb) => [eb.fn.max('srm_sent_at').as('told'), eb.fn.max('srm_day').as('day')])
      .where('srm_usr_id', '=', event.ec_usr_id)
      .where('srm_ec_id', '=', event.ec_id)
      .where('srm_kind', '=', kind.newGoing)
      .executeTakeFirst();
    const told = Number(last?.told ?? 0);
    if (Number(last?.day ?? 0) >= day || Number(event.latest) <= told) continue;
    const fresh = await services.db
      .selectFrom('event_attendees')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('att_created_at').as('latest')])
      .where('att_ec_id', '=', event.ec_id)
      .where('att_status', '=', goingStatus.going)
      .where('att_usr_id', '!=', event.ec_usr_id)
      .where('att_created_at', '>', told)
      .executeTakeFirstOrThrow();
    const count = Number(fresh.n);
    if (count === 0) continue;
    const text =
      count === 1
        ? `1 new person is going to ${event.ec_title}`
        : `${count} new people are going to ${event.ec_title}`;
    // The host's marker keeps the latest join it told of, from which the next notice counts.
    const claimed = await claim(
      services.db,
      [{ usrId: event.ec_usr_id, ecId: event.ec_id, kind: kind.newGoing, day, text }],
      Number(fresh.latest),
      now,
    );
    await deliver(
      services,
      claimed.map((one) => ({
        ...one,
        state: reminderState.claimed,
        hostId: event.ec_usr_id,
        title: event.ec_title,
        startdate: event.ec_startdate,
        timeZone: event.ec_time_zone,
      })),
    );
  }
}

export function reminderTasks(services: Services): ScheduledTask[] {
  return [
    { name: 'reminders', everyMs: 60_000, run: (now) => sendReminders(services, now) },
    { name: 'host notices', everyMs: 60_000, run: (now) => sendHostNotices(services, now) },
    { name: 'unfinished notices', everyMs: 60_000, run: (now) => retryUnfinished(services, now) },
  ];
}
