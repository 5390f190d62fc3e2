// Values the app and the server must agree on: texts the app reacts to, limits both enforce,
// and the place lists fall back to.

/** The refusal of a `member` operation without a valid session; closing its alert signs out. */
export const sessionTimedOut = 'Your session has timed out. Please login again';

/** Where guests, and members without a primary location, are listed around. */
export const defaultLocation = { address: 'Huntsville, AL', lat: '34.7304', long: '-86.5861' };

/** The most letters of an event's or circle's title. */
export const listingTitleMax = 52;
/** The most characters of an event's or circle's description. */
export const listingDescriptionMax = 900;
/** The most characters of a board post. */
export const boardPostMax = 900;

/** The `notifyType` of comment notifications, the one kind `changeNotifyStatus` marks read. */
export const commentNotification = 5;

/** The fewest characters of a password. */
export const minimumPasswordLength = 6;
