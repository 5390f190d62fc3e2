// The operations the server answers and the app calls: each one's controller, the fields its
// request may carry, and whether it also takes a picture upload (its "WithImage" twin). The app's
// request builders and the server's field declarations are both checked against this table.

/** Where the operations live under the server's origin. */
export const apiPrefix = '/v2/LunvaraApp/services/index.php/';

const device = ['deviceType', 'deviceId'] as const;
const social = ['usrName', 'fname', 'lname', 'email', 'socialId', ...device] as const;
const page = ['limit', 'start'] as const;
const distanceFrom = ['milesLat', 'milesLong'] as const;
const eventCircleEditor = [
  'type',
  'eventType',
  'title',
  'hostas',
  'location',
  'lat',
  'long',
  'crclEvnt',
  'startdate',
  'enddate',
  'retreat',
  'description',
  'weburl',
  'fburl',
  'contactemail',
  'image',
  'capacity',
] as const;
const resourceEditor = ['resTitle', 'resCatId', 'resDscptn', 'resUrl', 'image'] as const;

interface OperationContract {
  controller: string;
  fields: readonly string[];
  picture?: true;
}

export const operations = {
  login: {
    controller: 'AuthenticationController',
    fields: ['email', 'password', 'lgnFrom', ...device],
  },
  loginfb: { controller: 'AuthenticationController', fields: [...social, 'accessToken'] },
  appleLogin: { controller: 'AuthenticationController', fields: [...social, 'identityToken'] },
  registration: {
    controller: 'AuthenticationController',
    fields: [
      'usrName',
      'email',
      'usrAddress',
      'usrLat',
      'usrLong',
      'password',
      'subscrbnews',
      ...device,
    ],
  },
  logout: { controller: 'AuthenticationController', fields: [] },
  checkSession: { controller: 'AuthenticationController', fields: [] },
  forgotPassword: { controller: 'AuthenticationController', fields: ['email'] },
  getMemberProfileList: {
    controller: 'AuthenticationController',
    fields: ['searchMember', 'usrLat', 'usrLong', ...page, 'lgnUsrId', 'usrId'],
  },
  getUserDetails: { controller: 'AuthenticationController', fields: ['usrId'] },
  deleteUserAccount: { controller: 'AuthenticationController', fields: ['usrId'] },
  changePassword: { controller: 'AuthenticationController', fields: ['opsw', 'npsw'] },
  editProfile: {
    controller: 'AuthenticationController',
    picture: true,
    fields: [
      'usr_id',
      'usrName',
      'fname',
      'email',
      'address',
      'usrLat',
      'usrLong',
      'shwlocatn',
      'descptn',
      'wbsite',
      'fb',
      'tw',
      'instgm',
      'patreon',
      'cemail',
      'cutImg',
      'image',
    ],
  },
  updateUserPrimaryLocation: {
    controller: 'AuthenticationController',
    fields: ['locAddress', 'locLat', 'locLong'],
  },
  // The signed-in member's own data, as one JSON document.
  exportMyData: { controller: 'AuthenticationController', fields: [] },

  addEventCircle: { controller: 'EventCircleController', picture: true, fields: eventCircleEditor },
  editEventCircle: {
    controller: 'EventCircleController',
    picture: true,
    fields: [...eventCircleEditor, 'ecId', 'cutImg'],
  },
  getEventCircleDetails: { controller: 'EventCircleController', fields: ['ecId', ...distanceFrom] },
  getEventAndCircleWithFilter: {
    controller: 'EventCircleController',
    fields: [
      'loginUsrId',
      ...page,
      'type',
      'eventType',
      'isPaid',
      'retreat',
      'newly',
      'usrId',
      'favId',
      'search',
      'currentLat',
      'currentLong',
      ...distanceFrom,
      'dateCheckInVirtualEvent',
    ],
  },
  deleteEventCircle: { controller: 'EventCircleController', fields: ['ecId'] },
  setGoing: { controller: 'EventCircleController', fields: ['ecId', 'going'] },
  getGoingList: { controller: 'EventCircleController', fields: ['ecId', ...page] },

  getNewsList: { controller: 'NewsController', fields: ['usrId', ...page] },
  addNewsPost: { controller: 'NewsController', picture: true, fields: ['news', 'image'] },
  editNewsPost: { controller: 'NewsController', picture: true, fields: ['nwsId', 'news', 'image'] },
  getNewsDetails: { controller: 'NewsController', fields: ['nwsId', 'usrId'] },
  deleteNewsPost: { controller: 'NewsController', fields: ['nwsId'] },
  addNewsComment: {
    controller: 'NewsController',
    picture: true,
    fields: ['nwsId', 'comment', 'nwsUsrId', 'image'],
  },
  GetNewsComment: { controller: 'NewsController', fields: ['nwsId', ...page] },
  deleteNewsComment: { controller: 'NewsController', fields: ['cmtId'] },

  getCategories: { controller: 'ResourceController', fields: [] },
  getResourceList: {
    controller: 'ResourceController',
    fields: ['filter', ...page, 'resCat', 'cmnFltr', 'usrId'],
  },
  getResourceDetails: { controller: 'ResourceController', fields: ['resId'] },
  addResource: { controller: 'ResourceController', picture: true, fields: resourceEditor },
  editResource: {
    controller: 'ResourceController',
    picture: true,
    fields: [...resourceEditor, 'resId'],
  },
  deleteResource: { controller: 'ResourceController', fields: ['resId'] },

  // The server spells this controller both ways.
  userFavoriteUnfavorite: { controller: 'CommonController', fields: ['favId', 'favType'] },
  servicePages: { controller: 'CommonController', fields: ['type'] },
  onOrOffNotification: { controller: 'commonController', fields: ['ntfystts'] },
  addViewCountOfEventOrCircle: { controller: 'commonController', fields: ['data'] },
  getNotificationList: {
    controller: 'commonController',
    fields: ['newly', 'loginUsrId', 'type', ...page, ...distanceFrom],
  },
  changeNotifyStatus: { controller: 'commonController', fields: ['notifyType'] },
  reportContent: {
    controller: 'commonController',
    fields: ['contentType', 'contentId', 'reason', 'note'],
  },
  blockMember: { controller: 'commonController', fields: ['blockUsrId'] },
  unblockMember: { controller: 'commonController', fields: ['blockUsrId'] },
  getBlockedMembers: { controller: 'commonController', fields: [...page] },
  getCalendarFeed: { controller: 'commonController', fields: [] },
  resetCalendarFeed: { controller: 'commonController', fields: [] },
  setReminderMail: { controller: 'commonController', fields: ['mail'] },

  getMoonPhasesList: { controller: 'AdminController', fields: [] },

  autocomplete: { controller: 'PlacesController', fields: ['input'] },
  placeDetails: { controller: 'PlacesController', fields: ['placeId'] },
  reverseGeocode: { controller: 'PlacesController', fields: ['latitude', 'longitude'] },

  registerWebDevice: { controller: 'PushController', fields: [] },
  webPushKey: { controller: 'PushController', fields: [] },
  registerWebPush: { controller: 'PushController', fields: ['subscription'] },
} as const satisfies Record<string, OperationContract>;

export type OperationName = keyof typeof operations;

/** The request fields of one operation. */
export type FieldName<N extends OperationName> = (typeof operations)[N]['fields'][number];

/** The stream of push messages the app in a browser opens (GET) with its device token. */
export const pushEventsAddress = 'PushController/events';

/** The names of every operation, in the table's order. */
export const operationNames = Object.keys(operations) as OperationName[];

/** The address of an operation below `apiPrefix`: "Controller/name". */
export function addressOf(name: OperationName): string {
  return `${operations[name].controller}/${name}`;
}

export function takesPicture(name: OperationName): boolean {
  return 'picture' in operations[name];
}

/** Every request field name of any operation. */
export const requestFieldNames = [
  ...new Set(operationNames.flatMap((name) => operations[name].fields)),
];

/**
 * A request record `B` for operation `N`: the type itself when it names only the operation's
 * fields; else it demands a property that tells which field is not the operation's (each member
 * of a union is checked on its own).
 */
export type RequestFor<N extends OperationName, B> = B extends unknown
  ? [Exclude<keyof B, FieldName<N>>] extends [never]
    ? B
    : B & {
        [K in Exclude<keyof B, FieldName<N>> & string as `${K} is not a field of ${N}`]: never;
      }
  : never;

// Codes that travel in requests and records.

type CodeOf<T> = T[keyof T];

/** `type` of a listing. */
export const listingType = { event: 1, circle: 2 } as const;
export type ListingType = CodeOf<typeof listingType>;

/** `eventType`/`event_type` of an event. */
export const eventKind = { virtual: 1, location: 2 } as const;
export type EventKind = CodeOf<typeof eventKind>;

/** The longest event of each kind, in calendar days from its first to its last day. */
export const maxEventDays = { [eventKind.location]: 13, [eventKind.virtual]: 56 } as const;
/** The refusal of an event longer than its kind allows. */
export const eventTooLong = {
  [eventKind.location]: 'Sorry. Your event exceeds length allowed: 13 days.',
  [eventKind.virtual]: 'Sorry. Your event exceeds length allowed:  56 days.',
} as const;

/** `hostas`/`host_as`: who a listing shows as its host; `member` is the member who listed it. */
export const hostAs = { member: 1, anonymous: 2, circle: 3 } as const;

/** `type` of `servicePages`: which information text the server gives. */
export const servicePageType = { faq: 1, about: 2, privacy: 3, terms: 4 } as const;
export type ServicePageType = CodeOf<typeof servicePageType>;

/** `usr_going` of an event record: the viewer's place at the event. */
export const goingStatus = { none: 0, going: 1, waiting: 2 } as const;
export type GoingStatus = CodeOf<typeof goingStatus>;

/** Places an event may have, when it caps them. */
export const maxCapacity = 100_000;

/** `favType` of a favorite. */
export const favoriteType = { eventCircle: 1, resource: 2, member: 4 } as const;
export type FavoriteType = CodeOf<typeof favoriteType>;

/** `contentType` of a report: what kind of thing a member reports. */
export const reportedContent = {
  eventCircle: 1,
  resource: 2,
  post: 3,
  member: 4,
  comment: 5,
} as const;
export type ReportedContent = CodeOf<typeof reportedContent>;

/** The reasons a report may give, in the order offered; `reason` is the position from 1. */
export const reportReasons = [
  'Spam',
  'Harassment or hate',
  'Inappropriate or sexual content',
  'Misleading or a scam',
  'Something else',
] as const;

/** The most characters of the note a report may carry. */
export const reportNoteMax = 500;

/** The longest side of a stored picture, in pixels. */
export const storedPictureSide = 1600;
const storedPictureNamePattern = '[0-9a-f]{32}\\.jpg';
/** The file name of a stored picture. */
export const storedPictureName = new RegExp(`^${storedPictureNamePattern}$`);

/**
 * Stored pictures are served at `/uploads/NAME.jpg` and, scaled down to this width for lists
 * and cards, at `/uploads/w480/NAME.jpg` (made on the first request).
 */
export const smallPictureWidth = 480;
const storedPicture = new RegExp(`^(.*/uploads/)(${storedPictureNamePattern})$`);

/** The small copy's address of a stored picture's address; null for any other picture. */
export function smallPictureUrl(address: string): string | null {
  const match = storedPicture.exec(address);
  return match ? `${match[1]}w${smallPictureWidth}/${match[2]}` : null;
}

/** The phone app's id in both stores. */
export const phoneAppId = 'app.lunvara.gatherings';

/**
 * The pages whose addresses open the installed phone app instead of the browser: an event's,
 * a circle's, a post's and a resource's page, each address being one of these and an id.
 */
export const appLinkPaths = [
  '/main-modules/eventDetail/',
  '/main-modules/circleDetail/',
  '/main-modules/motherWell-detail/',
  '/main-modules/resource-detail/',
] as const;

/** A circle's public calendar feed (its events), below the server's origin. */
export const circleFeedPath = (circleId: number | string) => `/calendar/circle/${circleId}.ics`;

export * from './icalendar.js';
export * from './records.js';
export * from './constants.js';
export { wallClock } from './time-zones.js';
