/*
 * Connects the push hub to the phone and browser push channels. Startup builds the channels the
 * settings allow and one delivery queue; from then on a published message is queued, its member's
 * target rows are read, and each usable row becomes deliveries bound to a channel. Those
 * deliveries carry the database calls by which the queue rechecks a target before a retry and
 * forgets one that is gone.
 */
import type { FastifyBaseLogger } from 'fastify';
import { liveSessions } from './auth/sessions.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import {
  forgetDeviceToken,
  forgetPushSubscription,
  pushTargetRows,
  serverKey,
  stillPushTarget,
} from './db/push-targets.js';
import { createApnsChannel } from './push-apns.js';
import {
  createPushDelivery,
  defaultDeliveryLimits,
  type Delivery,
  type DeliveryLimits,
  type PushDelivery,
  type Schedule,
} from './push-delivery.js';
import { createFcmChannel } from './push-fcm.js';
import { webDevicePrefix } from './push-stream.js';
import { createWebPushChannel, makeVapidKeys } from './push-web.js';
import type { PushHub, PushMessage } from './push.js';

// The push channels that reach a member whose app is not open: FCM for Android phones, APNs for
// iPhones, Web Push for browsers. They share one delivery queue, fed by the push hub.

/** Android, as the app reports its device type at sign-in. */
const androidDeviceType = '1';

export interface PushChannels {
  delivery: PushDelivery;
  /** The VAPID public key browsers subscribe with. */
  webPushKey: string;
}

export interface PushChannelOptions {
  limits?: Partial<DeliveryLimits>;
  schedule?: Schedule;
}

/** Keys from the settings, else the pair made on the first start and kept in the database. */
async function vapidKeys(config: Config, db: Db) {
  const { publicKey, privateKey, subject } = config.webPush;
  // Only the public key decides: when it is empty, both keys come from the database, while the
  // subject is taken from the settings either way.
  if (publicKey) return { publicKey, privateKey, subject };
  const stored = JSON.parse(
    await serverKey(db, 'vapid', () => JSON.stringify(makeVapidKeys())),
  ) as { publicKey: string; privateKey: string };
  return { ...stored, subject };
}

export async function startPushChannels(
  config: Config,
  db: Db,
  hub: PushHub,
  log: FastifyBaseLogger,
  options: PushChannelOptions = {},
): Promise<PushChannels> {
  // Merged here as well because the web channel needs the timeout itself: with `{ retries: 0 }`
  // passed, `sendTimeoutMs` stays 10,000.
  const limits = { ...defaultDeliveryLimits, ...options.limits };
  const fcm = config.fcm && createFcmChannel(config.fcm);
  const apns = config.apns && createApnsChannel(config.apns);
  const keys = await vapidKeys(config, db);
  const web = createWebPushChannel(keys, limits.sendTimeoutMs);
  if (!fcm) log.info('Push to Android phones is off: FCM_CREDENTIALS_FILE is not set');
  if (!apns)
    log.info(
      'Push to iPhones is off: APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC are not set',
    );

  // Evaluated anew for every lookup and retry check, not once at startup.
  const live = () => liveSessions(config);

  const phone = (
    channel: NonNullable<typeof fcm | typeof apns>,
    usrId: number,
    deviceId: string,
    message: PushMessage,
  ): Delivery => ({
    channel: channel.name,
    send: (signal) => channel.send(deviceId, message, signal),
    stillWanted: () => stillPushTarget(db, usrId, { deviceId }, live()),
    forget: () => forgetDeviceToken(db, deviceId),
  });

  const delivery = createPushDelivery({
    log,
    limits,
    schedule: options.schedule,
    // Runs as a queued task, so a failed lookup is logged by the queue and that message is not
    // tried again.
    async deliveriesOf(message) {
      const deliveries: Delivery[] = [];
      for (const row of await pushTargetRows(db, message.usrId, live())) {
        if (row.deviceId && !row.deviceId.startsWith(webDevicePrefix)) {
          // Every device type other than '1' goes to APNs; if the chosen channel is off, the row
          // gives no phone delivery.
          const channel = row.deviceType === androidDeviceType ? fcm : apns;
          if (channel) deliveries.push(phone(channel, message.usrId, row.deviceId, message));
        }
        // Checked apart from the device id, so one row can give two deliveries.
        const subscription = row.subscription;
        if (subscription) {
          deliveries.push({
            channel: web.name,
            // Takes no abort signal; the queue stops waiting by itself on timeout or close.
            send: () => web.send(subscription, message),
            stillWanted: () =>
              stillPushTarget(db, message.usrId, { endpoint: subscription.endpoint }, live()),
            forget: () => forgetPushSubscription(db, subscription.endpoint),
          });
        }
      }
      return deliveries;
    },
  });
  const unsubscribe = hub.subscribe((message) => delivery.enqueue(message));
  return {
    delivery: {
      ...delivery,
      // Unsubscribing comes first so that nothing new is queued, then sends are abandoned before
      // their connections close.
      close() {
        unsubscribe();
        delivery.close();
        apns?.close();
        web.close();
      },
    },
    webPushKey: keys.publicKey,
  };
}
