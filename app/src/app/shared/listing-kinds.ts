import {
  eventKind,
  listingType,
  type ListingType,
  type Id,
  type SignedInUserRecord,
} from '@gatherings/contract';
import type { EventCircleFilter } from '../core/models';
import type { HomeLocation } from '../core/share-data.service';
import { isBlank } from '../core/blank';

/** Page size of every paged event and circle list. */
export const LISTING_LIMIT = 10;

/** The place a page lists around: `autoAddress`, `latitude`, `longitude`. */
export type PageLocation = HomeLocation;

/** A place picked on the search page: a place record or a current-position address result. */
export interface SearchedPlace {
  autoAddress?: string;
  latitude?: string | number;
  longitude?: string | number;
}

type Viewer = SignedInUserRecord | null | undefined;

/** Fields every listing sends: the viewer (empty for a guest) and the page window. */
function windowOf(
  viewer: Viewer,
  start: number,
  limit: number,
): Pick<EventCircleFilter, 'loginUsrId' | 'limit' | 'start'> {
  return { loginUsrId: viewer?.usr_id ?? '', limit, start };
}

/** The signed-in user's own point, from which the server measures `miles`; nothing for a guest. */
function userPoint(viewer: Viewer): Pick<EventCircleFilter, 'milesLat' | 'milesLong'> {
  return viewer ? { milesLat: viewer.locLat ?? '', milesLong: viewer.locLong ?? '' } : {};
}

/**
 * Search centre and distance point from the page location. An emptied coordinate is left out;
 * a page without any location sends empty texts.
 */
function aroundPageLocation(
  location: PageLocation | null | undefined,
): Pick<EventCircleFilter, 'currentLat' | 'currentLong' | 'milesLat' | 'milesLong'> {
  if (!location) return { currentLat: '', currentLong: '', milesLat: '', milesLong: '' };
  const fields: Pick<EventCircleFilter, 'currentLat' | 'currentLong' | 'milesLat' | 'milesLong'> =
    {};
  if (!isBlank(location.latitude)) fields.currentLat = fields.milesLat = location.latitude;
  if (!isBlank(location.longitude)) fields.currentLong = fields.milesLong = location.longitude;
  return fields;
}

/** Home, "Featured Events by you": the first three featured location events around the page location. */
export function homeFeaturedNearbyFilter(
  viewer: Viewer,
  location: PageLocation | null | undefined,
): EventCircleFilter {
  return {
    ...windowOf(viewer, 0, 3),
    usrId: '',
    ...aroundPageLocation(location),
    type: listingType.event,
    eventType: eventKind.location,
    isPaid: 1,
    dateCheckInVirtualEvent: 1,
  };
}

/** Home, "Featured Virtual": its first page only. */
export function homeFeaturedVirtualFilter(viewer: Viewer): EventCircleFilter {
  return {
    ...windowOf(viewer, 0, LISTING_LIMIT),
    type: listingType.event,
    eventType: eventKind.virtual,
    isPaid: 1,
    dateCheckInVirtualEvent: 1,
  };
}

/** Browse: newly listed events or circles. */
export function browseFilter(viewer: Viewer, type: ListingType, start: number): EventCircleFilter {
  return { ...windowOf(viewer, start, LISTING_LIMIT), newly: 'newly', type, ...userPoint(viewer) };
}

/** Search page: the two newest records of either kind. */
export function searchNewlyListedFilter(viewer: Viewer): EventCircleFilter {
  return { ...windowOf(viewer, 0, 2), newly: 'newly', ...userPoint(viewer) };
}

export function allVirtualFilter(viewer: Viewer, start: number): EventCircleFilter {
  return {
    ...windowOf(viewer, start, LISTING_LIMIT),
    type: listingType.event,
    eventType: eventKind.virtual,
  };
}

export function allFeaturedVirtualFilter(viewer: Viewer, start: number): EventCircleFilter {
  return { ...allVirtualFilter(viewer, start), isPaid: 1 };
}

export function allRetreatFilter(viewer: Viewer, start: number): EventCircleFilter {
  return {
    ...windowOf(viewer, start, LISTING_LIMIT),
    type: listingType.event,
    retreat: 1,
    ...userPoint(viewer),
  };
}

export function allFeaturedLocationFilter(
  viewer: Viewer,
  location: PageLocation | null | undefined,
  start: number,
): EventCircleFilter {
  return { ...eventsByYouFilter(viewer, location, start), isPaid: 1 };
}

export function eventsByYouFilter(
  viewer: Viewer,
  location: PageLocation | null | undefined,
  start: number,
): EventCircleFilter {
  return {
    ...windowOf(viewer, start, LISTING_LIMIT),
    usrId: '',
    ...aroundPageLocation(location),
    type: listingType.event,
    eventType: eventKind.location,
  };
}

/**
 * Events or circles around a searched place; distances from the user's own point. A position's
 * address result has no `autoAddress`, so only its coordinates are sent.
 */
export function eventCircleListFilter(
  viewer: Viewer,
  place: SearchedPlace | null | undefined,
  type: ListingType,
  start: number,
): EventCircleFilter {
  return {
    ...windowOf(viewer, start, LISTING_LIMIT),
    ...(place?.autoAddress === undefined ? {} : { search: place.autoAddress }),
    currentLat: place?.latitude ?? '',
    currentLong: place?.longitude ?? '',
    ...userPoint(viewer),
    type,
  };
}

/** The signed-in user's own events or circles. */
export function myHostedFilter(
  viewer: SignedInUserRecord,
  type: ListingType,
  start: number,
): EventCircleFilter {
  return {
    ...windowOf(viewer, start, LISTING_LIMIT),
    usrId: viewer.usr_id,
    type,
    ...userPoint(viewer),
  };
}

/** The signed-in user's favorite events or circles. */
export function favoritesFilter(
  viewer: SignedInUserRecord,
  type: ListingType,
  start: number,
): EventCircleFilter {
  return {
    ...windowOf(viewer, start, LISTING_LIMIT),
    favId: parseInt(String(viewer.usr_id), 10),
    type,
    ...userPoint(viewer),
  };
}

/** Everything a member listed, on that member's profile. */
export function profileListingFilter(
  viewer: Viewer,
  memberId: Id,
  start: number,
): EventCircleFilter {
  return { ...windowOf(viewer, start, LISTING_LIMIT), usrId: memberId, ...userPoint(viewer) };
}

/** The event editor's choice of the user's own circles (first page only). */
export function ownCirclesFilter(viewer: SignedInUserRecord): EventCircleFilter {
  return { ...windowOf(viewer, 0, LISTING_LIMIT), type: listingType.circle, usrId: viewer.usr_id };
}

/** The tab of a page that lists events and circles apart. */
export type ListingTab = keyof typeof listingType;

/** The `type` a tab asks for. */
export function typeOfTab(tab: ListingTab): ListingType {
  return listingType[tab];
}
