/*
 * Lets members publish, edit, delete and join events and circles, and lets anybody browse them.
 * Adding and editing share editorValues, which returns either the columns to store or a refusal,
 * and nothing is stored before it has passed. Rows on their way out go through recordsFor, which
 * fetches what the viewer marked or joined and has eventCircleRecord build each reply record.
 * Editing an event and joining or leaving one can move people up from the waiting list, and both
 * then pass those promoted to sendPlacesOpened. Helpers return refusals as values, so callers must
 * test with isRefusal before using a result.
 */
import {
  eventKind,
  eventTooLong,
  goingStatus,
  hostAs,
  listingDescriptionMax,
  listingTitleMax,
  listingType,
  maxCapacity,
  maxEventDays,
  reportedContent,
  type EventCircleRecord,
  type EventKind,
  type GoingListRecord,
  type GoingState,
} from '@gatherings/contract';
import {
  goingStatuses,
  listAttendees,
  setCapacity,
  setGoing as changeGoing,
} from '../db/attendees.js';
import { dayBounds, dayNumber, today } from '../calendar-days.js';
import {
  createEventCircle,
  deleteEventCircle as removeEventCircle,
  favoriteEventCircleIds,
  findEventCircle,
  geoCell,
  listEventCircles,
  updateEventCircle,
  type EventCircleChanges,
  type ListedEventCircle,
} from '../db/event-circles.js';
import { isVisible, viewerOf } from '../db/safety.js';
import type { UserRow } from '../db/tables.js';
import { distanceMiles, parsePoint, type Point } from '../geo.js';
import {
  defineOperation,
  field,
  idOf,
  ok,
  paging,
  pictureAfterEdit,
  positionRefusal,
  refuse,
  type Refusal,
} from '../operations.js';
import { sendPlacesOpened } from '../notices.js';
import type { PictureStore } from '../pictures.js';
import type { Services } from '../services.js';
import { webAddressRefusal } from '../web-address.js';
import {
  actingAs,
  deleteOwnRecord,
  isEmail,
  isRefusal,
  ownRecord,
  recordNamed,
  type Ownership,
} from '../checks.js';

/**
 * The record every list and detail page reads. `fav_id` only for a signed-in viewer; an anonymous
 * record names its lister to the lister alone (0 for everybody else).
 */
export function eventCircleRecord(
  row: ListedEventCircle,
  viewer: { id: number; favorites: Set<number>; going: Map<number, number> } | null,
  from: Point | null,
  pictures: PictureStore,
): EventCircleRecord {
  // An anonymous listing gives no name at all. One hosted by a circle falls back to the member's
  // name when the row came without a circle title, and the first name stands in for an empty
  // username.
  const hostBy =
    row.ec_host_as === hostAs.anonymous
      ? 'Anonymous'
      : row.ec_host_as === hostAs.circle && row.circle_title !== null
        ? row.circle_title
        : row.usr_username || row.usr_fname;
  // Both coordinates are needed. They are compared with null instead of tested for truth, because
  // 0 is a real latitude and longitude.
  const place =
    row.ec_geo_lat !== null && row.ec_geo_lng !== null
      ? { lat: row.ec_geo_lat, lng: row.ec_geo_lng }
      : null;
  // A distance that cannot be computed is left out, not sent as 0, which would read as "right
  // here". For an anonymous listing a guest has no id to match the lister's, so usr_id becomes 0.
  // A missing answer becomes goingStatus.none, and an unlimited capacity, stored as null, is sent
  // as empty text.
  return {
    id: row.ec_id,
    type: row.ec_type,
    event_type: row.ec_event_type,
    title: row.ec_title,
    description: row.ec_description,
    image: pictures.url(row.ec_image),
    location: row.ec_location,
    latitude: row.ec_latitude,
    longitude: row.ec_longitude,
    startdate: row.ec_startdate,
    enddate: row.ec_enddate,
    ec_timeZone: row.ec_time_zone,
    createdate: row.ec_created_at,
    view_count: row.ec_view_count,
    ...(viewer ? { fav_id: viewer.favorites.has(row.ec_id) ? 'YES' : 'NO' } : {}),
    isPaid: row.ec_is_paid,
    retreat: row.ec_retreat,
    // Unrounded: the card rounds to one decimal, and a second rounding would shift 2.346 to 2.4.
    ...(from && place ? { miles: distanceMiles(from, place) } : {}),
    usr_id: row.ec_host_as === hostAs.anonymous && viewer?.id !== row.ec_usr_id ? 0 : row.ec_usr_id,
    host_as: row.ec_host_as,
    host_by: hostBy,
    circle_event:
      row.ec_host_as === hostAs.circle && row.ec_circle_id !== null ? row.ec_circle_id : '',
    web_url: row.ec_web_url,
    fb_url: row.ec_fb_url,
    contact_email: row.ec_contact_email,
    going_count: row.ec_going_count,
    waiting_count: row.ec_waiting_count,
    usr_going: viewer?.going.get(row.ec_id) ?? goingStatus.none,
    capacity: row.ec_capacity ?? '',
  };
}

/**
 * Builds the records of a whole page in the order of its rows.
 */
async function recordsFor(
  services: Services,
  rows: ListedEventCircle[],
  user: UserRow | null,
  from: Point | null,
) {
  const ids = rows.map((row) => row.ec_id);
  // Two lookups serve the entire page, however many rows it has: 20 rows take 2, not 40. They run
  // side by side, and a guest needs neither.
  const viewer = user
    ? await Promise.all([
        favoriteEventCircleIds(services.db, user.usr_id, ids),
        goingStatuses(services.db, user.usr_id, ids),
      ]).then(([favorites, going]) => ({ id: user.usr_id, favorites, going }))
    : null;
  return rows.map((row) => eventCircleRecord(row, viewer, from, services.pictures));
}

/**
 * Shared by adding and editing. The values arrive as text, and EditorBody takes its keys from
 * here, so a field added to this list is at once known to editorValues.
 */
const editorFields = {
  type: field.codeOf(listingType),
  eventType: field.codeOf(eventKind),
  title: field.text(500),
  hostas: field.codeOf(hostAs),
  location: field.text(500),
  lat: field.coordinate(),
  long: field.coordinate(),
  crclEvnt: field.id(),
  startdate: field.text(40),
  enddate: field.text(40),
  retreat: field.code('0', '1'),
  description: field.text(10_000),
  weburl: field.text(2000),
  fburl: field.text(2000),
  contactemail: field.text(254),
  image: field.text(2048),
  capacity: field.text(20),
};

type EditorBody = { [K in keyof typeof editorFields]: string };

/**
 * Checks an editor request and turns it into the stored columns; a refusal when a rule is broken.
 * `adding` also refuses an event that starts in the past.
 */
async function editorValues(
  services: Services,
  body: EditorBody,
  user: UserRow,
  kind: number,
  zone: string,
  adding: boolean,
): Promise<EventCircleChanges | Refusal> {
  const title = body.title.trim();
  if (title === '') return refuse('Title is required.');
  // Measured after trimming, while the description below is measured and stored exactly as sent.
  if (title.length > listingTitleMax)
    return refuse(`The title may have at most ${listingTitleMax} letters.`);
  if (body.description.length > listingDescriptionMax)
    return refuse(`The description may have at most ${listingDescriptionMax} characters.`);
  // Both addresses are checked for events and circles alike, and the label tells the member which
  // one to correct.
  for (const [address, label] of [
    [body.weburl, 'website address'],
    [body.fburl, 'Facebook address'],
  ] as const) {
    const refusal = webAddressRefusal(address, label);
    if (refusal) return refuse(refusal);
  }

  // The schema lets only the codes of `eventKind` or the empty text through.
  const kindOfEvent =
    kind === listingType.event ? (body.eventType === '' ? null : Number(body.eventType)) : 0;
  // Null marks an event for which no kind was chosen. A circle has 0 here and passes.
  if (kindOfEvent === null) return refuse('Please choose a location event or a virtual event.');
  // A virtual event has no place. Location and position are dropped even if the app still sends
  // what was typed before the kind was changed.
  const atPlace = kindOfEvent !== eventKind.virtual;
  const location = atPlace ? body.location.trim() : '';
  if (atPlace && location === '') return refuse('Location is required.');
  const point = atPlace ? parsePoint(body.lat, body.long) : null;
  const positionRefused = atPlace ? positionRefusal(body.lat, body.long) : null;
  if (positionRefused) return positionRefused;

  // An empty choice means the member hosts in their own name.
  const host = body.hostas === '' ? hostAs.member : Number(body.hostas);
  let circleId: number | null = null;
  // The hosting circle must exist, be a circle and belong to this member. An event's id or
  // somebody else's circle gets the same refusal as an unknown id.
  if (host === hostAs.circle) {
    if (kind !== listingType.event) return refuse('A circle cannot be hosted by a circle.');
    circleId = idOf(body.crclEvnt);
    const circle = circleId === null ? undefined : await findEventCircle(services.db, circleId);
    if (!circle || circle.ec_type !== listingType.circle || circle.ec_usr_id !== user.usr_id) {
      return refuse('Please choose one of your own circles as host.');
    }
  }

  // The columns that events and circles have in common. The position is stored as typed, as
  // numbers and as a cell, all from the same request, so the three forms match or are all empty.
  const values: EventCircleChanges = {
    ec_event_type: kindOfEvent,
    ec_title: title,
    ec_description: body.description,
    ec_location: location,
    ec_latitude: point ? body.lat.trim() : '',
    ec_longitude: point ? body.long.trim() : '',
    ec_geo_lat: point?.lat ?? null,
    ec_geo_lng: point?.lng ?? null,
    ec_geo_cell: point ? geoCell(point) : null,
    ec_host_as: host,
    ec_circle_id: circleId,
    ec_web_url: body.weburl.trim(),
    ec_fb_url: body.fburl.trim(),
  };

  if (kind === listingType.circle) {
    const contact = body.contactemail.trim();
    if (contact !== '' && !isEmail(contact))
      return refuse('Please enter a valid e-mail address for the circle.');
    // Circles have no dates, zone, retreat mark or capacity, but the columns are still filled with
    // neutral values. addEventCircle treats the result as complete, so neither return may leave
    // one out.
    return {
      ...values,
      ec_contact_email: contact,
      ec_startdate: 0,
      ec_enddate: 0,
      ec_time_zone: '',
      ec_retreat: 0,
      ec_capacity: null,
    };
  }

  if (body.startdate.trim() === '' || body.enddate.trim() === '')
    return refuse('Dates is required.');
  // Day numbers make the comparisons below plain subtraction, untouched by time zones or clock
  // changes.
  const first = dayNumber(body.startdate);
  const last = dayNumber(body.enddate);
  if (first === null || last === null) return refuse('Please enter the dates as YYYY-MM-DD.');
  // Equal days pass, so an event may start and end on the same day.
  if (last < first) return refuse('Please select a date greater than started date');
  // The difference does not count the first day: 1 June to 3 June gives 2. The limit depends on
  // the kind of event, and a difference equal to it is still accepted.
  if (last - first > maxEventDays[kindOfEvent as EventKind])
    return refuse(eventTooLong[kindOfEvent as EventKind]);
  // Today is taken in the zone of the request, so an event for the current local day is accepted
  // even where UTC has already reached the next one. Editing skips the test, so an event that has
  // begun can still be corrected.
  if (adding && first < today(zone)) return refuse('Sorry. You cannot post an event in the past.');
  const places = body.capacity.trim();
  // Empty text means no limit. "25" gives 25, while "2.5" and "-3" fail the pattern and become
  // NaN.
  const capacity = places === '' ? null : /^\d{1,6}$/.test(places) ? Number(places) : NaN;
  // Written as a negated range because comparisons with NaN are false: asking for "below 1 or
  // above the maximum" instead would let NaN through. "0" matches the pattern and is refused here.
  if (capacity !== null && !(capacity >= 1 && capacity <= maxCapacity))
    return refuse(
      `Places must be a whole number from 1 to ${maxCapacity.toLocaleString('en-US')}.`,
    );
  // From the start of the first day to the end of the last, both in the event's zone, so a one-day
  // event covers that whole day. A virtual event cannot be a retreat, whatever the request says.
  return {
    ...values,
    ec_capacity: capacity,
    ec_contact_email: '',
    ec_startdate: dayBounds(first, zone).start,
    ec_enddate: dayBounds(last, zone).end,
    ec_time_zone: zone,
    ec_retreat: atPlace && body.retreat === '1' ? 1 : 0,
  };
}

/** The zone the calendar dates of a request are meant in. */
function zoneOf(timeZone: string, user: UserRow): string {
  // Empty text counts as missing at each step: the zone of the request wins, then the one stored
  // for the member, then UTC. The same dates in another zone give other stored seconds.
  return timeZone || user.usr_time_zone || 'UTC';
}

const kindName = (type: number) => (type === listingType.circle ? 'circle' : 'event');

const addEventCircle = defineOperation({
  name: 'addEventCircle',
  access: 'member',
  paced: true,
  fields: editorFields,
  async handler({ body, user, picture, timeZone, services }) {
    // Must come before the conversion, since an empty type would become 0.
    if (body.type === '') return refuse('Please choose whether this is an event or a circle.');
    const kind = Number(body.type);
    const values = await editorValues(services, body, user, kind, zoneOf(timeZone, user), true);
    if (isRefusal(values)) return values;
    // Stored after the values have passed, so a refused request leaves no picture behind.
    const image = picture ? await picture.store() : null;
    const ecId = await createEventCircle(services.db, {
      ...(values as Required<EventCircleChanges>),
      ec_usr_id: user.usr_id,
      ec_type: kind,
      ec_image: image,
    });
    // Read back from the database, because the record needs columns the request does not have,
    // such as the host's name and the counts.
    const [record] = await recordsFor(
      services,
      [(await findEventCircle(services.db, ecId))!],
      user,
      null,
    );
    return ok(`Your ${kindName(kind)} has been listed.`, record);
  },
});

/**
 * The rule of ownership, in one place for editing, deleting and the list of attendees, which
 * replaces just the wording of the refusal.
 */
const ownEventCircle = (services: Services): Ownership<ListedEventCircle> => ({
  find: (ecId) => findEventCircle(services.db, ecId),
  ownerOf: (row) => row.ec_usr_id,
  missing: 'This event or circle could not be found.',
  notYours: 'You can only change your own events and circles.',
});

const editEventCircle = defineOperation({
  name: 'editEventCircle',
  access: 'member',
  paced: true,
  fields: { ...editorFields, ecId: field.id(), cutImg: field.text(2048) },
  async handler({ body, user, picture, timeZone, services }) {
    const row = await ownRecord(ownEventCircle(services), body.ecId, user);
    if (isRefusal(row)) return row;
    // What was listed as an event stays one, and likewise a circle. An empty type means the app
    // did not send it and passes.
    if (body.type !== '' && Number(body.type) !== row.ec_type) {
      return refuse(
        `This ${kindName(row.ec_type)} cannot be changed into a ${kindName(Number(body.type))}.`,
      );
    }
    // Judged by the stored type, not the one in the request, and with false at the end, so a start
    // in the past is accepted.
    const values = await editorValues(
      services,
      body,
      user,
      row.ec_type,
      zoneOf(timeZone, user),
      false,
    );
    if (isRefusal(values)) return values;
    // Capacity is taken out of the other changes because it has to go through setCapacity, which
    // can refuse it and can move people up from the waiting list.
    const { ec_capacity: capacity, ...changes } = values;
    // Comes before the other writes, so that a capacity refused for the people already going
    // leaves the listing and its picture as they were.
    const places = await setCapacity(services.db, row.ec_id, capacity ?? null);
    if ('refusedGoing' in places)
      return refuse(`There are already ${places.refusedGoing} people going.`);
    const image = await pictureAfterEdit(services, row.ec_image, body.cutImg, picture);
    await updateEventCircle(services.db, row.ec_id, { ...changes, ec_image: image });
    // Sent after the update, so that those promoted who open the event find its saved details. The
    // title is the new one.
    await sendPlacesOpened(services, {
      ecId: row.ec_id,
      title: changes.ec_title ?? row.ec_title,
      hostId: row.ec_usr_id,
      promoted: places.promoted,
    });
    // The old picture goes only after the row names its successor; were it removed earlier, a
    // failed update would leave the listing pointing at a missing file. An unchanged picture is
    // kept.
    if (image !== row.ec_image) await services.pictures.remove(row.ec_image);
    const [record] = await recordsFor(
      services,
      [(await findEventCircle(services.db, row.ec_id))!],
      user,
      null,
    );
    return ok(`Your ${kindName(row.ec_type)} has been updated.`, record);
  },
});

const deleteEventCircle = defineOperation({
  name: 'deleteEventCircle',
  access: 'member',
  fields: { ecId: field.id() },
  async handler({ body, user, services }) {
    // The callback runs for a row that belongs to the member. It deletes the row and then hands
    // back the picture name, which was read beforehand.
    return deleteOwnRecord(services, ownEventCircle(services), body.ecId, user, async (row) => {
      await removeEventCircle(services.db, row.ec_id);
      return [row.ec_image];
    });
  },
});

const pointFields = { milesLat: field.coordinate(), milesLong: field.coordinate() };

const getEventCircleDetails = defineOperation({
  name: 'getEventCircleDetails',
  access: 'guest',
  fields: { ecId: field.id(), ...pointFields },
  async handler({ body, user, services }) {
    const viewer = await viewerOf(services.db, user?.usr_id);
    // A listing hidden from this viewer is treated as not found, so the reply does not reveal that
    // it exists.
    const row = await recordNamed(
      body.ecId,
      async (id) => {
        const found = await findEventCircle(services.db, id);
        const shown =
          found &&
          (await isVisible(services.db, viewer, reportedContent.eventCircle, id, found.ec_usr_id));
        return shown ? found : undefined;
      },
      'This event or circle could not be found. It may have been deleted.',
    );
    if (isRefusal(row)) return row;
    // The distance needs the position sent with the request; without one the record has no miles.
    const [record] = await recordsFor(
      services,
      [row],
      user,
      parsePoint(body.milesLat, body.milesLong),
    );
    return ok(`${row.ec_type === listingType.circle ? 'Circle' : 'Event'} found.`, record);
  },
});

function listedNoun(body: {
  type: string;
  eventType: string;
  retreat: string;
  isPaid: string;
}): string {
  // The narrowest filter names the result: retreat first, then the kind of event, then the bare
  // type. A virtual event filter with isPaid "1" gives "featured virtual events"; no filter gives
  // "events or circles".
  const kind =
    body.retreat === '1'
      ? 'retreats'
      : Number(body.type) === listingType.circle
        ? 'circles'
        : Number(body.eventType) === eventKind.virtual
          ? 'virtual events'
          : Number(body.eventType) === eventKind.location
            ? 'location events'
            : Number(body.type) === listingType.event
              ? 'events'
              : 'events or circles';
  return body.isPaid === '1' ? `featured ${kind}` : kind;
}

const getEventAndCircleWithFilter = defineOperation({
  name: 'getEventAndCircleWithFilter',
  access: 'guest',
  fields: {
    loginUsrId: field.id(),
    limit: field.count(3),
    start: field.count(9),
    type: field.codeOf(listingType),
    eventType: field.codeOf(eventKind),
    isPaid: field.code('0', '1'),
    retreat: field.code('0', '1'),
    newly: field.code('newly'),
    usrId: field.id(),
    favId: field.id(),
    search: field.text(500),
    currentLat: field.coordinate(),
    currentLong: field.coordinate(),
    ...pointFields,
    dateCheckInVirtualEvent: field.code('0', '1'),
  },
  async handler({ body, user, services }) {
    // Both ids, where sent, must stand for the signed-in member, so nobody can read another
    // member's favorites by naming them in favId.
    const refusal = actingAs(body.loginUsrId, user) ?? actingAs(body.favId, user);
    if (refusal) return refusal;
    // The exclamation mark depends on the check above: a filled favId must have been refused when
    // nobody is signed in.
    const favorites = body.favId.trim() !== '' ? user!.usr_id : null;
    const ownerId = idOf(body.usrId);
    // True when the signed-in member asks for their own listings, which also brings in the
    // anonymous ones. For anybody else those stay out, since a list by owner would give away who
    // is behind them.
    const ownList = ownerId !== null && ownerId === user?.usr_id;
    const near = parsePoint(body.currentLat, body.currentLong);
    const { limit, start } = paging(body);
    // An empty type or kind becomes null, meaning no filter, because Number would turn it into 0.
    // The viewer goes along so that hidden content can be left out of the page and the count
    // together.
    const listing = await listEventCircles(services.db, {
      type: body.type === '' ? null : Number(body.type),
      eventType: body.eventType === '' ? null : Number(body.eventType),
      featured: body.isPaid === '1',
      retreat: body.retreat === '1',
      newly: body.newly === 'newly',
      soon: body.dateCheckInVirtualEvent === '1',
      ownerId,
      withAnonymous: ownList,
      // A lister still sees, edits and deletes their own events or circles after they ended.
      withEnded: ownList && body.type !== '',
      favoritesOf: favorites,
      near,
      radiusMiles: services.config.searchRadiusMiles,
      placeText: body.search,
      limit,
      start,
      viewer: await viewerOf(services.db, user?.usr_id),
    });
    const noun = listedNoun(body);
    // One reason is given even if several filters were set, in the order tested here. A request
    // with both a position and a search text that finds nothing gets the message about the radius.
    if (listing.count === 0) {
      if (favorites !== null) return refuse(`You have no favorite ${noun} yet.`);
      if (ownerId !== null) {
        return refuse(
          ownerId === user?.usr_id
            ? `You have not listed any ${noun} yet.`
            : `This member has no ${noun} listed.`,
        );
      }
      if (near)
        return refuse(
          `No ${noun} found within ${services.config.searchRadiusMiles} miles of this place.`,
        );
      if (body.search.trim() !== '') return refuse(`No ${noun} found at "${body.search.trim()}".`);
      if (body.newly === 'newly') return refuse(`No newly listed ${noun} in the last 30 days.`);
      return refuse(`No ${noun} found.`);
    }
    const { rows } = listing;
    // The search centre and the point distances are measured from can differ, as when somebody at
    // home looks around another town. The centre is used when no separate point was sent.
    const from = parsePoint(body.milesLat, body.milesLong) ?? near;
    const data = await recordsFor(services, rows, user, from);
    // The count covers all pages. With 45 matches, a start of 60 gives an empty list, "No more" in
    // the message and still 45 as the count.
    return ok(data.length ? `${listing.count} found.` : `No more ${noun}.`, data, {
      count: listing.count,
    });
  },
});

/** An event a member may join or leave now; a refusal for circles, ended or hidden events. */
async function joinableEvent(
  services: Services,
  idText: string,
  user: UserRow,
): Promise<ListedEventCircle | Refusal> {
  // Used for leaving as well as joining, so an event that has ended can be neither joined nor
  // left.
  const viewer = await viewerOf(services.db, user.usr_id);
  const row = await recordNamed(
    idText,
    async (id) => {
      const found = await findEventCircle(services.db, id);
      // The type is tested along with visibility, so the id of a circle gets the same answer as an
      // unknown one.
      const shown =
        found &&
        found.ec_type === listingType.event &&
        (await isVisible(services.db, viewer, reportedContent.eventCircle, id, found.ec_usr_id));
      return shown ? found : undefined;
    },
    'This event could not be found. It may have been deleted.',
  );
  if (isRefusal(row)) return row;
  // The end is stored in seconds and Date.now() counts milliseconds, hence the division. The event
  // can still be joined during its very last second.
  if (row.ec_enddate < Math.floor(Date.now() / 1000)) return refuse('This event has ended.');
  return row;
}

const setGoing = defineOperation({
  name: 'setGoing',
  access: 'member',
  fields: { ecId: field.id(), going: field.code('0', '1') },
  async handler({ body, user, services }) {
    if (body.going === '') return refuse('Please choose going (1) or not going (0).');
    const row = await joinableEvent(services, body.ecId, user);
    if (isRefusal(row)) return row;
    // Gives nothing when the event disappeared after it was looked up above, which is answered
    // like an unknown event.
    const change = await changeGoing(services.db, row.ec_id, user.usr_id, body.going === '1');
    if (!change) return refuse('This event could not be found. It may have been deleted.');
    // Somebody who leaves can free a place for a person waiting; those who moved up are in
    // change.promoted.
    await sendPlacesOpened(services, {
      ecId: row.ec_id,
      title: row.ec_title,
      hostId: row.ec_usr_id,
      promoted: change.promoted,
    });
    const data: GoingState = {
      going_count: change.going,
      waiting_count: change.waiting,
      usr_going: change.status,
    };
    // Worded by the resulting status, not by the request: a member who asked to go may have ended
    // up on the waiting list.
    const message =
      change.status === goingStatus.going
        ? "You're going."
        : change.status === goingStatus.waiting
          ? 'You are on the waiting list.'
          : 'You are not going.';
    return ok(message, data);
  },
});

const getGoingList = defineOperation({
  name: 'getGoingList',
  access: 'member',
  fields: { ecId: field.id(), limit: field.count(3), start: field.count(9) },
  async handler({ body, user, services }) {
    // The usual ownership check with its own wording, so that the names of those coming are shown
    // to the host alone.
    const row = await ownRecord(
      {
        ...ownEventCircle(services),
        notYours: 'Only the host of this event can see who is coming.',
      },
      body.ecId,
      user,
    );
    if (isRefusal(row)) return row;
    const { limit, start } = paging(body);
    const member = (
      attendee: Awaited<ReturnType<typeof listAttendees>>[number],
    ): GoingListRecord['going'][number] => ({
      usr_id: attendee.usr_id,
      usr_username: attendee.usr_username || attendee.usr_fname,
      profile_image: services.pictures.url(attendee.usr_profile_image),
      joined_at: attendee.att_created_at,
    });
    // Limit and start apply to each list separately, so a limit of 20 can bring up to 40 members.
    const [going, waiting] = await Promise.all([
      listAttendees(services.db, row.ec_id, goingStatus.going, limit, start),
      listAttendees(services.db, row.ec_id, goingStatus.waiting, limit, start),
    ]);
    // The counts are totals from the event's row, not the lengths of the two pages: 30 going and 5
    // waiting give a count of 35 on whichever page is asked for.
    return ok(
      'Members found.',
      {
        going: going.map(member),
        waiting: waiting.map(member),
        going_count: row.ec_going_count,
        waiting_count: row.ec_waiting_count,
      },
      { count: row.ec_going_count + row.ec_waiting_count },
    );
  },
});

export const eventCircleOperations = [
  addEventCircle,
  editEventCircle,
  getEventCircleDetails,
  getEventAndCircleWithFilter,
  deleteEventCircle,
  setGoing,
  getGoingList,
];
