// The records the server's replies carry, as the server builds them and the app reads them.
// `ReplyData` ties each operation to the `data` of its reply.

import type { OperationName } from './index.js';

/** Identifiers and codes arrive as JSON numbers or numeric texts and are compared by value. */
export type Id = number | string;

/** Unix seconds. */
export type UnixSeconds = number | string;

/** "YES" or "NO" for a signed-in viewer; the empty text (or nothing) for a guest. */
export type YesNo = 'YES' | 'NO' | '';

/** The envelope of every server reply. */
export interface Reply<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
  /** Total of a paged list. */
  count?: number | string;
  /** Total of the notification list, which reports it under this name. */
  total_count?: number | string;
}

/** A member's own profile fields, as their records carry them. */
export interface ProfileFields {
  usr_username: string;
  usr_fname: string;
  usr_lname: string;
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
}

/**
 * The `data` of the login reply, stored whole under `loginUserDetails`. Every field but the id
 * and the token is optional: the app also reads records stored by earlier versions.
 */
export interface SignedInUserRecord extends Partial<ProfileFields> {
  usr_id: Id;
  usr_token: string;
  usr_type?: Id;
  usr_notification?: Id;
  /** 1 when event reminders come by mail too. */
  usr_reminder_mail?: Id;
  /** The primary location the lists search around. */
  locAddress?: string;
  locLat?: string | number;
  locLong?: string | number;
}

/** One entry of the member list; `like_usr` only for a signed-in viewer. */
export interface MemberRecord {
  usr_id: Id;
  usr_username: string;
  usr_fname?: string;
  usr_profile_pic: string;
  usr_description: string;
  usr_address: string;
  usr_show_location: Id;
  like_usr?: YesNo;
  /** Miles from the searched position. */
  miles?: number;
}

/** A member's profile, as `getUserDetails` returns it. */
export interface MemberProfileRecord extends ProfileFields {
  usr_id: Id;
  usr_type?: Id;
  /** For another member's profile: "YES" when the viewer blocks them (only name and picture come). */
  usr_blocked?: 'YES' | 'NO';
}

/** A member the signed-in member blocks. */
export interface BlockedMemberRecord {
  usr_id: Id;
  usr_username: string;
  profile_image: string;
}

/** One event or circle as the server sends it. */
export interface EventCircleRecord {
  id: Id;
  /** A `listingType` code. */
  type: Id;
  /** An `eventKind` code. */
  event_type?: Id;
  title: string;
  description: string;
  image: string;
  location: string;
  latitude: string | number;
  longitude: string | number;
  /** 0 or empty when not set. */
  startdate: UnixSeconds;
  enddate: UnixSeconds;
  ec_timeZone?: string;
  createdate: UnixSeconds;
  /** Raised by the app when it counts a view. */
  view_count?: number | string;
  /** Only for a signed-in viewer; anything else shows no heart. */
  fav_id?: YesNo;
  isPaid?: Id;
  retreat?: Id;
  /** Miles from the position the request gave. */
  miles?: number | string;
  /** 0 for an anonymous listing, except to its lister. */
  usr_id: Id;
  /** A `hostAs` code. */
  host_as?: Id;
  host_by?: string;
  /** The hosting circle's id, or empty. */
  circle_event?: Id;
  web_url?: string;
  fb_url?: string;
  contact_email?: string;
  /** Members going, and waiting for a place; events only. */
  going_count?: number;
  waiting_count?: number;
  /** A `goingStatus` code: the viewer's place at the event. */
  usr_going?: number;
  /** Places of the event; empty for no limit. */
  capacity?: number | '';
  /** Set by the app's lists that show the "New" badge; the server never sends it. */
  newTag?: boolean;
}

/** What `setGoing` answers. */
export interface GoingState {
  going_count: number;
  waiting_count: number;
  usr_going: number;
}

/** A member on an event's going or waiting list, as the host sees it. */
export interface AttendeeRecord {
  usr_id: Id;
  usr_username: string;
  profile_image: string;
  /** When the member joined the list. */
  joined_at?: UnixSeconds;
}

/** What `getGoingList` answers: one page of each list and their lengths. */
export interface GoingListRecord extends Omit<GoingState, 'usr_going'> {
  going: AttendeeRecord[];
  waiting: AttendeeRecord[];
}

/** A board post. */
export interface NewsPostRecord {
  news_id: Id;
  usr_id: Id;
  usr_username: string;
  usr_img: string;
  usr_profile?: string;
  news_feed: string;
  news_createdate: UnixSeconds;
  total_comments?: number | string;
  images: { img_url: string }[];
  /** Set by the board when it shows the "New" badge; the server never sends it. */
  newTag?: boolean;
}

/** A comment on a board post. */
export interface NewsCommentRecord {
  cmt_id: Id;
  cmt_newsid?: Id;
  cmt_comment?: string;
  cmt_img: string;
  cmt_createdate: UnixSeconds;
  cmt_usrid: Id;
  usr_id: Id;
  usr_username: string;
  usr_profile: string;
  usr_img?: string;
}

/** A shared resource. */
export interface ResourceRecord {
  res_id: Id;
  res_title: string;
  res_description: string;
  res_url: string;
  cat_id: Id;
  cat_name: string;
  image: string;
  res_createdate: UnixSeconds;
  res_usrid: Id;
  /** Only for a signed-in viewer; anything else shows no heart. */
  usr_like?: YesNo;
  /** Null while nobody likes it. */
  total_likes?: number | string | null;
  /** Set by the list when it shows the "New" badge; the server never sends it. */
  newTag?: boolean;
}

/** A resource category. */
export interface CategoryRecord {
  cat_id: Id;
  cat_name: string;
  /** Set by the list page's category filter; the server never sends it. */
  selected?: boolean;
}

/** One entry of the notification list: a comment on the member's post, or a notice about an event. */
export interface NotificationRecord {
  ntf_id?: Id;
  ntf_read?: Id;
  ntf_createdate?: UnixSeconds;
  from_usrid?: Id;
  from_usrname: string;
  profile_image: string;
  cmt_id?: Id | null;
  cmt_comment: string | null;
  cmt_img?: string;
  cmt_newsid: Id | null;
  /** A notice's own text (null for a comment), and the event it leads to. */
  ntf_text?: string | null;
  ec_id?: Id | null;
}

/** A moon phase, as `getMoonPhasesList` returns it. */
export interface MoonPhaseRecord {
  mp_phases: string;
  mp_image: string;
  mp_datetime: UnixSeconds;
}

/** An information text (`servicePages`). */
export interface ServicePageRecord {
  cnt_type?: Id;
  cnt_title?: string;
  cnt_description: string;
}

/** What a favorite toggle answers: whether the item is a favorite now. */
export interface FavoriteState {
  favorite: 'YES' | 'NO';
}

/** The private address of a member's calendar feed. */
export interface CalendarFeedRecord {
  url: string;
}

/** A place suggestion for typed text. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A picked suggestion's place. */
export interface PlaceDetailsRecord {
  place_id: string;
  name: string;
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  address_components: AddressComponent[];
}

/** A town near a position, in the fields of a phone's reverse-geocoder answer that a town can fill. */
export interface AddressRecord {
  subThoroughfare: string;
  thoroughfare: string;
  subLocality: string;
  subAdministrativeArea: string;
  locality: string;
  postalCode: string;
  administrativeArea: string;
  countryName: string;
  countryCode: string;
  latitude: number;
  longitude: number;
}

/** Replies that carry no `data`. */
type NoData = undefined;

type EveryOperation<T extends Record<OperationName, unknown>> = T &
  Record<Exclude<keyof T, OperationName>, never>;

/** The `data` of each operation's reply. */
export type ReplyData = EveryOperation<{
  login: SignedInUserRecord;
  loginfb: SignedInUserRecord;
  appleLogin: SignedInUserRecord;
  registration: NoData;
  logout: NoData;
  checkSession: NoData;
  forgotPassword: NoData;
  getMemberProfileList: MemberRecord[];
  getUserDetails: MemberProfileRecord;
  deleteUserAccount: NoData;
  changePassword: NoData;
  /** The address of the profile picture after the edit (empty without one). */
  editProfile: string;
  updateUserPrimaryLocation: NoData;
  /** The member's own data as one JSON document. */
  exportMyData: Record<string, unknown>;
  addEventCircle: EventCircleRecord;
  editEventCircle: EventCircleRecord;
  getEventCircleDetails: EventCircleRecord;
  getEventAndCircleWithFilter: EventCircleRecord[];
  deleteEventCircle: NoData;
  setGoing: GoingState;
  getGoingList: GoingListRecord;
  getNewsList: NewsPostRecord[];
  addNewsPost: NewsPostRecord;
  editNewsPost: NewsPostRecord;
  getNewsDetails: NewsPostRecord;
  deleteNewsPost: NoData;
  addNewsComment: NewsCommentRecord;
  GetNewsComment: NewsCommentRecord[];
  deleteNewsComment: NoData;
  getCategories: CategoryRecord[];
  getResourceList: ResourceRecord[];
  getResourceDetails: ResourceRecord;
  addResource: ResourceRecord;
  editResource: ResourceRecord;
  deleteResource: NoData;
  userFavoriteUnfavorite: FavoriteState;
  servicePages: ServicePageRecord;
  onOrOffNotification: NoData;
  addViewCountOfEventOrCircle: NoData;
  getNotificationList: NotificationRecord[];
  changeNotifyStatus: NoData;
  reportContent: NoData;
  blockMember: NoData;
  unblockMember: NoData;
  getBlockedMembers: BlockedMemberRecord[];
  getCalendarFeed: CalendarFeedRecord;
  resetCalendarFeed: CalendarFeedRecord;
  setReminderMail: { usr_reminder_mail: 1 | 0 };
  getMoonPhasesList: MoonPhaseRecord[];
  autocomplete: PlacePrediction[];
  placeDetails: PlaceDetailsRecord[];
  reverseGeocode: AddressRecord[];
  registerWebDevice: { deviceToken: string };
  webPushKey: { publicKey: string };
  registerWebPush: NoData;
}>;

/** The `data` of operation `N`'s reply. */
export type ReplyDataOf<N extends OperationName> = ReplyData[N];

/** The reply of operation `N`. */
export type ReplyOf<N extends OperationName> = Reply<ReplyDataOf<N>>;
