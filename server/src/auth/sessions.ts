import { nowSeconds } from '../db/index.js';
import {
  createSession,
  deleteExpiredSessions,
  deleteSession,
  findSession,
  touchSession,
} from '../db/sessions.js';
import type { LiveSessions } from '../db/push-targets.js';
import type { SessionRow, UserRow } from '../db/tables.js';
import type { Config } from '../config.js';
import type { Services } from '../services.js';
import { newToken, tokenHash } from './tokens.js';

const day = 86_400;
// Seen-times are written at most this often, so that reading is not a write on every request.
const touchEvery = 3600;

/** A session seen or started before these times has ended, even while its row is still there. */
export function liveSessions(config: Config, now = nowSeconds()): LiveSessions {
  return {
    seenAfter: now - config.sessionIdleDays * day,
    startedAfter: now - config.sessionMaxDays * day,
  };
}

export interface SignedIn {
  session: SessionRow;
  user: UserRow;
}

/** The member of a `Token` header, or null when it is empty, unknown or expired. */
export async function authenticate(services: Services, header: unknown): Promise<SignedIn | null> {
  const hash = tokenHash(typeof header === 'string' ? header.trim() : undefined);
  if (!hash) return null;
  const found = await findSession(services.db, hash);
  if (!found) return null;
  const now = nowSeconds();
  const { session } = found;
  if (
    now - session.ses_last_seen_at > services.config.sessionIdleDays * day ||
    now - session.ses_created_at > services.config.sessionMaxDays * day
  ) {
    await deleteSession(services.db, session.ses_id);
    return null;
  }
  if (now - session.ses_last_seen_at > touchEvery)
    await touchSession(services.db, session.ses_id, now);
  return found;
}

/** Opens a new session for the member and returns its token, which is not stored anywhere. */
export async function startSession(
  services: Services,
  usrId: number,
  device: { deviceType: string; deviceId: string },
): Promise<string> {
  const now = nowSeconds();
  const live = liveSessions(services.config, now);
  await deleteExpiredSessions(services.db, live.seenAfter, live.startedAfter);
  const token = newToken();
  await createSession(services.db, { usrId, tokenHash: tokenHash(token)!, now, ...device });
  return token;
}
