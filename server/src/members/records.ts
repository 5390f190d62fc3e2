import type {
  MemberProfileRecord,
  MemberRecord,
  ProfileFields,
  SignedInUserRecord,
} from '@gatherings/contract';
import type { UserRow } from '../db/tables.js';
import type { PictureStore } from '../pictures.js';

// The member records the app reads, built from a users row.

/** A member's own profile fields, as their records carry them. */
export function profileFields(user: UserRow, pictures: PictureStore): ProfileFields {
  return {
    usr_username: user.usr_username,
    usr_fname: user.usr_fname,
    usr_lname: user.usr_lname,
    usr_email: user.usr_email ?? '',
    profile_image: pictures.url(user.usr_profile_image),
    usr_address: user.usr_address,
    usr_lat: user.usr_lat,
    usr_long: user.usr_long,
    usr_show_location: user.usr_show_location,
    usr_description: user.usr_description,
    usr_wbsite: user.usr_wbsite,
    usr_fb: user.usr_fb,
    usr_tw: user.usr_tw,
    usr_instgm: user.usr_instgm,
    usr_patreon: user.usr_patreon,
    usr_contact_email: user.usr_contact_email,
  };
}

/** The signed-in user record: the app stores it whole and sends `usr_token` with every request. */
export function signedInUserRecord(
  user: UserRow,
  token: string,
  pictures: PictureStore,
): SignedInUserRecord {
  return {
    usr_id: user.usr_id,
    usr_token: token,
    ...profileFields(user, pictures),
    usr_type: user.usr_type,
    usr_notification: user.usr_notifications_on,
    usr_reminder_mail: user.usr_reminder_mail,
    locAddress: user.usr_loc_address,
    locLat: user.usr_loc_lat,
    locLong: user.usr_loc_long,
  };
}

/**
 * A member's profile. The registered address and a hidden place are the member's own business:
 * only the member sees them.
 */
export function memberProfileRecord(
  user: UserRow,
  viewerId: number | null,
  pictures: PictureStore,
  /** The viewer blocks the member: only the name and the picture are shown. */
  blocked = false,
): MemberProfileRecord {
  const own = viewerId === user.usr_id;
  const place = own || user.usr_show_location === 1;
  if (blocked) {
    const blank = Object.fromEntries(
      Object.entries(profileFields(user, pictures)).map(([name, value]) => [
        name,
        typeof value === 'string' ? '' : value,
      ]),
    ) as ProfileFields;
    return {
      ...blank,
      usr_id: user.usr_id,
      usr_username: user.usr_username,
      usr_fname: user.usr_fname,
      profile_image: pictures.url(user.usr_profile_image),
      usr_type: user.usr_type,
      usr_blocked: 'YES',
    };
  }
  return {
    usr_id: user.usr_id,
    ...profileFields(user, pictures),
    usr_email: own ? (user.usr_email ?? '') : '',
    usr_address: place ? user.usr_address : '',
    usr_lat: place ? user.usr_lat : '',
    usr_long: place ? user.usr_long : '',
    usr_type: user.usr_type,
    ...(viewerId === null || own ? {} : { usr_blocked: 'NO' }),
  };
}

/** A member in the member list; `like_usr` only for a signed-in viewer. */
export function memberRecord(
  user: UserRow,
  viewer: { id: number; favorites: Set<number> } | null,
  miles: number | null,
  pictures: PictureStore,
): MemberRecord {
  const place = viewer?.id === user.usr_id || user.usr_show_location === 1;
  return {
    usr_id: user.usr_id,
    usr_username: user.usr_username || user.usr_fname,
    usr_fname: user.usr_fname,
    usr_profile_pic: pictures.url(user.usr_profile_image),
    usr_description: user.usr_description,
    usr_address: place ? user.usr_address : '',
    usr_show_location: user.usr_show_location,
    like_usr: viewer ? (viewer.favorites.has(user.usr_id) ? 'YES' : 'NO') : '',
    ...(miles === null ? {} : { miles: Math.round(miles * 10) / 10 }),
  };
}
