/*
 * Seeds a new database through the same create and toggle functions the rest of the server code
 * supplies, after a check that two tables are empty. Members come first, since their ids own what
 * follows; circles come before events, which look them up by title; favorites, posts with
 * comments, and resources follow. First names, place keys, circle titles and category names tie
 * the literal data together and are resolved to ids or coordinates while seeding. One picture
 * counter runs through the steps and feeds drawings, view counts and event creation times, so the
 * steps are awaited one after another. Pictures are drawn as SVG, turned into JPEG and saved
 * through the picture service.
 */
import { eventKind, hostAs, listingType } from '@gatherings/contract';
import crypto from 'node:crypto';
import sharp from 'sharp';
import { hashPassword } from './auth/passwords.js';
import { dayBounds, today } from './calendar-days.js';
import { createEventCircle, geoCell, toggleEventCircleFavorite } from './db/event-circles.js';
import { nowSeconds } from './db/index.js';
import { createUser, addMemberFavorite } from './db/members.js';
import { createComment, createNewsPost } from './db/news.js';
import { createResource, listCategories, toggleResourceFavorite } from './db/resources.js';
import type { Services } from './services.js';

/**
 * Narrowed to what seeding touches, so a caller can pass these three without building the whole of
 * Services: the database, the picture store, and the config for its password hashing cost.
 */
type DemoServices = Pick<Services, 'db' | 'pictures' | 'config'>;

// A living demo for a new database: members, events around Huntsville, AL and a few other
// cities, virtual events, retreats, circles, board posts with comments, resources. Every date is
// relative to today, so the demo never goes stale.

const hour = 3600;
/**
 * In seconds, to match `now`. It serves for creation ages; the first and last day of an event go
 * through dayBounds with a time zone instead, because a local day lasts 23 or 25 hours when clocks
 * change.
 */
const day = 86_400;

/**
 * The coordinates are decimal degrees, west negative. The zone is an IANA name: it becomes the
 * member's time zone and decides which calendar day an event starts on.
 */
interface Place {
  name: string;
  lat: number;
  lng: number;
  zone: string;
}

/**
 * Members, circles and events refer to these keys by plain string, and the Record type accepts any
 * string, so the compiler does not catch a misspelt key. For a member or circle the lookup gives
 * undefined and seeding throws; for an event it is treated like a missing place, and the event
 * becomes a virtual one.
 */
const places: Record<string, Place> = {
  huntsville: { name: 'Huntsville, AL, USA', lat: 34.7304, lng: -86.5861, zone: 'America/Chicago' },
  madison: { name: 'Madison, AL, USA', lat: 34.6993, lng: -86.7483, zone: 'America/Chicago' },
  decatur: { name: 'Decatur, AL, USA', lat: 34.6059, lng: -86.9833, zone: 'America/Chicago' },
  guntersville: {
    name: 'Guntersville, AL, USA',
    lat: 34.3582,
    lng: -86.2947,
    zone: 'America/Chicago',
  },
  florence: { name: 'Florence, AL, USA', lat: 34.7998, lng: -87.6773, zone: 'America/Chicago' },
  chattanooga: {
    name: 'Chattanooga, TN, USA',
    lat: 35.0456,
    lng: -85.3097,
    zone: 'America/New_York',
  },
  nashville: { name: 'Nashville, TN, USA', lat: 36.1627, lng: -86.7816, zone: 'America/Chicago' },
  birmingham: { name: 'Birmingham, AL, USA', lat: 33.5186, lng: -86.8104, zone: 'America/Chicago' },
  asheville: { name: 'Asheville, NC, USA', lat: 35.5951, lng: -82.5515, zone: 'America/New_York' },
  austin: { name: 'Austin, TX, USA', lat: 30.2672, lng: -97.7431, zone: 'America/Chicago' },
  portland: {
    name: 'Portland, OR, USA',
    lat: 45.5152,
    lng: -122.6784,
    zone: 'America/Los_Angeles',
  },
  sedona: { name: 'Sedona, AZ, USA', lat: 34.8697, lng: -111.761, zone: 'America/Phoenix' },
};

/**
 * The order matters: the index picks the portrait colours and the favorites, and matches the index
 * in `ids`. Each name must be two words, as seedDemo splits it at the space, and each first name
 * must be distinct, since it forms the email address and is how the later data finds the member.
 */
const members = [
  {
    name: 'Willow Hart',
    place: 'huntsville',
    type: 1,
    about: 'Sound healer and drum circle keeper in the Rocket City.',
  },
  {
    name: 'River Stone',
    place: 'madison',
    type: 1,
    about: 'Hosts new-moon gatherings and loves long walks by the river.',
  },
  {
    name: 'Sage Moreno',
    place: 'huntsville',
    type: 1,
    about: 'Herbalist, gardener, maker of teas.',
  },
  {
    name: 'Luna Ortiz',
    place: 'nashville',
    type: 1,
    about: 'Singer of chants and songs of the earth.',
  },
  {
    name: 'Rowan Blake',
    place: 'chattanooga',
    type: 1,
    about: 'Leads forest walks and retreats in the mountains.',
  },
  {
    name: 'Ivy Chen',
    place: 'birmingham',
    type: 1,
    about: 'Yoga teacher; breath, movement, rest.',
  },
  { name: 'Aspen Reyes', place: 'asheville', type: 1, about: 'Retreat host in the Blue Ridge.' },
  { name: 'Juniper Cole', place: 'austin', type: 1, about: 'Writes about rituals for busy lives.' },
  { name: 'Indigo Park', place: 'portland', type: 2, about: 'Here to learn and meet kind people.' },
  {
    name: 'Marigold Shah',
    place: 'sedona',
    type: 1,
    about: 'Meditation guide under the red rocks.',
  },
  { name: 'Cedar Quinn', place: 'decatur', type: 2, about: 'Drummer, beginner, curious.' },
  {
    name: 'Hazel Novak',
    place: 'guntersville',
    type: 1,
    about: 'Lake-side circles every full moon.',
  },
];

/**
 * Pairs of a deep and a warm colour. Seeds are reduced modulo the length, so adding or removing a
 * pair recolours many of the pictures.
 */
const palettes = [
  ['#6a4c93', '#f7b267'],
  ['#1b998b', '#f4f1bb'],
  ['#2e294e', '#d90368'],
  ['#3d5a80', '#ee6c4d'],
  ['#355070', '#eaac8b'],
  ['#264653', '#e9c46a'],
  ['#5f0f40', '#fb8b24'],
  ['#0b525b', '#b6ad90'],
];

/** A picture of soft hills under a sun or moon, in the colours of `seed`. */
function sceneSvg(seed: number, width: number, height: number): string {
  // The seed must be a whole number of zero or more; a negative one would give a negative index
  // and the destructuring would throw. Seed 10 takes 10 % 8 = 2, the third pair.
  const [deep, warm] = palettes[seed % palettes.length];
  // Lies between 20 and 79, so a sun of radius 9 stays clear of both sides of the 100 units. Seed
  // 3 gives 111 % 60 = 51, so 71. As 37 and 60 share no factor, 60 seeds in a row give 60
  // different positions.
  const sunX = 20 + ((seed * 37) % 60);
  // The view is 100 units wide whatever the pixel size, and its height follows the aspect ratio:
  // 800 by 500 gives 62.5 units, 600 by 600 gives 100. The shapes are drawn for the full 100 units
  // and a wider picture crops them at the bottom, so it also shows only the upper part of the
  // gradient. The small remainders of the seed shift the hills by a few units, so that scenes with
  // the same palette still differ.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 ${(100 * height) / width}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${warm}"/></linearGradient></defs>
<rect width="100" height="100" fill="url(#sky)"/>
<circle cx="${sunX}" cy="22" r="9" fill="#fff8e7" opacity="0.9"/>
<path d="M0 ${55 + (seed % 7)} Q25 ${40 + (seed % 11)} 50 ${52} T100 ${48 + (seed % 9)} V100 H0 Z" fill="${deep}" opacity="0.55"/>
<path d="M0 ${66} Q30 ${56 + (seed % 5)} 60 ${64} T100 ${60} V100 H0 Z" fill="${deep}" opacity="0.85"/>
</svg>`;
}

/** A round portrait: a head and shoulders on a coloured ground. */
function portraitSvg(seed: number): string {
  // Stepping by 3 through 8 pairs visits them all before repeating: 0, 3, 6, 1, 4, 7, 2, 5.
  // Neighbouring members therefore get different colours, and the ninth member has those of the
  // first.
  const [deep, warm] = palettes[(seed * 3) % palettes.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 100 100">
<rect width="100" height="100" fill="${warm}"/>
<circle cx="50" cy="40" r="18" fill="${deep}"/>
<path d="M14 100 Q14 64 50 64 Q86 64 86 100 Z" fill="${deep}"/>
</svg>`;
}

/**
 * The width and height in the SVG set the pixel size of the JPEG. JPEG has no transparency, which
 * is why both drawings begin with a rectangle over the whole ground. The string that comes back
 * from the save is what callers put in the image columns.
 */
async function storeSvg(services: DemoServices, svg: string): Promise<string> {
  return services.pictures.save(await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer());
}

/** True when the database holds no members and no content yet. */
async function isEmpty(services: DemoServices): Promise<boolean> {
  // One row is enough to decide, so each query stops at the first. Neither depends on the other,
  // so they run together.
  const [users, items] = await Promise.all([
    services.db.selectFrom('users').select('usr_id').limit(1).execute(),
    services.db.selectFrom('event_circles').select('ec_id').limit(1).execute(),
  ]);
  // A single row in either table counts as not new. Circles and events share event_circles, so
  // that one query covers both.
  return users.length === 0 && items.length === 0;
}

/** Fills a new database with the demo; returns the members' shared password, or null when not new. */
export async function seedDemo(services: DemoServices): Promise<string | null> {
  // Comes before any write, so a database in use is left as it was. The members written below also
  // make a second call stop here.
  if (!(await isEmpty(services))) return null;
  const { db } = services;
  // Nine random bytes are 72 bits and make exactly 12 base64url characters, with no padding.
  const password = crypto.randomBytes(9).toString('base64url');
  // Hashed once for all members: such a hash is slow on purpose, and the cost would otherwise be
  // paid for each of them. Only the hash goes into the database, so the returned text is the one
  // chance to learn the password.
  const passwordHash = await hashPassword(password, services.config.passwordHashLog2N);
  // Read once, so that all ages below count back from the same moment however long the pictures
  // take.
  const now = nowSeconds();

  // Holds ids in the order of `members`; the lookup by name below depends on the two staying in
  // step.
  const ids: number[] = [];
  // Awaited one by one, so that ids are pushed in list order.
  for (const [index, member] of members.entries()) {
    const place = places[member.place];
    // The coordinates are stored twice: as text with seven decimals, so 34.7304 becomes
    // "34.7304000", and as plain numbers in the geo columns.
    const lat = place.lat.toFixed(7);
    const lng = place.lng.toFixed(7);
    const user = await createUser(db, {
      usr_username: member.name,
      usr_fname: member.name.split(' ')[0],
      usr_lname: member.name.split(' ')[1],
      usr_email: `${member.name.split(' ')[0].toLowerCase()}@demo.example.org`,
      usr_password_hash: passwordHash,
      usr_type: member.type,
      usr_profile_image: await storeSvg(services, portraitSvg(index)),
      usr_address: place.name,
      usr_lat: lat,
      usr_long: lng,
      usr_geo_lat: place.lat,
      usr_geo_lng: place.lng,
      usr_description: member.about,
      usr_wbsite: `example.org/${member.name.split(' ')[0].toLowerCase()}`,
      usr_loc_address: place.name,
      usr_loc_lat: lat,
      usr_loc_long: lng,
      usr_time_zone: place.zone,
    });
    // The assertion quiets a result that the type allows to be empty; an empty one would throw
    // here instead of leaving a gap in `ids`.
    ids.push(user!.usr_id);
  }
  // Finds a member by the start of the name: "River" matches index 1 and returns ids[1]. It can be
  // used only once the loop above is done. An unknown name gives index -1 and so undefined, not an
  // error at this point.
  const member = (name: string) => ids[members.findIndex((m) => m.name.startsWith(name))];

  // Shared by circles, events, posts, comments and resources. Each drawing takes the current value
  // and then raises it, so the pictures depend on the order of the calls; running them in parallel
  // or inserting an entry would change those that follow.
  let pictureSeed = 0;
  // Maps a circle's title to its id for events held by a circle. Titles must be distinct, or the
  // later circle would replace the earlier one.
  const circles = new Map<string, number>();
  // A circle has no dates of its own, so both are 0 and the zone is empty. The view count is
  // worked out after the picture has raised the counter: the first circle draws seed 0 and gets 5
  // + 13 = 18 views. The counts range from 5 to 44.
  const addCircle = async (
    host: string,
    title: string,
    placeKey: string,
    description: string,
    ageDays: number,
  ) => {
    const place = places[placeKey];
    const id = await createEventCircle(
      db,
      {
        ec_usr_id: member(host),
        ec_type: listingType.circle,
        ec_event_type: 0,
        ec_title: title,
        ec_description: description,
        ec_image: await storeSvg(services, sceneSvg(pictureSeed++, 800, 500)),
        ec_location: place.name,
        ec_latitude: place.lat.toFixed(7),
        ec_longitude: place.lng.toFixed(7),
        ec_geo_lat: place.lat,
        ec_geo_lng: place.lng,
        ec_geo_cell: geoCell(place),
        ec_startdate: 0,
        ec_enddate: 0,
        ec_time_zone: '',
        ec_retreat: 0,
        ec_host_as: hostAs.member,
        ec_circle_id: null,
        ec_web_url: 'example.org',
        ec_fb_url: '',
        ec_contact_email: 'circle@demo.example.org',
        ec_view_count: 5 + ((pictureSeed * 13) % 40),
      },
      now - ageDays * day,
    );
    // Must happen before an event names this circle.
    circles.set(title, id);
    return id;
  };

  // `start` counts days from today, and `days` counts the further days after the first, so 0 is a
  // one-day event. Without `place` the event is virtual. `circle` must equal a circle's title
  // exactly, and `anonymous` takes precedence over it in how the host is shown.
  interface DemoEvent {
    host: string;
    title: string;
    place?: string;
    start: number;
    days: number;
    featured?: boolean;
    retreat?: boolean;
    circle?: string;
    anonymous?: boolean;
    ageDays: number;
    description: string;
  }
  const addEvent = async (event: DemoEvent) => {
    const place = event.place ? places[event.place] : null;
    // A virtual event has no place to take a zone from, yet its days need one, so it uses that of
    // the Huntsville area.
    const zone = place?.zone ?? 'America/Chicago';
    // Today is taken in the event's own zone, since the date can differ between zones at the same
    // moment. With start 25 and days 3, the event runs from the start of day today + 25 to the end
    // of day today + 28.
    const first = today(zone) + event.start;
    // An age that leaves 2 when divided by 3 means no picture, so the listings show both cases;
    // the counter then stays as it is. Arguments are evaluated in order, so views and creation
    // time see the raised counter: the first event draws seed 5, then 6 gives 3 + 42 = 45 views
    // and a creation time of one day and one hour ago. The extra 0 to 4 hours spread out events of
    // equal age and cannot reach into the future.
    return createEventCircle(
      db,
      {
        ec_usr_id: member(event.host),
        ec_type: listingType.event,
        ec_event_type: place ? eventKind.location : eventKind.virtual,
        ec_title: event.title,
        ec_description: event.description,
        ec_image:
          event.ageDays % 3 === 2
            ? null
            : await storeSvg(services, sceneSvg(pictureSeed++, 800, 500)),
        ec_location: place?.name ?? '',
        ec_latitude: place ? place.lat.toFixed(7) : '',
        ec_longitude: place ? place.lng.toFixed(7) : '',
        ec_geo_lat: place?.lat ?? null,
        ec_geo_lng: place?.lng ?? null,
        ec_geo_cell: place ? geoCell(place) : null,
        ec_startdate: dayBounds(first, zone).start,
        ec_enddate: dayBounds(first + event.days, zone).end,
        ec_time_zone: zone,
        ec_is_paid: event.featured ? 1 : 0,
        ec_retreat: event.retreat ? 1 : 0,
        ec_host_as: event.anonymous
          ? hostAs.anonymous
          : event.circle
            ? hostAs.circle
            : hostAs.member,
        ec_circle_id: event.circle ? circles.get(event.circle)! : null,
        ec_web_url: 'example.org/events',
        ec_fb_url: '',
        ec_contact_email: '',
        ec_view_count: 3 + ((pictureSeed * 7) % 60),
      },
      now - event.ageDays * day - (pictureSeed % 5) * hour,
    );
  };

  // The circles take seeds 0 to 4 and must be awaited before the events, which find them in
  // `circles` by title.
  await addCircle(
    'Willow',
    'Rocket City Drum Circle',
    'huntsville',
    'We drum together every second Sunday. Bring a drum or borrow one of ours; all rhythms welcome.',
    1,
  );
  await addCircle(
    'River',
    'New Moon Sisters',
    'madison',
    'A quiet circle for intentions at every new moon: tea, journaling and sharing.',
    12,
  );
  await addCircle(
    'Hazel',
    'Lakeside Full Moon Circle',
    'guntersville',
    'We meet by the water at each full moon for songs and silence.',
    40,
  );
  await addCircle(
    'Luna',
    'Chant Circle Nashville',
    'nashville',
    'Simple chants from many traditions, sung together. No experience needed.',
    5,
  );
  await addCircle(
    'Marigold',
    'Red Rock Meditation',
    'sedona',
    'Sitting meditation at sunrise among the red rocks.',
    60,
  );

  // All starts lie between 1 and 40 days ahead, so each event is still to come when the demo is
  // made. The position in this list decides which members mark the event as a favorite.
  const events: DemoEvent[] = [
    {
      host: 'Willow',
      title: 'Sound Bath at the Botanical Garden',
      place: 'huntsville',
      start: 3,
      days: 0,
      featured: true,
      ageDays: 1,
      description: 'An hour of singing bowls and gongs under the trees. Bring a mat and a blanket.',
    },
    {
      host: 'Sage',
      title: 'Herbal Tea Workshop',
      place: 'huntsville',
      start: 6,
      days: 0,
      featured: true,
      ageDays: 2,
      description:
        'Learn to blend teas from the garden: calming, waking and warming blends to take home.',
    },
    {
      host: 'Willow',
      title: 'Full Moon Drumming',
      place: 'madison',
      start: 10,
      days: 0,
      featured: true,
      circle: 'Rocket City Drum Circle',
      ageDays: 4,
      description: 'Our circle drums under the full moon. Beginners are very welcome.',
    },
    {
      host: 'Hazel',
      title: 'Lake Blessing at Dawn',
      place: 'guntersville',
      start: 14,
      days: 0,
      featured: true,
      ageDays: 8,
      description: 'Greet the sun by the lake with a short blessing and breakfast together.',
    },
    {
      host: 'River',
      title: "Women's Wisdom Gathering",
      place: 'decatur',
      start: 2,
      days: 1,
      ageDays: 3,
      description: 'Two days of stories, crafts and shared meals.',
    },
    {
      host: 'Cedar',
      title: "Beginners' Drum Night",
      place: 'huntsville',
      start: 1,
      days: 0,
      ageDays: 0,
      anonymous: true,
      description: 'Never touched a drum? Come and try; drums provided.',
    },
    {
      host: 'Sage',
      title: 'Wild Plant Walk',
      place: 'florence',
      start: 20,
      days: 0,
      ageDays: 15,
      description: 'A slow walk along the river, naming the plants and their uses.',
    },
    {
      host: 'Rowan',
      title: 'Mountain Forest Bathing',
      place: 'chattanooga',
      start: 9,
      days: 0,
      featured: true,
      ageDays: 6,
      description: 'Three unhurried hours in the forest, with senses wide open.',
    },
    {
      host: 'Ivy',
      title: 'Restorative Yoga Morning',
      place: 'birmingham',
      start: 5,
      days: 0,
      ageDays: 20,
      description: 'Gentle poses, long rests and breathing practice for every body.',
    },
    {
      host: 'Luna',
      title: 'Songs of the Earth Concert',
      place: 'nashville',
      start: 12,
      days: 0,
      featured: true,
      circle: 'Chant Circle Nashville',
      ageDays: 10,
      description: 'An evening of songs and chants in the round.',
    },
    {
      host: 'Juniper',
      title: 'Rituals for Busy Lives',
      place: 'austin',
      start: 18,
      days: 0,
      ageDays: 35,
      description: 'Small daily rituals that fit into a full week: a talk and practice.',
    },
    {
      host: 'Rowan',
      title: 'Smoky Mountain Retreat',
      place: 'chattanooga',
      start: 25,
      days: 3,
      retreat: true,
      featured: true,
      ageDays: 9,
      description: 'Four days in cabins: hiking, silence, fire circles and good food.',
    },
    {
      host: 'Aspen',
      title: 'Blue Ridge Silent Retreat',
      place: 'asheville',
      start: 30,
      days: 4,
      retreat: true,
      ageDays: 25,
      description: 'Five days of silent practice in the mountains. Meals included.',
    },
    {
      host: 'Marigold',
      title: 'Desert Stars Retreat',
      place: 'sedona',
      start: 40,
      days: 2,
      retreat: true,
      ageDays: 45,
      description: 'Three nights under the desert sky with meditation and star gazing.',
    },
    {
      host: 'Hazel',
      title: 'Lake Weekend Retreat',
      place: 'guntersville',
      start: 16,
      days: 2,
      retreat: true,
      ageDays: 2,
      description: 'A weekend by the lake: canoe at dawn, circle at night.',
    },
    {
      host: 'Luna',
      title: 'Online Chant Evening',
      start: 2,
      days: 0,
      featured: true,
      ageDays: 1,
      description: 'Join from home: we sing simple chants together online.',
    },
    {
      host: 'Marigold',
      title: 'Global Meditation Hour',
      start: 4,
      days: 0,
      featured: true,
      ageDays: 5,
      description: 'One hour of guided meditation with members around the world.',
    },
    {
      host: 'Juniper',
      title: 'Journaling Through the Moon',
      start: 7,
      days: 27,
      featured: true,
      ageDays: 3,
      description: 'A month of journal prompts, one for each day of the lunar cycle.',
    },
    {
      host: 'Ivy',
      title: 'Breathwork Basics Online',
      start: 8,
      days: 0,
      ageDays: 14,
      description: 'Learn three breathing practices for calm and energy.',
    },
    {
      host: 'Indigo',
      title: 'Ask Anything: New Members Q&A',
      start: 3,
      days: 0,
      ageDays: 0,
      description: 'New here? Ask your questions and meet the community.',
    },
    {
      host: 'River',
      title: 'New Moon Intentions Online',
      start: 11,
      days: 0,
      circle: 'New Moon Sisters',
      ageDays: 7,
      description: 'Set your intentions with the circle, wherever you are.',
    },
  ];
  const eventIds: number[] = [];
  // One at a time, because addEvent reads and raises the shared counter and `eventIds` must keep
  // the list order.
  for (const event of events) eventIds.push(await addEvent(event));

  // A Map keeps insertion order, so these follow the order of the addCircle calls.
  const circleIds = [...circles.values()];
  for (const [index, usrId] of ids.entries()) {
    // Each member gets two events and one circle; index 2 takes events 2 and 13 and circle 2. The
    // two event picks must differ, or the same pair would be toggled twice. With 21 events they
    // first coincide at index 15 (15 * 5 + 3 = 78, and 78 % 21 = 15), beyond the 12 members; check
    // this again when either list changes length.
    for (const ecId of [
      eventIds[index % eventIds.length],
      eventIds[(index * 5 + 3) % eventIds.length],
      circleIds[index % circleIds.length],
    ]) {
      await toggleEventCircleFavorite(db, usrId, ecId);
    }
    // Forms a ring: each member marks the next one and the last marks the first, so with two or
    // more members nobody marks themselves.
    await addMemberFavorite(db, usrId, ids[(index + 1) % ids.length]);
  }

  // Comments are pairs of a writer's first name and a text, oldest first. They follow the post at
  // 40-minute steps, so `hoursAgo` must leave room for them or the last would lie in the future.
  const posts = [
    {
      author: 'Willow',
      text: 'What a night at the drum circle! Thank you to everyone who came out in the rain.',
      hoursAgo: 5,
      photo: true,
      comments: [
        ['River', 'It was magical. See you next time!'],
        ['Cedar', 'My first time drumming and I loved it.'],
        ['Willow', 'So glad you came, Cedar!'],
      ],
    },
    {
      author: 'Sage',
      text: 'The lemon balm is going wild in the garden this year. Who wants cuttings?\nI will bring some to the tea workshop.',
      hoursAgo: 30,
      photo: false,
      comments: [
        ['Hazel', 'Me please!'],
        ['Ivy', 'I would love some too.'],
      ],
    },
    {
      author: 'Rowan',
      text: 'Registration for the mountain retreat is open. Cabins are limited, so let me know soon.\nDetails at example.org/retreat',
      hoursAgo: 60,
      photo: true,
      comments: [['Aspen', 'Wonderful! Sharing with my group.']],
    },
    {
      author: 'Luna',
      text: 'New chant for this week: simple, four lines, and it sticks in your head all day.',
      hoursAgo: 100,
      photo: false,
      comments: [
        ['Marigold', 'Singing it while I cook.'],
        ['Juniper', 'Could you post the words?'],
        ['Luna', 'I will bring printed copies on Sunday.'],
      ],
    },
    {
      author: 'Hazel',
      text: 'The lake at sunrise this morning. No words needed.',
      hoursAgo: 170,
      photo: true,
      comments: [],
    },
    {
      author: 'Marigold',
      text: 'A reminder that rest is also practice. Be gentle with yourselves this week.',
      hoursAgo: 260,
      photo: false,
      comments: [['River', 'Needed this today. Thank you.']],
    },
  ];
  for (const [index, post] of posts.entries()) {
    const createdAt = now - post.hoursAgo * hour;
    // The old counter value plus the post's index is the seed. After the circles and events the
    // counter stands at 19, so the first post draws 19 and its first comment 20; the third post
    // draws 21 + 2 = 23.
    const image = post.photo
      ? await storeSvg(services, sceneSvg(pictureSeed++ + index, 1200, 800))
      : null;
    // Awaited before the comments, which need the post's id.
    const nwsId = await createNewsPost(db, member(post.author), post.text, image, createdAt);
    for (const [offset, [writer, text]] of post.comments.entries()) {
      // Only the first comment of a post with a photo carries a picture of its own; a photo post
      // without comments adds none.
      const commentImage =
        offset === 0 && post.photo
          ? await storeSvg(services, sceneSvg(pictureSeed++, 800, 600))
          : null;
      // For the post of five hours ago, the three comments fall 40, 80 and 120 minutes after it,
      // the last of them three hours ago.
      await createComment(db, {
        nwsId,
        postAuthorId: member(post.author),
        usrId: member(writer),
        text,
        image: commentImage,
        createdAt: createdAt + (offset + 1) * 40 * 60,
      });
    }
  }

  // Category ids belong to the database, so the list below names categories and this map turns the
  // names into ids.
  const categoryIds = new Map((await listCategories(db)).map((cat) => [cat.cat_name, cat.cat_id]));
  // The constant assertion keeps each entry a tuple; without it every element would have the type
  // string or number, and the age could not be used in arithmetic below.
  const resources = [
    [
      'Sage',
      'Books',
      'The Herbal Kitchen',
      'A friendly guide to growing and using herbs for teas and remedies.',
      'example.org/herbal-kitchen',
      2,
    ],
    [
      'Luna',
      'Music',
      'Chants for Every Day',
      'A free collection of short chants with recordings.',
      'example.org/chants',
      1,
    ],
    [
      'Marigold',
      'Meditation',
      'Ten-Minute Sits',
      'Short guided meditations for busy mornings.',
      'example.org/sits',
      4,
    ],
    [
      'Ivy',
      'Healing',
      'Breath and Rest',
      'Notes and videos on restorative breathing.',
      'example.org/breath',
      9,
    ],
    [
      'Juniper',
      'Podcasts',
      'Small Rituals Podcast',
      'Weekly conversations about rituals that fit modern life.',
      'example.org/podcast',
      15,
    ],
    [
      'Rowan',
      'Courses',
      'Forest Bathing Foundations',
      'An online course on slowing down in nature.',
      'example.org/forest-course',
      22,
    ],
    [
      'Willow',
      'Videos',
      'Drumming for Beginners',
      'Video lessons on basic rhythms for hand drums.',
      'example.org/drum-videos',
      0,
    ],
    [
      'Aspen',
      'Other',
      'Retreat Packing List',
      'What to bring (and leave at home) for a silent retreat.',
      'example.org/packing',
      31,
    ],
  ] as const;
  const resourceIds: number[] = [];
  // A category name that the database lacks falls back to the first category listed. An even age
  // gets a picture, an odd one none, which makes four of each here.
  for (const [owner, category, title, description, url, ageDays] of resources) {
    resourceIds.push(
      await createResource(
        db,
        member(owner),
        {
          res_cat_id: categoryIds.get(category) ?? [...categoryIds.values()][0],
          res_title: title,
          res_description: description,
          res_url: url,
          res_image:
            ageDays % 2 === 0 ? await storeSvg(services, sceneSvg(pictureSeed++, 600, 600)) : null,
        },
        now - ageDays * day,
      ),
    );
  }
  for (const [index, usrId] of ids.entries()) {
    // Gives one to four favorites, by index % 4. Steps of 3 through 8 resources do not repeat
    // within four picks: index 3 takes 3, 6, 1 and 4. With 9 resources the fourth pick would
    // return to the first and toggle it again.
    for (let k = 0; k <= index % 4; k++)
      await toggleResourceFavorite(db, usrId, resourceIds[(index + k * 3) % resourceIds.length]);
  }
  // The plain password leaves the function only here, once all the rows are written.
  return password;
}
