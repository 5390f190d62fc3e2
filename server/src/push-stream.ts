import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { apiPrefix, pushEventsAddress, sessionTimedOut } from '@gatherings/contract';
import { authenticate } from './auth/sessions.js';
import { unreadCountsToPush } from './db/news.js';
import { refuse } from './operations.js';
import type { PushMessage } from './push.js';
import type { Services } from './services.js';

// Push delivery to the app in a browser: the app registers for a device token bound to its
// session, then holds an event stream open (authenticated by the session token in a header) on
// which each of the member's push messages arrives as a `badge` event.

export const eventStreamAddress = apiPrefix + pushEventsAddress;
/** Browser device tokens are ours, not a phone push service's. */
export const webDevicePrefix = 'web:';
/** A comment line this often keeps proxies from closing a quiet stream; the session is checked too. */
const heartbeatMs = 25_000;
/** Open streams per device (the tabs of one browser); the oldest closes beyond that. */
const streamsPerDevice = 8;

interface Stream {
  usrId: number;
  token: string;
  deviceToken: string;
  response: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

export function registerPushStream(app: FastifyInstance, services: Services): void {
  const byDevice = new Map<string, Stream[]>();

  const close = (stream: Stream) => {
    clearInterval(stream.heartbeat);
    const streams = byDevice.get(stream.deviceToken)?.filter((other) => other !== stream) ?? [];
    if (streams.length > 0) byDevice.set(stream.deviceToken, streams);
    else byDevice.delete(stream.deviceToken);
    if (!stream.response.writableEnded) stream.response.end();
  };

  /** Whether the stream's session is still signed in and still holds the device. */
  const stillBound = async (stream: Stream) => {
    const signedIn = await authenticate(services, stream.token);
    return signedIn !== null && signedIn.session.ses_device_id === stream.deviceToken;
  };

  const badgeEvent = (message: Omit<PushMessage, 'usrId'>) =>
    `event: badge\ndata: ${JSON.stringify({ badge: message.badge, ...(message.alert ? { alert: message.alert } : {}) })}\n\n`;
  const send = (usrId: number, event: string) => {
    for (const streams of byDevice.values()) {
      for (const stream of streams) if (stream.usrId === usrId) stream.response.write(event);
    }
  };

  const unsubscribe = services.push.listen({
    deliver: (message) => send(message.usrId, badgeEvent(message)),
    // Counts that changed while this process heard nothing from the others are sent again.
    async resync() {
      const members = new Set([...byDevice.values()].flat().map((stream) => stream.usrId));
      for (const { usrId, badge } of await unreadCountsToPush(services.db, [...members]))
        send(usrId, badgeEvent({ badge }));
    },
  });

  app.addHook('preClose', async () => {
    unsubscribe();
    for (const streams of [...byDevice.values()]) streams.forEach(close);
  });

  app.post<{ Body: { deviceToken?: unknown } }>(eventStreamAddress, async (request, reply) => {
    const token = request.headers.token;
    const signedIn = await authenticate(services, token);
    if (!signedIn) return reply.code(401).send(refuse(sessionTimedOut));
    const deviceToken =
      typeof request.body?.deviceToken === 'string' ? request.body.deviceToken : '';
    if (deviceToken === '' || signedIn.session.ses_device_id !== deviceToken) {
      return reply
        .code(403)
        .send(
          refuse('This browser is not registered for push messages. Please open the app again.'),
        );
    }

    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
    });
    response.write(': connected\n\n');

    const stream: Stream = {
      usrId: signedIn.user.usr_id,
      token: String(token),
      deviceToken,
      response,
      heartbeat: setInterval(() => {
        stillBound(stream).then(
          (bound) => (bound ? response.write(': ping\n\n') : close(stream)),
          (err: unknown) => request.log.error({ err }, 'Push stream check failed'),
        );
      }, heartbeatMs),
    };
    const streams = [...(byDevice.get(deviceToken) ?? []), stream];
    byDevice.set(deviceToken, streams);
    if (streams.length > streamsPerDevice) close(streams[0]);
    request.raw.on('close', () => close(stream));
  });
}
