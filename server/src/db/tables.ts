import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Every table of the database, one interface each. Times are Unix seconds; flags are 0 or 1.
// Add the interfaces of new tables here, next to their family, and list them in `Database`.

export interface UsersTable {
  usr_id: Generated<number>;
  usr_username: string;
  usr_fname: string;
  usr_lname: string;
  /** As typed at registration; null for a social account that came without an address. */
  usr_email: string | null;
  /** Lower-cased `usr_email`, unique. */
  usr_email_key: string | null;
  /** scrypt hash with its parameters; null for accounts that only sign in socially. */
  usr_password_hash: string | null;
  /** 1 may write main posts on the board. */
  usr_type: ColumnType<number, number | undefined, number>;
  /** Stored picture name under the uploads directory, or null. */
  usr_profile_image: string | null;
  usr_address: string;
  usr_lat: string;
  usr_long: string;
  /** Numeric copies of usr_lat/usr_long for distance searches; null when unknown. */
  usr_geo_lat: number | null;
  usr_geo_lng: number | null;
  usr_show_location: ColumnType<number, number | undefined, number>;
  usr_description: string;
  usr_wbsite: string;
  usr_fb: string;
  usr_tw: string;
  usr_instgm: string;
  usr_patreon: string;
  usr_contact_email: string;
  /** Primary location, stored as the app sent it. */
  usr_loc_address: string;
  usr_loc_lat: string;
  usr_loc_long: string;
  usr_subscribe_news: ColumnType<number, number | undefined, number>;
  usr_notifications_on: ColumnType<number, number | undefined, number>;
  usr_facebook_id: string | null;
  usr_apple_id: string | null;
  /** IANA zone last reported by the member's phone, or empty. */
  usr_time_zone: ColumnType<string, string | undefined, string>;
  usr_created_at: number;
  usr_updated_at: number;
}

export interface SessionsTable {
  ses_id: Generated<number>;
  ses_usr_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  ses_token_hash: string;
  ses_created_at: number;
  ses_last_seen_at: number;
  /** "1" Android, "2" other, as sent at sign-in. */
  ses_device_type: string;
  /** Push registration token of the device, or empty. */
  ses_device_id: string;
}

export interface PasswordResetsTable {
  prs_id: Generated<number>;
  prs_usr_id: number;
  prs_token_hash: string;
  prs_expires_at: number;
  prs_used_at: number | null;
}

export interface MemberFavoritesTable {
  mfv_usr_id: number;
  mfv_fav_usr_id: number;
  mfv_created_at: number;
}

export interface ServicePagesTable {
  /** 1 FAQ, 2 About, 3 Privacy Policy, 4 Terms of Service. */
  cnt_type: number;
  cnt_title: string;
  /** Markup shown by the app. */
  cnt_description: string;
  cnt_updated_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  member_favorites: MemberFavoritesTable;
  service_pages: ServicePagesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type ServicePageRow = Selectable<ServicePagesTable>;
