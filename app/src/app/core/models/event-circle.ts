import type { EventKind, ListingType } from '@gatherings/contract';
import { Id } from './reply';

/** One event or circle as the server sends it, plus the two fields the lists add. */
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
  /** Unix seconds; 0 or empty when not set. */
  startdate: number | string;
  enddate: number | string;
  ec_timeZone?: string;
  createdate: number | string;
  view_count?: number | string;
  /** "YES" or "NO"; anything else shows no heart. */
  fav_id?: string;
  isPaid?: Id;
  retreat?: Id;
  miles?: number | string;
  usr_id: Id;
  /** 1 the listing member, 2 anonymous, 3 a circle. */
  host_as?: Id;
  host_by?: string;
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
  /** Set by list pages that show the "New" badge. */
  newTag?: boolean;
  [field: string]: unknown;
}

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

/** Moon phase, as `getMoonPhasesList` returns it. */
export interface MoonPhaseRecord {
  mp_phases: string;
  mp_image: string;
  /** Unix seconds. */
  mp_datetime: number | string;
  [field: string]: unknown;
}

/** One entry of the notification list. */
export interface NotificationItem {
  profile_image: string;
  from_usrname: string;
  cmt_comment: string;
  cmt_newsid: Id;
  /** A notice about an event: its text, and the event it leads to (null for a comment). */
  ntf_text?: string;
  ec_id?: Id | null;
  [field: string]: unknown;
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
}

/** What `getGoingList` answers: one page of each list and their lengths. */
export interface GoingListRecord extends Omit<GoingState, 'usr_going'> {
  going: AttendeeRecord[];
  waiting: AttendeeRecord[];
}
