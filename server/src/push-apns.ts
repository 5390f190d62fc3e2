import http2 from 'node:http2';
import type { ApnsSettings } from './config.js';
import { outcomeOfStatus, type SendOutcome } from './push-delivery.js';
import { signJwt } from './push-fcm.js';
import type { PushMessage } from './push.js';

// iPhone push through APNs over HTTP/2, authenticated by a provider token (an ES256 JWT from
// the team's key), which Apple wants renewed at most every 20 and at least every 60 minutes.

const renewAfterMs = 50 * 60_000;
const renewAtMostEveryMs = 20 * 60_000;

/** What APNs is sent: a count-only message after notifications were read just sets the badge. */
export function apnsPayload(message: PushMessage) {
  if (!message.alert) return { aps: { badge: message.badge } };
  return {
    aps: { alert: { body: message.alert.text }, badge: message.badge, sound: 'default' },
    newsId: message.alert.newsId,
    ecId: message.alert.ecId,
  };
}

export function createApnsChannel(settings: ApnsSettings) {
  let provider: { token: string; issuedAt: number } | undefined;
  let session: http2.ClientHttp2Session | undefined;

  const providerToken = (): string => {
    if (!provider || Date.now() - provider.issuedAt >= renewAfterMs) {
      const issuedAt = Date.now();
      provider = {
        token: signJwt(
          { alg: 'ES256', kid: settings.keyId },
          { iss: settings.teamId, iat: Math.floor(issuedAt / 1000) },
          settings.key,
        ),
        issuedAt,
      };
    }
    return provider.token;
  };

  /** One connection for every send, opened again once it closed or failed. */
  const connection = (): http2.ClientHttp2Session => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(settings.apiUrl);
    opened.on('error', () => opened.destroy());
    opened.on('goaway', () => opened.close());
    opened.unref();
    session = opened;
    return opened;
  };

  const post = (token: string, message: PushMessage, signal: AbortSignal) =>
    new Promise<{ status: number; body: string; retryAfter: string | undefined }>(
      (resolve, reject) => {
        const request = connection().request(
          {
            ':method': 'POST',
            ':path': `/3/device/${token}`,
            authorization: `bearer ${providerToken()}`,
            'apns-topic': settings.topic,
            'apns-push-type': 'alert',
            'content-type': 'application/json',
          },
          { signal },
        );
        let status = 0;
        let retryAfter: string | undefined;
        let body = '';
        request.setEncoding('utf8');
        request.on('response', (headers) => {
          status = Number(headers[':status']);
          retryAfter = headers['retry-after'] as string | undefined;
        });
        request.on('data', (chunk: string) => (body += chunk));
        request.on('end', () => resolve({ status, body, retryAfter }));
        request.on('error', reject);
        request.end(JSON.stringify(apnsPayload(message)));
      },
    );

  return {
    name: 'APNs',
    async send(token: string, message: PushMessage, signal: AbortSignal): Promise<SendOutcome> {
      // A token is hex; anything else would change the request's path.
      if (!/^[0-9a-f]{32,200}$/i.test(token)) return { kind: 'gone' };
      const { status, body, retryAfter } = await post(token, message, signal);
      let reason = '';
      try {
        reason = String((JSON.parse(body) as { reason?: unknown }).reason ?? '');
      } catch {
        // An empty body (200) or none readable: the status tells.
      }
      if (status === 410 || (status === 400 && reason === 'BadDeviceToken'))
        return { kind: 'gone' };
      if (status === 403 && reason === 'ExpiredProviderToken') {
        if (provider && Date.now() - provider.issuedAt >= renewAtMostEveryMs) provider = undefined;
        return { kind: 'retry', why: '403 ExpiredProviderToken' };
      }
      return outcomeOfStatus(status, reason, retryAfter);
    },
    close() {
      session?.close();
    },
  };
}
