import https from 'node:https';
import webpush from 'web-push';
import type { WebPushSubscription } from './db/push-targets.js';
import { outcomeOfStatus, type SendOutcome } from './push-delivery.js';
import type { PushMessage } from './push.js';

// Push to a browser whose app is closed: the message, encrypted for the subscription's keys,
// goes to the browser maker's push service, signed with our VAPID key; the app's service worker
// shows it.

/** A day: a browser that stays offline longer learns of its comments in the app instead. */
const timeToLiveSeconds = 24 * 3600;

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export function makeVapidKeys(): { publicKey: string; privateKey: string } {
  return webpush.generateVAPIDKeys();
}

/** What the service worker receives: the same record the open tabs' event stream carries. */
export function webPushPayload(message: PushMessage): string {
  return JSON.stringify({
    badge: message.badge,
    ...(message.alert ? { alert: message.alert } : {}),
  });
}

export function createWebPushChannel(keys: VapidKeys, sendTimeoutMs: number) {
  // Connections to a push service are kept for the next message instead of a handshake each.
  const agent = new https.Agent({ keepAlive: true, maxSockets: 16 });
  return {
    name: 'Web Push',
    async send(subscription: WebPushSubscription, message: PushMessage): Promise<SendOutcome> {
      try {
        await webpush.sendNotification(subscription, webPushPayload(message), {
          vapidDetails: keys,
          TTL: timeToLiveSeconds,
          urgency: message.alert ? 'high' : 'normal',
          timeout: sendTimeoutMs,
          agent,
        });
        return { kind: 'sent' };
      } catch (err) {
        if (!(err instanceof webpush.WebPushError)) throw err;
        if (err.statusCode === 404 || err.statusCode === 410) return { kind: 'gone' };
        const retryAfter = err.headers?.['retry-after'];
        return outcomeOfStatus(err.statusCode, err.body?.slice(0, 200) ?? '', retryAfter);
      }
    },
    close() {
      agent.destroy();
    },
  };
}
