import crypto from 'node:crypto';
import type { FcmSettings } from './config.js';
import { outcomeOfStatus, type SendOutcome } from './push-delivery.js';
import type { PushMessage } from './push.js';

// Android push through FCM's HTTP v1 API, signed in as the project's service account: a signed
// JWT is exchanged at the account's token address for an access token, kept until shortly
// before it expires.

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is renewed this long before it expires. */
const renewEarlyMs = 60_000;

/** A compact JWS: header and claims signed with the key (RS256 or ES256). */
export function signJwt(
  header: Record<string, string>,
  claims: Record<string, unknown>,
  key: crypto.KeyObject,
): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${part(header)}.${part(claims)}`;
  const signature = crypto.sign('sha256', Buffer.from(input), {
    key,
    ...(header.alg === 'ES256' ? { dsaEncoding: 'ieee-p1363' as const } : {}),
  });
  return `${input}.${signature.toString('base64url')}`;
}

/** What FCM is sent for a message to one phone. */
export function fcmMessage(token: string, message: PushMessage) {
  const data: Record<string, string> = { badge: String(message.badge) };
  if (!message.alert) return { message: { token, data } };
  // A comment leads to its post, an event's notice to the event.
  const { newsId, ecId } = message.alert;
  if (newsId !== undefined) data.newsId = String(newsId);
  if (ecId !== undefined) data.ecId = String(ecId);
  return { message: { token, notification: { body: message.alert.text }, data } };
}

interface FcmError {
  status?: string;
  message?: string;
  details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
}

export function createFcmChannel(settings: FcmSettings) {
  let cached: { token: string; renewAt: number } | undefined;
  let pending: Promise<string> | undefined;

  const fetchToken = async (signal: AbortSignal): Promise<string> => {
    const now = Math.floor(Date.now() / 1000);
    const assertion = signJwt(
      { alg: 'RS256', typ: 'JWT' },
      { iss: settings.clientEmail, scope, aud: settings.tokenUri, iat: now, exp: now + 3600 },
      settings.privateKey,
    );
    const response = await fetch(settings.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
      signal,
    });
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!response.ok || typeof body.access_token !== 'string')
      throw new Error(`the service account was refused (${response.status})`);
    const lifetimeMs = (Number(body.expires_in) || 3600) * 1000;
    cached = { token: body.access_token, renewAt: Date.now() + lifetimeMs - renewEarlyMs };
    return body.access_token;
  };

  /** One exchange at a time: the sends waiting for a token share it. */
  const accessToken = (signal: AbortSignal): Promise<string> => {
    if (cached && Date.now() < cached.renewAt) return Promise.resolve(cached.token);
    pending ??= fetchToken(signal).finally(() => (pending = undefined));
    return pending;
  };

  return {
    name: 'FCM',
    async send(token: string, message: PushMessage, signal: AbortSignal): Promise<SendOutcome> {
      const bearer = await accessToken(signal);
      const response = await fetch(
        `${settings.apiUrl}/projects/${encodeURIComponent(settings.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(fcmMessage(token, message)),
          signal,
        },
      );
      const body = (await response.json().catch(() => ({}))) as { error?: FcmError };
      const error = body.error ?? {};
      const codes = (error.details ?? []).map((detail) => detail.errorCode);
      const onToken =
        (error.details ?? []).some((detail) =>
          detail.fieldViolations?.some((violation) => violation.field === 'message.token'),
        ) || /registration token/i.test(error.message ?? '');
      if (response.status === 404 || codes.includes('UNREGISTERED')) return { kind: 'gone' };
      if (response.status === 400 && error.status === 'INVALID_ARGUMENT' && onToken)
        return { kind: 'gone' };
      if (response.status === 401) {
        // The access token ran out early (revoked, clock skew): the next try fetches another.
        cached = undefined;
        return { kind: 'retry', why: '401 access token refused' };
      }
      return outcomeOfStatus(
        response.status,
        error.status ?? response.statusText,
        response.headers.get('retry-after'),
      );
    },
  };
}
