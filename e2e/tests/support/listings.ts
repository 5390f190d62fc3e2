import {
  eventKind,
  hostAs,
  listingType,
  type EventKind,
  type ListingType,
  type SignedInUserRecord,
} from '@gatherings/contract';
import { randomBytes } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { loginReply, registerMember, type Member } from './accounts';
import { callOperation, runAdmin, sharedServer } from './server';

// Events, places and sessions made through the server's own operations, for the listing pages.

export interface Place {
  autoAddress: string;
  latitude: number;
  longitude: number;
}

/** The place the suggestions of the location inputs offer first for the text. */
export async function placeNamed(
  text: string,
  server = sharedServer(),
): Promise<Place & { description: string }> {
  const suggestions = await callOperation('autocomplete', { input: text }, '', { server });
  const first = suggestions.data?.[0];
  expect(first, `a place for "${text}"`).toBeTruthy();
  const details = await callOperation('placeDetails', { placeId: first!.place_id }, '', { server });
  const place = details.data![0];
  return {
    description: first!.description,
    autoAddress: place.formatted_address,
    latitude: place.geometry.location.lat,
    longitude: place.geometry.location.lng,
  };
}

/** Signs the member in through the server: the user record the login answers, with its token. */
export async function sessionOf(
  member: Member,
  server = sharedServer(),
): Promise<{ token: string; record: SignedInUserRecord }> {
  const reply = await loginReply(member, { server });
  expect(reply, `login of ${member.email}`).toMatchObject({ success: true });
  return { token: String(reply.data!.usr_token), record: reply.data! };
}

/** A fresh member, signed in through the server. */
export async function newMemberSession(server = sharedServer()) {
  const member = await registerMember(undefined, { server });
  return { member, ...(await sessionOf(member, server)) };
}

/** Stores the member's primary location with its coordinates, as the home page does for a picked place. */
export async function setPrimaryLocation(
  member: Member,
  place: Place,
  server = sharedServer(),
): Promise<void> {
  const { token } = await sessionOf(member, server);
  const reply = await callOperation(
    'updateUserPrimaryLocation',
    {
      locAddress: place.autoAddress,
      locLat: place.latitude.toFixed(7),
      locLong: place.longitude.toFixed(7),
    },
    token,
    { server },
  );
  expect(reply, `primary location of ${member.email}`).toMatchObject({ success: true });
}

/** "YYYY-MM-DD", days from today (UTC). */
export function dayFromToday(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/** Lists a location event of the member at the place, starting in a few days; returns its id. */
export async function listLocationEvent(
  token: string,
  title: string,
  place: Place,
  { startInDays = 3, server = sharedServer() } = {},
): Promise<number> {
  return list(
    token,
    { type: listingType.event, title, place, startdate: dayFromToday(startInDays) },
    server,
  );
}

/** Marks the event as featured with the administrator's command, as an operator does. */
export function featureEvent(ecId: number, server = sharedServer()): void {
  runAdmin(['feature', String(ecId)], server);
}

/** The signed-in user record the app keeps on the phone (Base64 of JSON in local storage). */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('loginUserDetails');
    return stored ? JSON.parse(atob(stored)) : null;
  });
}

/** The home page's "Featured Events by you" cards. */
export function featuredNearbyCards(page: Page): Locator {
  return page.locator('app-home section.events-by-you app-event-circle-card');
}

/** A short random tag that keeps titles apart between runs. */
export const tag = () => randomBytes(3).toString('hex');

export interface Listing {
  type: ListingType;
  title: string;
  place?: Place;
  eventType?: EventKind;
  startdate?: string;
  enddate?: string;
  timeZone?: string;
}

/** Lists an event or a circle of the member through the editor's operation; returns its id. */
export async function list(
  token: string,
  listing: Listing,
  server = sharedServer(),
): Promise<number> {
  const {
    type,
    title,
    place,
    eventType = eventKind.location,
    startdate = dayFromToday(3),
    enddate = startdate,
  } = listing;
  const reply = await callOperation(
    'addEventCircle',
    {
      type,
      eventType: type === listingType.event ? eventType : '',
      title,
      hostas: hostAs.member,
      location: place?.autoAddress ?? '',
      lat: place ? place.latitude.toFixed(7) : '',
      long: place ? place.longitude.toFixed(7) : '',
      crclEvnt: '',
      startdate: type === listingType.event ? startdate : '',
      enddate: type === listingType.event ? enddate : '',
      retreat: '',
      description: `${title}: all are welcome.`,
      weburl: '',
      fburl: '',
      contactemail: '',
      image: '',
    },
    token,
    { timeZone: listing.timeZone, server },
  );
  expect(reply, `listing of ${title}`).toMatchObject({ success: true });
  return Number(reply.data!.id);
}

/** A fresh host member's session token. */
export async function newHost(server = sharedServer()): Promise<string> {
  return (await sessionOf(await registerMember(undefined, { server }), server)).token;
}

/** The cards of the page in front (earlier pages stay in the document). */
export function cardsOf(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden) app-event-circle-card`);
}
