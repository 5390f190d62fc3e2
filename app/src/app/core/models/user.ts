import { Id } from './reply';

/** The `data` of the login reply, stored whole under `loginUserDetails`. Further fields are kept as received. */
export interface SignedInUser {
  usr_id: Id;
  usr_token: string;
  usr_username?: string;
  usr_type?: Id;
  profile_image?: string;
  locAddress?: string;
  locLat?: string | number;
  locLong?: string | number;
  usr_fname?: string;
  usr_address?: string;
  usr_lat?: string | number;
  usr_long?: string | number;
  usr_show_location?: Id;
  usr_description?: string;
  usr_wbsite?: string;
  usr_fb?: string;
  usr_tw?: string;
  usr_instgm?: string;
  usr_patreon?: string;
  usr_contact_email?: string;
  /** 1 when event reminders come by mail too. */
  usr_reminder_mail?: Id;
  [field: string]: unknown;
}

/** The remembered e-mail login. `password` only appears in records written by earlier versions. */
export interface RememberMeData {
  email: string;
  rememberMe: true;
  password?: string;
}

/** One entry of the member list. */
export interface MemberRecord {
  usr_id: Id;
  usr_username: string;
  usr_profile_pic: string;
  usr_description: string;
  usr_address: string;
  usr_show_location: Id;
  like_usr?: string;
  [field: string]: unknown;
}

/** A member's public profile, as `getUserDetails` returns it. */
export interface MemberProfileRecord {
  usr_id?: Id;
  usr_username: string;
  usr_fname: string;
  usr_lname?: string;
  usr_email: string;
  profile_image: string;
  usr_address: string;
  usr_lat: string;
  usr_long: string;
  usr_show_location: Id;
  usr_description: string;
  usr_wbsite: string;
  usr_fb: string;
  usr_tw: string;
  usr_instgm: string;
  usr_patreon: string;
  usr_contact_email: string;
  /** For another member's profile: "YES" when the viewer blocks them (only name and picture come). */
  usr_blocked?: 'YES' | 'NO';
  [field: string]: unknown;
}

/** A member the signed-in member blocks. */
export interface BlockedMemberRecord {
  usr_id: Id;
  usr_username: string;
  profile_image: string;
}
