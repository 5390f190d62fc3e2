import type { Db } from './index.js';
import { keepNewestDevices } from './push-targets.js';
import { reusedQuery } from './reused-queries.js';
import type { SessionRow, UserRow } from './tables.js';

// Sign-in sessions and password-reset tokens. Both are kept only as hashes of their tokens.

export interface NewSession {
  usrId: number;
  tokenHash: string;
  deviceType: string;
  deviceId: string;
  now: number;
}

export async function createSession(db: Db, session: NewSession): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // A phone's push token belongs to whoever signed in on it last.
    if (session.deviceId) {
      await trx
        .updateTable('sessions')
        .set({ ses_device_id: '' })
        .where('ses_device_id', '=', session.deviceId)
        .execute();
    }
    await trx
      .insertInto('sessions')
      .values({
        ses_usr_id: session.usrId,
        ses_token_hash: session.tokenHash,
        ses_created_at: session.now,
        ses_last_seen_at: session.now,
        ses_device_type: session.deviceType,
        ses_device_id: session.deviceId,
      })
      .execute();
    if (session.deviceId) await keepNewestDevices(trx, session.usrId);
  });
}

const sessionByToken = reusedQuery((db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'usr_id', 'ses_usr_id')
    .selectAll()
    .where('ses_token_hash', '=', tokenHash),
);

export async function findSession(
  db: Db,
  tokenHash: string,
): Promise<{ session: SessionRow; user: UserRow } | undefined> {
  const [row] = await sessionByToken(db, tokenHash);
  return row && partRow(row);
}

/** Every column of a session (the type makes a new one a compile error until it is named). */
const SESSION_COLUMNS: Record<keyof SessionRow, true> = {
  ses_id: true,
  ses_usr_id: true,
  ses_token_hash: true,
  ses_created_at: true,
  ses_last_seen_at: true,
  ses_device_type: true,
  ses_device_id: true,
};

/** A session joined with its member, parted into the two rows. */
function partRow(row: SessionRow & UserRow): { session: SessionRow; user: UserRow } {
  const session: Record<string, unknown> = {};
  const user: Record<string, unknown> = {};
  for (const column in row)
    (column in SESSION_COLUMNS ? session : user)[column] = row[column as keyof typeof row];
  return { session: session as SessionRow, user: user as UserRow };
}

export async function touchSession(db: Db, sesId: number, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ses_last_seen_at: now })
    .where('ses_id', '=', sesId)
    .execute();
}

export async function deleteSession(db: Db, sesId: number): Promise<void> {
  await db.deleteFrom('sessions').where('ses_id', '=', sesId).execute();
}

/** Removes sessions idle since `idleBefore` or started before `startedBefore`. */
export async function deleteExpiredSessions(
  db: Db,
  idleBefore: number,
  startedBefore: number,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('ses_last_seen_at', '<', idleBefore), eb('ses_created_at', '<', startedBefore)]),
    )
    .execute();
}

/** Stores a new reset token for the member; earlier unused ones stop working. */
export async function createPasswordReset(
  db: Db,
  usrId: number,
  tokenHash: string,
  expiresAt: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('prs_usr_id', '=', usrId).execute();
    await trx
      .insertInto('password_resets')
      .values({
        prs_usr_id: usrId,
        prs_token_hash: tokenHash,
        prs_expires_at: expiresAt,
        prs_used_at: null,
      })
      .execute();
  });
}

/** The member of an unused, unexpired reset token, or undefined. */
export async function findUsablePasswordReset(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .select('prs_usr_id')
    .where('prs_token_hash', '=', tokenHash)
    .where('prs_used_at', 'is', null)
    .where('prs_expires_at', '>', now)
    .executeTakeFirst();
  return row?.prs_usr_id;
}

/**
 * Spends a reset token: sets the new password hash and ends every session of the member, in one
 * transaction. False when the token was already spent or expired (also by a parallel request).
 */
export async function spendPasswordReset(
  db: Db,
  tokenHash: string,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('password_resets')
      .set({ prs_used_at: now })
      .where('prs_token_hash', '=', tokenHash)
      .where('prs_used_at', 'is', null)
      .where('prs_expires_at', '>', now)
      .returning('prs_usr_id')
      .executeTakeFirst();
    if (!spent) return false;
    await trx
      .updateTable('users')
      .set({ usr_password_hash: passwordHash, usr_updated_at: now })
      .where('usr_id', '=', spent.prs_usr_id)
      .execute();
    await trx.deleteFrom('sessions').where('ses_usr_id', '=', spent.prs_usr_id).execute();
    return true;
  });
}

/** Sets a new password hash and ends every session of the member but the one that changed it. */
export async function replacePassword(
  db: Db,
  usrId: number,
  passwordHash: string,
  now: number,
  keepSesId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ usr_password_hash: passwordHash, usr_updated_at: now })
      .where('usr_id', '=', usrId)
      .execute();
    await trx
      .deleteFrom('sessions')
      .where('ses_usr_id', '=', usrId)
      .where('ses_id', '!=', keepSesId)
      .execute();
  });
}

/** Binds a push device to the session; a device belongs to one session at a time. */
export async function setSessionDevice(db: Db, sesId: number, deviceId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sessions')
      .set({ ses_device_id: '' })
      .where('ses_device_id', '=', deviceId)
      .where('ses_id', '!=', sesId)
      .execute();
    const bound = await trx
      .updateTable('sessions')
      .set({ ses_device_id: deviceId })
      .where('ses_id', '=', sesId)
      .returning('ses_usr_id')
      .executeTakeFirst();
    if (bound) await keepNewestDevices(trx, bound.ses_usr_id);
  });
}
