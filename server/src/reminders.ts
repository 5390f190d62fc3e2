import { goingStatus, listingType } from '@gatherings/contract';
import { sql } from 'kysely';
import { dayBefore, today } from './calendar-days.js';
import type { Db } from './db/index.js';
import { sendEventNotices, type EventNotice } from './notices.js';
import type { PushHub } from './push.js';
import type { ScheduledTask } from './scheduler.js';

// Reminders to the members going, a day and an hour before an event starts, and the host's notice
// of new members going (at most one a day per event). Each is claimed by a sent-marker before it
// goes out, so no notice is sent twice, whichever process or restart sends it; one that fell due
// while the server was down still goes out, unless the event has started.

const kind = { dayBefore: 1, hourBefore: 2, newGoing: 3 } as const;

type Services = { db: Db; push: PushHub };

interface DueEvent {
  ec_id: number;
  ec_usr_id: number;
  ec_title: string;
  ec_startdate: number;
  ec_time_zone: string;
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

/** Marks the notices as sent; only those not marked before come back. */
async function claim(
  db: Db,
  marks: { usrId: number; ecId: number; kind: number; day: number }[],
  sentAt: number,
): Promise<typeof marks> {
  if (marks.length === 0) return [];
  const claimed = await db
    .insertInto('sent_reminders')
    .values(
      marks.map((mark) => ({
        srm_usr_id: mark.usrId,
        srm_ec_id: mark.ecId,
        srm_kind: mark.kind,
        srm_day: mark.day,
        srm_sent_at: sentAt,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .returning(['srm_usr_id', 'srm_ec_id'])
    .execute();
  const fresh = new Set(claimed.map((row) => `${row.srm_usr_id}:${row.srm_ec_id}`));
  return marks.filter((mark) => fresh.has(`${mark.usrId}:${mark.ecId}`));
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
    const claimed = await claim(
      services.db,
      going.map((row) => ({ usrId: row.att_usr_id, ecId: event.ec_id, kind: reminder, day: 0 })),
      now,
    );
    await sendEventNotices(
      services,
      claimed.map((mark): EventNotice => ({
        usrId: mark.usrId,
        fromUsrId: event.ec_usr_id,
        ecId: event.ec_id,
        text: reminderText(reminder, event.ec_title),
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
      'ec_time_zone',
      sql<number>`max(att_created_at)`.as('latest'),
    ])
    .where('att_created_at', '>', now - 2 * 86_400)
    .where('att_status', '=', goingStatus.going)
    .whereRef('att_usr_id', '!=', 'ec_usr_id')
    .where('ec_enddate', '>=', now)
    .groupBy(['ec_id', 'ec_usr_id', 'ec_title', 'ec_time_zone'])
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
    // The host's marker keeps the latest join it told of, from which the next notice counts.
    const claimed = await claim(
      services.db,
      [{ usrId: event.ec_usr_id, ecId: event.ec_id, kind: kind.newGoing, day }],
      Number(fresh.latest),
    );
    await sendEventNotices(
      services,
      claimed.map(() => ({
        usrId: event.ec_usr_id,
        fromUsrId: event.ec_usr_id,
        ecId: event.ec_id,
        text:
          count === 1
            ? `1 new person is going to ${event.ec_title}`
            : `${count} new people are going to ${event.ec_title}`,
      })),
    );
  }
}

export function reminderTasks(services: Services): ScheduledTask[] {
  return [
    { name: 'reminders', everyMs: 60_000, run: (now) => sendReminders(services, now) },
    { name: 'host notices', everyMs: 60_000, run: (now) => sendHostNotices(services, now) },
  ];
}
