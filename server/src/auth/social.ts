import crypto from 'node:crypto';
import type { Config } from '../config.js';

// Checks the proof a phone brings back from Facebook or Apple sign-in. The app's own fields
// (social id, name, e-mail) are only hints: the member is found by what the provider confirms.

export interface VerifiedIdentity {
  /** The provider's user id. */
  id: string;
  /** An address the provider vouches for, or null. */
  email: string | null;
  name: string;
}

export type Verifier = (proof: string) => Promise<VerifiedIdentity>;

export interface SocialVerifiers {
  /** Null when the server has no Facebook app settings. */
  facebook: Verifier | null;
  /** Null when the server has no Apple client id. */
  apple: Verifier | null;
}

/** The proof was refused; the message may be shown to the member. */
export class SocialProofError extends Error {}

type Fetch = typeof fetch;
/** A JSON object from outside, read field by field. */
type JsonObject = Record<string, unknown>;

const graph = 'https://graph.facebook.com/v19.0';

export function facebookVerifier(
  appId: string,
  appSecret: string,
  fetchImpl: Fetch = fetch,
): Verifier {
  const getJson = async (url: string) => {
    const response = await fetchImpl(url, { signal: AbortSignal.timeout(10_000) });
    const body = (await response.json().catch(() => null)) as JsonObject | null;
    if (!response.ok || !body || body.error)
      throw new SocialProofError('Facebook did not confirm this sign-in. Please try again.');
    return body;
  };
  return async (accessToken) => {
    const appToken = `${appId}|${appSecret}`;
    const debug = await getJson(
      `${graph}/debug_token?input_token=${encodeURIComponent(accessToken)}&access_token=${encodeURIComponent(appToken)}`,
    );
    const data = (debug.data ?? {}) as JsonObject;
    if (!data.is_valid || String(data.app_id) !== appId || !data.user_id) {
      throw new SocialProofError('Facebook did not confirm this sign-in. Please try again.');
    }
    const proof = crypto.createHmac('sha256', appSecret).update(accessToken).digest('hex');
    const me = await getJson(
      `${graph}/me?fields=id,name,email&access_token=${encodeURIComponent(accessToken)}&appsecret_proof=${proof}`,
    );
    if (String(me.id) !== String(data.user_id))
      throw new SocialProofError('Facebook did not confirm this sign-in. Please try again.');
    return {
      id: String(me.id),
      email: typeof me.email === 'string' && me.email.includes('@') ? me.email : null,
      name: String(me.name ?? ''),
    };
  };
}

export type JsonWebKeySource = () => Promise<crypto.JsonWebKey[]>;

const appleIssuer = 'https://appleid.apple.com';

/** Apple's signing keys, fetched at most once an hour. */
function appleKeysFromNetwork(fetchImpl: Fetch = fetch): JsonWebKeySource {
  let cached: { keys: crypto.JsonWebKey[]; until: number } | null = null;
  return async () => {
    if (cached && cached.until > Date.now()) return cached.keys;
    const response = await fetchImpl(`${appleIssuer}/auth/keys`, {
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await response.json().catch(() => null)) as { keys?: crypto.JsonWebKey[] } | null;
    if (!response.ok || !Array.isArray(body?.keys))
      throw new Error('Apple signing keys could not be read');
    cached = { keys: body.keys, until: Date.now() + 3_600_000 };
    return cached.keys;
  };
}

function decodePart(part: string): JsonObject | null {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/** Verifies an Apple identity token: an RS256 JWT signed by one of Apple's keys, for our client id. */
export function appleVerifier(clientId: string, keys: JsonWebKeySource): Verifier {
  const refused = () =>
    new SocialProofError('Apple did not confirm this sign-in. Please try again.');
  return async (identityToken) => {
    const parts = identityToken.split('.');
    if (parts.length !== 3) throw refused();
    let header: JsonObject | null;
    let claims: JsonObject | null;
    try {
      header = decodePart(parts[0]);
      claims = decodePart(parts[1]);
    } catch {
      throw refused();
    }
    if (header?.alg !== 'RS256' || typeof header.kid !== 'string') throw refused();
    const jwk = (await keys()).find((key) => (key as { kid?: string }).kid === header.kid);
    if (!jwk) throw refused();
    const signed = crypto.verify(
      'RSA-SHA256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      crypto.createPublicKey({ key: jwk, format: 'jwk' }),
      Buffer.from(parts[2], 'base64url'),
    );
    if (!signed || !claims) throw refused();
    const now = Date.now() / 1000;
    const audience: unknown[] = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (
      claims.iss !== appleIssuer ||
      !audience.includes(clientId) ||
      typeof claims.exp !== 'number' ||
      claims.exp < now ||
      typeof claims.sub !== 'string' ||
      claims.sub === ''
    ) {
      throw refused();
    }
    const emailVerified = claims.email_verified === true || claims.email_verified === 'true';
    const email =
      emailVerified && typeof claims.email === 'string' && claims.email.includes('@')
        ? claims.email
        : null;
    return { id: claims.sub, email, name: '' };
  };
}

export function createSocialVerifiers(
  config: Pick<Config, 'facebookAppId' | 'facebookAppSecret' | 'appleClientId'>,
): SocialVerifiers {
  return {
    facebook: config.facebookAppId
      ? facebookVerifier(config.facebookAppId, config.facebookAppSecret)
      : null,
    apple: config.appleClientId
      ? appleVerifier(config.appleClientId, appleKeysFromNetwork())
      : null,
  };
}
