import {
  eventKind,
  listingType,
  type EventCircleRecord,
  type SignedInUserRecord,
} from '@gatherings/contract';
import { dateTime } from '../core/dates';
import { truncate } from '../core/text';
import { formatMiles } from './distance';
import { heartShape } from './heart';
import { isBlank } from '../core/blank';
import { ownedBy, sameId } from './ids';
import { pictureSrcset } from './picture-set';

/** How one page's cards differ from the full card. */
export interface CardVariant {
  /** A sideways strip card (home "Featured Virtual") or a full-width list card. */
  layout: 'list' | 'strip';
  featuredTag: boolean;
  /** Picture when `image` is empty: by kind, or always the location or virtual picture. */
  defaultPicture: 'byKind' | 'location' | 'virtual';
  retreatIcon: 'any' | 'events' | 'none';
  descriptionLength: { event: number; circle: number };
  /** "... Read More" as a link, or a plain "...". */
  descriptionEnd: 'readMore' | 'ellipsis';
  /**
   * byEventType: `location`, or "Virtual Online" for a virtual event; locationAndVirtual: the
   * `location` when not empty and "Virtual Online" for a virtual event; location: always the
   * `location`; none.
   */
  addressLine: 'byEventType' | 'locationAndVirtual' | 'location' | 'none';
  newBadge: boolean;
  /** Events only: the calendar-add icon always, or only when the event has a start date. */
  calendarIcon: 'always' | 'dated';
  /** Distance of a non-virtual record: for signed-in users, for everybody, or never. */
  distance: 'signedIn' | 'always' | 'none';
  ownerMenu: boolean;
  /** The detail page by `type`, or always the event detail. */
  detailRoute: 'byType' | 'event';
}

const FULL: CardVariant = {
  layout: 'list',
  featuredTag: true,
  defaultPicture: 'byKind',
  retreatIcon: 'any',
  descriptionLength: { event: 90, circle: 110 },
  descriptionEnd: 'readMore',
  addressLine: 'byEventType',
  newBadge: false,
  calendarIcon: 'always',
  distance: 'signedIn',
  ownerMenu: true,
  detailRoute: 'byType',
};

const EVENT_LIST: CardVariant = {
  ...FULL,
  descriptionLength: { event: 90, circle: 90 },
  newBadge: true,
  detailRoute: 'event',
};

/** The card of each page. Pages not listed here take the one their layout names. */
export const CARD_VARIANTS = {
  browse: FULL,
  searchNewlyListed: { ...FULL, retreatIcon: 'events', newBadge: true, calendarIcon: 'dated' },
  homeFeatured: {
    ...EVENT_LIST,
    defaultPicture: 'location',
    retreatIcon: 'none',
    addressLine: 'locationAndVirtual',
    calendarIcon: 'dated',
    distance: 'always',
    ownerMenu: false,
  },
  homeVirtual: {
    ...EVENT_LIST,
    layout: 'strip',
    featuredTag: false,
    defaultPicture: 'virtual',
    retreatIcon: 'none',
    descriptionLength: { event: 40, circle: 40 },
    descriptionEnd: 'ellipsis',
    addressLine: 'none',
    newBadge: false,
    distance: 'none',
    ownerMenu: false,
  },
  allVirtual: {
    ...EVENT_LIST,
    defaultPicture: 'virtual',
    retreatIcon: 'none',
    addressLine: 'none',
    distance: 'none',
  },
  allRetreat: { ...EVENT_LIST, defaultPicture: 'location', addressLine: 'location' },
  allFeaturedLocation: {
    ...EVENT_LIST,
    defaultPicture: 'location',
    calendarIcon: 'dated',
    distance: 'always',
  },
  eventsByYou: { ...EVENT_LIST, defaultPicture: 'location', calendarIcon: 'dated' },
  eventCircleList: { ...FULL, newBadge: true },
  myHosted: { ...FULL, newBadge: true },
  favorites: { ...FULL, newBadge: true },
  profileDetail: {
    ...FULL,
    descriptionLength: { event: 90, circle: 90 },
    newBadge: true,
    ownerMenu: false,
  },
} satisfies Record<string, CardVariant>;

/** Pictures of records without their own; drawn as vectors, sharp at any size and screen density. */
export const DEFAULT_PICTURES = {
  virtual: 'assets/icon/event_virtual.svg',
  location: 'assets/icon/event_location.svg',
  circle: 'assets/icon/circle.svg',
} as const;

export function isCircle(record: Pick<EventCircleRecord, 'type'>): boolean {
  return sameId(record.type, listingType.circle);
}

/** Wherever only `event_type` is tested, anything but a virtual event counts as a location event. */
export function isVirtualEvent(record: Pick<EventCircleRecord, 'event_type'>): boolean {
  return sameId(record.event_type, eventKind.virtual);
}

function isDated(value: unknown): boolean {
  return !isBlank(value) && Number(value) !== 0;
}

/** What one card shows, apart from the heart, which follows taps. */
export interface CardView {
  picture: string;
  /** The picture's sizes to choose from, or null when it has one. */
  pictureSet: string | null;
  featured: boolean;
  retreat: boolean;
  description: string;
  addressLines: string[];
  newBadge: boolean;
  /** Month and day of the start, in the record's zone. */
  leaf: { month: string; day: string } | null;
  calendarIcon: boolean;
  views: number;
  distance: string | null;
  ownerMenu: boolean;
}

export function cardView(
  record: EventCircleRecord,
  variant: CardVariant,
  user: SignedInUserRecord | null,
): CardView {
  const circle = isCircle(record);
  const virtual = isVirtualEvent(record);
  const event = !circle;
  const dated = isDated(record.startdate);

  let picture = record.image;
  if (!picture) {
    if (variant.defaultPicture === 'byKind') {
      picture = circle
        ? DEFAULT_PICTURES.circle
        : virtual
          ? DEFAULT_PICTURES.virtual
          : DEFAULT_PICTURES.location;
    } else {
      picture = DEFAULT_PICTURES[variant.defaultPicture];
    }
  }

  const addressLines: string[] = [];
  switch (variant.addressLine) {
    case 'byEventType':
      addressLines.push(virtual ? 'Virtual Online' : (record.location ?? ''));
      break;
    case 'locationAndVirtual':
      if (record.location) addressLines.push(record.location);
      if (virtual) addressLines.push('Virtual Online');
      break;
    case 'location':
      addressLines.push(record.location ?? '');
      break;
  }

  const showsDistance =
    !virtual &&
    (variant.distance === 'always' || (variant.distance === 'signedIn' && user !== null));

  return {
    picture,
    pictureSet: pictureSrcset(picture),
    featured: variant.featuredTag && sameId(record.isPaid, 1),
    retreat:
      sameId(record.retreat, 1) &&
      (variant.retreatIcon === 'any' || (variant.retreatIcon === 'events' && event)),
    description: truncate(
      record.description,
      circle ? variant.descriptionLength.circle : variant.descriptionLength.event,
    ),
    addressLines,
    newBadge: variant.newBadge && record.newTag === true,
    leaf:
      event && dated
        ? {
            month: dateTime(record.startdate, 'month', record.ec_timeZone) ?? '',
            day: dateTime(record.startdate, 'date', record.ec_timeZone) ?? '',
          }
        : null,
    calendarIcon: event && (variant.calendarIcon === 'always' || dated),
    views: Number(record.view_count) || 0,
    distance: showsDistance ? formatMiles(record.miles) : null,
    ownerMenu: variant.ownerMenu && ownedBy(record, user),
  };
}

/** Outline for "NO", filled for "YES", none for anything else. */
export function heartOf(record: Pick<EventCircleRecord, 'fav_id'>): 'filled' | 'outline' | null {
  return heartShape(record.fav_id);
}
