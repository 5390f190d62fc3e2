import type {
  EventKind,
  FavoriteType,
  listingType,
  ReportedContent,
  ServicePageType,
  Id,
  ListingType,
} from '@gatherings/contract';

/** "1" Android, "2" otherwise. */
export type DeviceType = '1' | '2';
/** Coordinates travel as texts (7 decimals where the page formats them) or as the page holds them. */
export type Coordinate = string | number;

// Accounts

export interface LoginRequest {
  email: string;
  password: string;
  deviceType: DeviceType;
  deviceId: string;
  lgnFrom: 'APP';
}

/** Facebook and Apple sign-in send the same record, with the vendor's proof for the server to check. */
interface SocialLoginFields {
  usrName: string;
  fname: string;
  lname: '';
  /** Absent when Facebook gives no address. */
  email?: string;
  socialId: string;
  deviceType: DeviceType;
  deviceId: string;
}

export interface FacebookLoginRequest extends SocialLoginFields {
  accessToken: string;
}

export interface AppleLoginRequest extends SocialLoginFields {
  identityToken: string;
}

export interface RegistrationRequest {
  usrName: string;
  email: string;
  usrAddress: string;
  usrLat: Coordinate;
  usrLong: Coordinate;
  password: string;
  subscrbnews: 1 | 0;
  deviceType: DeviceType;
  deviceId: string;
}

export interface ForgotPasswordRequest {
  email: string;
}

export interface MemberSearchRequest {
  searchMember: string;
  usrLat: Coordinate;
  usrLong: Coordinate;
  limit: number;
  start: number;
  lgnUsrId: Id;
}

export interface FavoriteMembersRequest {
  /** The signed-in user's id as a number. */
  usrId: number;
  lgnUsrId: Id;
  limit: number;
  start: number;
}

export type MemberProfileListRequest = MemberSearchRequest | FavoriteMembersRequest;

export interface UserIdRequest {
  usrId: Id;
}

export interface ChangePasswordRequest {
  opsw: string;
  npsw: string;
}

export interface EditProfileRequest {
  usr_id: Id;
  usrName: string;
  fname: string;
  email: string;
  address: string;
  usrLat: Coordinate;
  usrLong: Coordinate;
  shwlocatn: 1 | 0;
  descptn: string;
  wbsite: string;
  fb: string;
  tw: string;
  instgm: string;
  patreon: string;
  cemail: string;
  /** The stored picture the member removed; absent when none was removed. */
  cutImg?: string;
  image: '';
}

export interface PrimaryLocationRequest {
  locAddress: string;
  locLat: Coordinate;
  locLong: Coordinate;
}

// Events and circles

export interface AddEventRequest {
  type: typeof listingType.event;
  eventType: EventKind;
  title: string;
  /** A `hostAs` code. */
  hostas: Id;
  location: string;
  lat: Coordinate;
  long: Coordinate;
  crclEvnt: Id;
  /** "YYYY-MM-DD". */
  startdate: string;
  enddate: string;
  retreat: 1 | '';
  description: string;
  weburl: string;
  fburl: string;
  /** Places, a whole number; empty for no limit. */
  capacity: string;
  image: '';
}

export interface AddCircleRequest {
  type: typeof listingType.circle;
  title: string;
  /** A `hostAs` code. */
  hostas: Id;
  location: string;
  description: string;
  weburl: string;
  fburl: string;
  contactemail: string;
  lat: Coordinate;
  long: Coordinate;
  image: '';
}

export type AddEventCircleRequest = AddEventRequest | AddCircleRequest;

interface EditFields {
  ecId: Id;
  cutImg: string;
}

export type EditEventCircleRequest =
  | (AddEventRequest & EditFields)
  | (AddCircleRequest & EditFields & { startdate: ''; enddate: ''; crclEvnt: '' });

export interface EventCircleDetailsRequest {
  ecId: Id;
  milesLat?: Coordinate;
  milesLong?: Coordinate;
}

export interface EventCircleIdRequest {
  ecId: Id;
}

export interface SetGoingRequest {
  ecId: Id;
  going: 0 | 1;
}

export interface GoingListRequest {
  ecId: Id;
  limit: number;
  start: number;
}

// Board

export interface NewsListRequest {
  usrId: Id;
  limit: number;
  start: number;
}

export interface AddNewsPostRequest {
  news: string;
  image: '';
}

export interface EditNewsPostRequest {
  nwsId: Id;
  news: string;
  image: '';
}

export interface NewsDetailsRequest {
  nwsId: Id;
  usrId?: Id;
}

export interface NewsIdRequest {
  nwsId: Id;
}

export interface AddNewsCommentRequest {
  nwsId: Id;
  comment: string;
  /** The post author's id. */
  nwsUsrId: Id;
  image: '';
}

export interface NewsCommentListRequest {
  nwsId: Id;
  limit: number;
  start: number;
}

export interface NewsCommentIdRequest {
  cmtId: Id;
}

// Resources

export interface ResourceListRequest {
  filter: string;
  limit: number;
  resCat: Id[];
  /** "DEFAULT" when no sort order is chosen. */
  cmnFltr: string;
  start: number;
  usrId: Id;
}

export interface ResourceIdRequest {
  resId: Id;
}

export interface AddResourceRequest {
  resTitle: string;
  resCatId: Id;
  resDscptn: string;
  resUrl: string;
  image: '';
}

export interface EditResourceRequest extends AddResourceRequest {
  resId: Id;
}

// Common

export interface FavoriteRequest {
  favId: number;
  favType: FavoriteType;
}

export interface ServicePageRequest {
  /** Which text; null for an address that names none (the server then says so). */
  type: ServicePageType | null;
}

export interface NotificationSwitchRequest {
  ntfystts: 1 | 0;
}

export interface ReminderMailRequest {
  mail: 1 | 0;
}

export interface ViewCountRequest {
  data: { type: 1; ecId: Id }[];
}

export interface NotificationListRequest {
  newly: 'newly';
  loginUsrId: Id;
  type: 2;
  limit: number;
  start: number;
  milesLat?: Coordinate;
  milesLong?: Coordinate;
}

export interface ChangeNotifyStatusRequest {
  notifyType: number[];
}

export interface ReportContentRequest {
  contentType: ReportedContent;
  contentId: Id;
  /** The position in `reportReasons`, from 1. */
  reason: number;
  note: string;
}

export interface BlockRequest {
  blockUsrId: Id;
}

export interface PageRequest {
  limit: number;
  start: number;
}

/** The fields an upload sends: those of the plain form, without `image`. */
export type UploadFields<T> = Omit<T, 'image'>;

/** The request of `getEventAndCircleWithFilter`: a listing kind names the fields it sends. */
export interface EventCircleFilter {
  loginUsrId: Id;
  limit: number;
  start: number;
  type?: ListingType;
  eventType?: EventKind;
  isPaid?: 1;
  retreat?: 1;
  newly?: 'newly';
  usrId?: Id;
  favId?: number;
  search?: string;
  currentLat?: string | number;
  currentLong?: string | number;
  milesLat?: string | number;
  milesLong?: string | number;
  dateCheckInVirtualEvent?: 1;
}
