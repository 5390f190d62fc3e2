import { goingStatus } from '@gatherings/contract';
import { nowSeconds, type Db } from './index.js';

// Who is going to an event and who waits for a place. Every change reads and writes under a lock
// on the event's row, so parallel joins on several processes never fill more places than it has.
// The event's row keeps both counts (see the triggers of its migration).

export interface GoingCounts {
  going: number;
  waiting: number;
}

export interface GoingChange extends GoingCounts {
  /** The member's status afterwards (`goingStatus`). */
  status: number;
  /** Members moved from the waiting list into a place that opened. */
  promoted: number[];
}

/** The members who moved into the places a member left at an event. */
export interface PlacesOpened {
  ecId: number;
  title: string;
  hostId: number;
  promoted: number[];
}

/** The member's status at each of the given events they joined. */
export async function goingStatuses(
  db: Db,
  usrId: number,
  ecIds: number[],
): Promise<Map<number, number>> {
  if (ecIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('event_attendees')
    .select(['att_ec_id', 'att_status'])
    .where('att_usr_id', '=', usrId)
    .where('att_ec_id', 'in', ecIds)
    .execute();
  return new Map(rows.map((row) => [row.att_ec_id, row.att_status]));
}

/** Locks the event's row until the transaction ends; undefined when it is gone. */
async function lockEvent(trx: Db, ecId: number) {
  // An update that changes nothing takes the row lock on PostgreSQL and the write lock on SQLite.
  return trx
    .updateTable('event_circles')
    .set((eb) => ({ ec_capacity: eb.ref('ec_capacity') }))
    .where('ec_id', '=', ecId)
    .returning(['ec_capacity', 'ec_going_count'])
    .executeTakeFirst();
}

async function countsOf(trx: Db, ecId: number): Promise<GoingCounts> {
  const row = await trx
    .selectFrom('event_circles')
    .select(['ec_going_count', 'ec_waiting_count'])
    .where('ec_id', '=', ecId)
    .executeTakeFirstOrThrow();
  return { going: row.ec_going_count, waiting: row.ec_waiting_count };
}

/** Moves the first members of the waiting list into the free places; returns who moved. */
async function fillPlaces(trx: Db, ecId: number, capacity: number | null, going: number) {
  const free = capacity === null ? Number.MAX_SAFE_INTEGER : capacity - going;
  if (free <= 0) return [];
  const next = await trx
    .selectFrom('event_attendees')
    .select('att_usr_id')
    .where('att_ec_id', '=', ecId)
    .where('att_status', '=', goingStatus.waiting)
    .orderBy('att_created_at')
    .orderBy('att_usr_id')
    .limit(Math.min(free, 100_000))
    .execute();
  const promoted = next.map((row) => row.att_usr_id);
  if (promoted.length > 0) {
    await trx
      .updateTable('event_attendees')
      .set({ att_status: goingStatus.going })
      .where('att_ec_id', '=', ecId)
      .where('att_usr_id', 'in', promoted)
      .execute();
  }
  return promoted;
}

/**
 * Marks the member going (or waiting, when every place is taken) or takes them off both lists;
 * a place given up goes to the first on the waiting list. Undefined when the event is gone.
 */
export async function setGoing(
  db: Db,
  ecId: number,
  usrId: number,
  going: boolean,
): Promise<GoingChange | undefined> {
  return db.transaction().execute(async (trx) => {
    const event = await lockEvent(trx, ecId);
    if (!event) return undefined;
    const mine = (await goingStatuses(trx, usrId, [ecId])).get(ecId) ?? goingStatus.none;
    let promoted: number[] = [];
    if (going && mine === goingStatus.none) {
      const full = event.ec_capacity !== null && event.ec_going_count >= event.ec_capacity;
      await trx
        .insertInto('event_attendees')
        .values({
          att_ec_id: ecId,
          att_usr_id: usrId,
          att_status: full ? goingStatus.waiting : goingStatus.going,
          att_created_at: nowSeconds(),
        })
        .execute();
    } else if (!going && mine !== goingStatus.none) {
      await trx
        .deleteFrom('event_attendees')
        .where('att_ec_id', '=', ecId)
        .where('att_usr_id', '=', usrId)
        .execute();
      if (mine === goingStatus.going)
        promoted = await fillPlaces(trx, ecId, event.ec_capacity, event.ec_going_count - 1);
    }
    const after = await countsOf(trx, ecId);
    const status = (await goingStatuses(trx, usrId, [ecId])).get(ecId) ?? goingStatus.none;
    return { ...after, status, promoted };
  });
}

/**
 * Sets the event's places: refused (with the number going) when fewer than the members already
 * going; more places take members off the waiting list. Returns who moved in.
 */
export async function setCapacity(
  db: Db,
  ecId: number,
  capacity: number | null,
): Promise<{ refusedGoing: number } | { promoted: number[] }> {
  return db.transaction().execute(async (trx) => {
    const going = (await lockEvent(trx, ecId))?.ec_going_count ?? 0;
    if (capacity !== null && capacity < going) return { refusedGoing: going };
    await trx
      .updateTable('event_circles')
      .set({ ec_capacity: capacity })
      .where('ec_id', '=', ecId)
      .execute();
    return { promoted: await fillPlaces(trx, ecId, capacity, going) };
  });
}

/**
 * Takes a member who is going off every event that has not ended, in their account's deletion,
 * so each place goes to the first on its waiting list (their other rows go with the account).
 * Events are locked in the order of their ids, as every other change locks one.
 */
export async function leaveEveryEvent(trx: Db, usrId: number): Promise<PlacesOpened[]> {
  const events = await trx
    .selectFrom('event_attendees')
    .innerJoin('event_circles', 'ec_id', 'att_ec_id')
    .select(['ec_id', 'ec_title', 'ec_usr_id'])
    .where('att_usr_id', '=', usrId)
    .where('att_status', '=', goingStatus.going)
    .where('ec_enddate', '>=', nowSeconds())
    // Their own events go with the account.
    .where('ec_usr_id', '!=', usrId)
    .orderBy('ec_id')
    .execute();
  const opened: PlacesOpened[] = [];
  for (const event of events) {
    const locked = await lockEvent(trx, event.ec_id);
    if (!locked) continue;
    await trx
      .deleteFrom('event_attendees')
      .where('att_ec_id', '=', event.ec_id)
      .where('att_usr_id', '=', usrId)
      .execute();
    const promoted = await fillPlaces(
      trx,
      event.ec_id,
      locked.ec_capacity,
      locked.ec_going_count - 1,
    );
    if (promoted.length > 0)
      opened.push({ ecId: event.ec_id, title: event.ec_title, hostId: event.ec_usr_id, promoted });
  }
  return opened;
}

/** One page of the members going to an event (or waiting), in the order they joined. */
export async function listAttendees(
  db: Db,
  ecId: number,
  status: number,
  limit: number,
  start: number,
) {
  return db
    .selectFrom('event_attendees')
    .innerJoin('users', 'usr_id', 'att_usr_id')
    .select(['usr_id', 'usr_username', 'usr_fname', 'usr_profile_image', 'att_created_at'])
    .where('att_ec_id', '=', ecId)
    .where('att_status', '=', status)
    .orderBy('att_created_at')
    .orderBy('att_usr_id')
    .limit(limit)
    .offset(start)
    .execute();
}
