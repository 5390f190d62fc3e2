import crypto from 'node:crypto';
import type { ReplyDataOf } from '@gatherings/contract';
import { savePushSubscription, type WebPushSubscription } from '../db/push-targets.js';
import { setSessionDevice } from '../db/sessions.js';
import { defineOperation, field, ok, refuse } from '../operations.js';
import { webDevicePrefix } from '../push-stream.js';

// The app in a browser registers here for the device token its push event stream is opened with,
// and hands over its Web Push subscription, which reaches it while no tab is open.

const registerWebDevice = defineOperation({
  name: 'registerWebDevice',
  access: 'member',
  fields: {},
  async handler({ session, services }) {
    // The tabs of one browser share the session, and with it the device.
    const deviceToken = session.ses_device_id.startsWith(webDevicePrefix)
      ? session.ses_device_id
      : webDevicePrefix + crypto.randomBytes(32).toString('base64url');
    if (deviceToken !== session.ses_device_id)
      await setSessionDevice(services.db, session.ses_id, deviceToken);
    return ok('Push messages will arrive in this browser.', {
      deviceToken,
    } satisfies ReplyDataOf<'registerWebDevice'>);
  },
});

const webPushKey = defineOperation({
  name: 'webPushKey',
  access: 'guest',
  fields: {},
  async handler({ services }) {
    return ok('The key to subscribe to push messages with.', {
      publicKey: services.pushChannels.webPushKey,
    } satisfies ReplyDataOf<'webPushKey'>);
  },
});

/** A subscription as the browser's `PushSubscription.toJSON()` gives it, within reason. */
const maxSubscriptionLength = 2048;
const subscriptionInvalid = 'This browser sent an unusable push subscription. Please try again.';

/** A subscription's keys: a P-256 public point (65 bytes) and a 16-byte auth secret. */
function keysAreUsable(keys: WebPushSubscription['keys']): boolean {
  const base64url = /^[A-Za-z0-9_-]+={0,2}$/;
  if (!base64url.test(keys.p256dh) || !base64url.test(keys.auth)) return false;
  const point = Buffer.from(keys.p256dh, 'base64url');
  return point.length === 65 && point[0] === 4 && Buffer.from(keys.auth, 'base64url').length === 16;
}

function endpointIsUsable(endpoint: string): boolean {
  try {
    return new URL(endpoint).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether the endpoint is at one of the push services we send to (never an address of ours). */
function knownService(endpoint: string, services: string[]): boolean {
  const host = new URL(endpoint).hostname.toLowerCase();
  return services.some((service) =>
    service.startsWith('*.') ? host.endsWith(service.slice(1)) : host === service,
  );
}

const registerWebPush = defineOperation({
  name: 'registerWebPush',
  access: 'member',
  fields: {
    subscription: field.custom<WebPushSubscription | ''>(
      {
        anyOf: [
          {
            type: 'object',
            required: ['endpoint', 'keys'],
            properties: {
              endpoint: { type: 'string' },
              keys: {
                type: 'object',
                required: ['p256dh', 'auth'],
                properties: { p256dh: { type: 'string' }, auth: { type: 'string' } },
              },
            },
          },
          { type: 'string', maxLength: 0 },
        ],
        default: '',
      },
      'must be a push subscription with an endpoint and the keys p256dh and auth',
    ),
  },
  async handler({ body, session, user, services }) {
    const subscription = body.subscription;
    if (subscription === '') return refuse(subscriptionInvalid);
    if (JSON.stringify(subscription).length > maxSubscriptionLength)
      return refuse('This push subscription is too large.');
    if (!endpointIsUsable(subscription.endpoint) || !keysAreUsable(subscription.keys))
      return refuse(subscriptionInvalid);
    if (!knownService(subscription.endpoint, services.config.webPush.services))
      return refuse("This browser's push service is not one this server sends to.");
    await savePushSubscription(
      services.db,
      { sesId: session.ses_id, usrId: user.usr_id },
      { endpoint: subscription.endpoint, keys: subscription.keys },
      Math.floor(Date.now() / 1000),
    );
    return ok('Push messages will reach this browser while the app is closed.');
  },
});

export const pushOperations = [registerWebDevice, webPushKey, registerWebPush];
