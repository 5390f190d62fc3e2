import type { Transaction } from 'kysely';
import type { Db } from './index.js';
import type { Database } from './tables.js';

// Where a member's push messages go: the phone push tokens bound to their sessions and the Web
// Push subscriptions of their browsers. A token or subscription belongs to one session at a time.

/** Devices a member keeps; binding one more drops the one used longest ago. */
export const maxPushDevices = 10;

export interface PushTargetRow {
  deviceType: string;
  /** A phone's push token (or a browser's event stream id), or empty. */
  deviceId: string;
  subscription: WebPushSubscription | null;
}

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Sessions seen and started at or after these Unix times have not ended. */
export interface LiveSessions {
  seenAfter: number;
  startedAfter: number;
}

/** Every live session of the member that something can be pushed to. */
export async function pushTargetRows(
  db: Db,
  usrId: number,
  live: LiveSessions,
): Promise<PushTargetRow[]> {
  const rows = await db
    .selectFrom('sessions')
    .leftJoin('push_subscriptions', 'psb_ses_id', 'ses_id')
    .select(['ses_device_type', 'ses_device_id', 'psb_endpoint', 'psb_p256dh', 'psb_auth'])
    .where('ses_usr_id', '=', usrId)
    .where('ses_last_seen_at', '>=', live.seenAfter)
    .where('ses_created_at', '>=', live.startedAfter)
    .where((eb) => eb.or([eb('ses_device_id', '!=', ''), eb('psb_endpoint', 'is not', null)]))
    .execute();
  return rows.map((row) => ({
    deviceType: row.ses_device_type,
    deviceId: row.ses_device_id,
    subscription:
      row.psb_endpoint === null
        ? null
        : {
            endpoint: row.psb_endpoint,
            keys: { p256dh: row.psb_p256dh ?? '', auth: row.psb_auth ?? '' },
          },
  }));
}

/** Whether the token or endpoint is still the member's, in a live session, and push is wanted. */
export async function stillPushTarget(
  db: Db,
  usrId: number,
  target: { deviceId: string } | { endpoint: string },
  live: LiveSessions,
): Promise<boolean> {
  let query = db
    .selectFrom('sessions')
    .innerJoin('users', 'usr_id', 'ses_usr_id')
    .select('ses_id')
    .where('ses_usr_id', '=', usrId)
    .where('ses_last_seen_at', '>=', live.seenAfter)
    .where('ses_created_at', '>=', live.startedAfter)
    .where('usr_notifications_on', '=', 1);
  query =
    'deviceId' in target
      ? query.where('ses_device_id', '=', target.deviceId)
      : query
          .innerJoin('push_subscriptions', 'psb_ses_id', 'ses_id')
          .where('psb_endpoint', '=', target.endpoint);
  return (await query.executeTakeFirst()) !== undefined;
}

/** A push service said the phone token is gone: nothing is sent to it any more. */
export async function forgetDeviceToken(db: Db, deviceId: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ses_device_id: '' })
    .where('ses_device_id', '=', deviceId)
    .execute();
}

export async function forgetPushSubscription(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('psb_endpoint', '=', endpoint).execute();
}

/** Binds the browser's subscription to the session, taking it from any session that had it. */
export async function savePushSubscription(
  db: Db,
  session: { sesId: number; usrId: number },
  subscription: WebPushSubscription,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('push_subscriptions')
      .where((eb) =>
        eb.or([
          eb('psb_endpoint', '=', subscription.endpoint),
          eb('psb_ses_id', '=', session.sesId),
        ]),
      )
      .execute();
    await trx
      .insertInto('push_subscriptions')
      .values({
        psb_ses_id: session.sesId,
        psb_endpoint: subscription.endpoint,
        psb_p256dh: subscription.keys.p256dh,
        psb_auth: subscription.keys.auth,
        psb_created_at: now,
      })
      .execute();
    await keepNewestDevices(trx, session.usrId);
  });
}

/** Unbinds the devices of the member's sessions used longest ago beyond `maxPushDevices`. */
export async function keepNewestDevices(trx: Transaction<Database>, usrId: number): Promise<void> {
  const surplus = await trx
    .selectFrom('sessions')
    .select('ses_id')
    .where('ses_usr_id', '=', usrId)
    .where((eb) =>
      eb.or([
        eb('ses_device_id', '!=', ''),
        eb.exists(
          eb
            .selectFrom('push_subscriptions')
            .select('psb_ses_id')
            .whereRef('psb_ses_id', '=', 'ses_id'),
        ),
      ]),
    )
    .orderBy('ses_last_seen_at', 'desc')
    .orderBy('ses_id', 'desc')
    .offset(maxPushDevices)
    .limit(1_000)
    .execute();
  if (surplus.length === 0) return;
  const ids = surplus.map((row) => row.ses_id);
  await trx.updateTable('sessions').set({ ses_device_id: '' }).where('ses_id', 'in', ids).execute();
  await trx.deleteFrom('push_subscriptions').where('psb_ses_id', 'in', ids).execute();
}

/**
 * The key stored under `name`, made by `make` the first time; when several processes start at
 * once, the first one stored wins and every process reads that one.
 */
export async function serverKey(db: Db, name: string, make: () => string): Promise<string> {
  await db
    .insertInto('server_keys')
    .values({ key_name: name, key_value: make() })
    .onConflict((oc) => oc.column('key_name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_keys')
    .select('key_value')
    .where('key_name', '=', name)
    .executeTakeFirstOrThrow();
  return row.key_value;
}
