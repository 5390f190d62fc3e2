import type { SignedIn } from '../auth/sessions.js';
import { updateUser } from '../db/members.js';
import type { Services } from '../services.js';

const validZones = new Map<string, boolean>();

/** The phone's IANA time zone from the `User-Time-Zone` header, or the empty text. */
export function timeZoneOf(header: unknown): string {
  if (typeof header !== 'string' || header === '' || header.length > 64) return '';
  let valid = validZones.get(header);
  if (valid === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: header });
      valid = true;
    } catch {
      valid = false;
    }
    if (validZones.size < 2000) validZones.set(header, valid);
  }
  return valid ? header : '';
}

/** The last zone a member's phone reported dates requests that come without one (uploads). */
export async function noteTimeZone(
  services: Services,
  signedIn: SignedIn | null,
  timeZone: string,
): Promise<void> {
  if (signedIn && timeZone && timeZone !== signedIn.user.usr_time_zone) {
    await updateUser(services.db, signedIn.user.usr_id, { usr_time_zone: timeZone });
    signedIn.user.usr_time_zone = timeZone;
  }
}
