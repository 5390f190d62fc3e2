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
  /** Grid cell of that place (see `geoCell`), set by `createUser` and `updateUser`. */
  usr_geo_cell: ColumnType<number | null, number | null | undefined, number | null>;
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
  /** 1 when the member wants their event reminders by mail too. */
  usr_reminder_mail: ColumnType<number, number | undefined, number>;
  usr_facebook_id: string | null;
  usr_apple_id: string | null;
  /** IANA zone last reported by the member's phone, or empty. */
  usr_time_zone: ColumnType<string, string | undefined, string>;
  /** Unread notifications, kept by triggers and `markNotificationsRead`. */
  usr_unread_count: ColumnType<number, number | undefined, number>;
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

export interface EventCirclesTable {
  ec_id: Generated<number>;
  ec_usr_id: number;
  /** 1 event, 2 circle. */
  ec_type: number;
  /** Events: 1 virtual, 2 at a place; 0 for circles. */
  ec_event_type: number;
  ec_title: string;
  ec_description: string;
  ec_image: string | null;
  ec_location: string;
  /** Coordinates as the app sent them; the numeric copies below drive searches. */
  ec_latitude: string;
  ec_longitude: string;
  ec_geo_lat: number | null;
  ec_geo_lng: number | null;
  /** One-degree grid cell of the place (see `geoCell`), indexed for searches around a point. */
  ec_geo_cell: number | null;
  /** Start of the first day and end of the last day, Unix seconds; 0 for circles. */
  ec_startdate: number;
  ec_enddate: number;
  ec_time_zone: string;
  ec_is_paid: ColumnType<number, number | undefined, number>;
  ec_retreat: number;
  /** 1 the member, 2 anonymous, 3 the circle in ec_circle_id. */
  ec_host_as: number;
  ec_circle_id: number | null;
  ec_web_url: string;
  ec_fb_url: string;
  ec_contact_email: string;
  ec_view_count: ColumnType<number, number | undefined, number>;
  /** Places of an event; null for no limit. */
  ec_capacity: ColumnType<number | null, number | null | undefined, number | null>;
  /** Members going and waiting, kept by triggers on `event_attendees`. */
  ec_going_count: ColumnType<number, number | undefined, number>;
  ec_waiting_count: ColumnType<number, number | undefined, number>;
  ec_created_at: number;
  ec_updated_at: number;
}

export interface EventCircleFavoritesTable {
  ecf_usr_id: number;
  ecf_ec_id: number;
  ecf_created_at: number;
}

export interface EventAttendeesTable {
  att_ec_id: number;
  att_usr_id: number;
  /** 1 going, 2 on the waiting list. */
  att_status: number;
  att_created_at: number;
}

export interface CalendarFeedsTable {
  cal_id: Generated<number>;
  cal_usr_id: number;
  /** SHA-256 of the feed's token; the token itself is never stored. */
  cal_token_hash: string;
  cal_created_at: number;
}

export interface CalendarFeedVersionsTable {
  /** "m:" and a member's id, or "c:" and a circle's. */
  cfv_feed: string;
  cfv_etag: string;
  /** When the feed's text last changed: its Last-Modified. */
  cfv_changed_at: number;
}

export interface SentRemindersTable {
  srm_usr_id: number;
  srm_ec_id: number;
  /** 1 a day before, 2 an hour before, 3 the host's notice of new members going. */
  srm_kind: number;
  /** Day number of a host's daily notice; 0 for the reminders before the start. */
  srm_day: number;
  /** When it was sent; for the host's notice, the latest join it told of. */
  srm_sent_at: number;
  /** `reminderState`: claimed, in the notification list, finished. */
  srm_state: ColumnType<number, number | undefined, number>;
  /** When an unfinished notice was last taken up. */
  srm_claimed_at: ColumnType<number, number | undefined, number>;
  /** The notice as claimed; a retry sends it unchanged. */
  srm_text: ColumnType<string, string | undefined, string>;
}

export interface EventCircleViewsTable {
  /** Days since 1970-01-01 (UTC). */
  ecv_day: number;
  /** "m:" and the member's id, or "a:" and a digest of a guest's client address. */
  ecv_viewer: string;
  ecv_ec_id: number;
}

/** One counted view not yet added to `ec_view_count`. */
export interface EventCircleViewQueueTable {
  ecq_ec_id: number;
}

export interface NewsPostsTable {
  nws_id: Generated<number>;
  nws_usr_id: number;
  nws_text: string;
  nws_created_at: number;
  nws_updated_at: number;
  /** Its comments, kept by triggers. */
  nws_comment_count: ColumnType<number, number | undefined, number>;
}

export interface NewsImagesTable {
  nim_id: Generated<number>;
  nim_nws_id: number;
  nim_image: string;
}

export interface NewsCommentsTable {
  cmt_id: Generated<number>;
  cmt_nws_id: number;
  cmt_usr_id: number;
  cmt_text: string;
  cmt_image: string | null;
  cmt_created_at: number;
}

export interface NotificationsTable {
  ntf_id: Generated<number>;
  /** The member notified. */
  ntf_usr_id: number;
  ntf_from_usr_id: number;
  /** The comment notified of; null for a notice about an event. */
  ntf_cmt_id: number | null;
  /** The event a notice is about (a place opened, a reminder); null for a comment. */
  ntf_ec_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** A notice's own text; empty for a comment, whose text is the comment's. */
  ntf_text: ColumnType<string, string | undefined, string>;
  ntf_read: ColumnType<number, number | undefined, number>;
  ntf_created_at: number;
}

export interface CategoriesTable {
  cat_id: Generated<number>;
  cat_name: string;
}

export interface ResourcesTable {
  res_id: Generated<number>;
  res_usr_id: number;
  res_cat_id: number;
  res_title: string;
  res_description: string;
  res_url: string;
  res_image: string | null;
  /** Members who have it among their favorites, kept by `toggleResourceFavorite`. */
  res_like_count: ColumnType<number, number | undefined, number>;
  res_created_at: number;
  res_updated_at: number;
}

export interface ResourceFavoritesTable {
  rfv_usr_id: number;
  rfv_res_id: number;
  rfv_created_at: number;
}

export interface MemberBlocksTable {
  /** The member who blocks. */
  blk_usr_id: number;
  blk_blocked_usr_id: number;
  blk_created_at: number;
}

export interface ReportsTable {
  rpt_id: Generated<number>;
  rpt_usr_id: number;
  /** A code of `reportedContent`. */
  rpt_kind: number;
  rpt_item_id: number;
  /** 1 to 5, the position in `reportReasons`. */
  rpt_reason: number;
  rpt_note: ColumnType<string, string | undefined, string>;
  /** 0 open, 1 dismissed, 2 upheld (the item was hidden). */
  rpt_status: ColumnType<number, number | undefined, number>;
  rpt_created_at: number;
}

export interface HiddenItemsTable {
  hid_kind: number;
  hid_item_id: number;
  /** 1 hidden by the operator, 2 its author is banned, 3 hidden by reports until reviewed. */
  hid_cause: number;
  /** The banned member, for cause 2; else 0. */
  hid_owner: ColumnType<number, number | undefined, number>;
  hid_created_at: number;
}

export interface MemberBansTable {
  ban_usr_id: number;
  ban_created_at: number;
}

export interface ModerationAuditTable {
  aud_id: Generated<number>;
  /** The operator's account name on the server, or "automatic". */
  aud_actor: string;
  aud_action: string;
  /** KIND:ID or a member. */
  aud_target: string;
  aud_detail: ColumnType<string, string | undefined, string>;
  aud_created_at: number;
}

/** A browser's Web Push subscription; it belongs to the session that sent it last. */
export interface PushSubscriptionsTable {
  psb_ses_id: number;
  /** The push service's address for this browser (https). */
  psb_endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url. */
  psb_p256dh: string;
  psb_auth: string;
  psb_created_at: number;
}

/** Keys the server made for itself (Web Push's VAPID pair), by name. */
export interface ServerKeysTable {
  key_name: string;
  key_value: string;
}

/** A push message handed to the other server processes by its row (too large to notify). */
export interface PushMessagesTable {
  pmg_id: Generated<number>;
  /** The message as JSON. */
  pmg_message: string;
  pmg_created_at: number;
}

/** A window a limit counts in, when the counts are shared through the database. */
export interface LimitWindowsTable {
  /** `<window ms>|<limit>:<key>`. */
  lw_slot: string;
  lw_count: number;
  /** Unix milliseconds. */
  lw_ends_at_ms: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  member_favorites: MemberFavoritesTable;
  service_pages: ServicePagesTable;
  event_circles: EventCirclesTable;
  event_circle_favorites: EventCircleFavoritesTable;
  event_circle_views: EventCircleViewsTable;
  event_circle_view_queue: EventCircleViewQueueTable;
  event_attendees: EventAttendeesTable;
  calendar_feeds: CalendarFeedsTable;
  calendar_feed_versions: CalendarFeedVersionsTable;
  sent_reminders: SentRemindersTable;
  news_posts: NewsPostsTable;
  news_images: NewsImagesTable;
  news_comments: NewsCommentsTable;
  notifications: NotificationsTable;
  categories: CategoriesTable;
  resources: ResourcesTable;
  resource_favorites: ResourceFavoritesTable;
  member_blocks: MemberBlocksTable;
  reports: ReportsTable;
  hidden_items: HiddenItemsTable;
  member_bans: MemberBansTable;
  moderation_audit: ModerationAuditTable;
  push_subscriptions: PushSubscriptionsTable;
  server_keys: ServerKeysTable;
  push_messages: PushMessagesTable;
  limit_windows: LimitWindowsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type ServicePageRow = Selectable<ServicePagesTable>;
export type EventCircleRow = Selectable<EventCirclesTable>;
export type NewEventCircle = Insertable<EventCirclesTable>;
