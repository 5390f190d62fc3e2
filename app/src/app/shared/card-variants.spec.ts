/*
 * Checks, as plain function calls without Angular, what a card shows for a given record, page and
 * viewer. The main table passes a record, a key of CARD_VARIANTS and a user or null to cardView,
 * and compares just the fields its row names. The rows share the builder's defaults, so each lists
 * only what makes it differ. Two smaller tables pin heartOf and formatMiles by input and output.
 */
import type { EventCircleRecord, SignedInUserRecord, YesNo } from '@gatherings/contract';
import { CARD_VARIANTS, cardView, heartOf, type CardView } from './card-variants';
import { formatMiles } from './distance';

/**
 * The id is a number here and the text '7' in the default record, so the owner menu cases also
 * require ownership to match across both forms.
 */
const member: SignedInUserRecord = { usr_id: 7, usr_token: 't' };

/**
 * Overrides are spread last, so a field given as undefined replaces its default: `miles:
 * undefined` removes the 2.36 that leaving the field out would keep.
 */
function record(fields: Partial<EventCircleRecord>): EventCircleRecord {
  // The 200 characters exceed every variant's limit (40, 90 or 110), so the length left shows
  // which limit was used. The empty image makes cardView choose a default picture. The start is
  // 21:00 in Chicago, so a leaf made in UTC would read 1 January and fail the 'Dec', '31' row.
  return {
    id: 1,
    type: 1,
    event_type: 2,
    title: 'Full Moon Drum Circle',
    description: 'x'.repeat(200),
    image: '',
    location: '100 Main St, Huntsville, AL',
    latitude: '34.7',
    longitude: '-86.5',
    // 2026-01-01 03:00 UTC: still 31 December in Chicago.
    startdate: 1767236400,
    enddate: 1767240000,
    ec_timeZone: 'America/Chicago',
    createdate: 0,
    usr_id: '7',
    miles: 2.36,
    ...fields,
  };
}

const locationEvent = record({});
/**
 * With an empty location, 'byEventType' gives ['Virtual Online'] but 'location' gives [''], so
 * this one record tells the browse and allRetreat address rules apart.
 */
const virtualEvent = record({ event_type: 1, location: '', retreat: 1 });
/**
 * Owned by 8, not by the member's 7, so no owner menu appears. The retreat flag separates the
 * 'any' rule, which shows the icon on a circle, from 'events', which does not.
 */
const circle = record({ type: 2, event_type: '', startdate: 0, enddate: 0, retreat: 1, usr_id: 8 });

type Expect = Partial<CardView>;

describe('card variants', () => {
  // The key type makes a misspelled page name a compile error. Some rows set a field that the
  // variant must overrule: for homeVirtual, isPaid is 1 but featuredTag is false, so no tag shows,
  // and the blank start date gives no leaf while calendarIcon 'always' still offers the icon.
  it.each<
    [string, keyof typeof CARD_VARIANTS, EventCircleRecord, SignedInUserRecord | null, Expect]
  >([
    [
      'browse, own location event: full card',
      'browse',
      record({ isPaid: '1', retreat: 1, view_count: 5 }),
      member,
      {
        picture: 'assets/icon/event_location.svg',
        featured: true,
        retreat: true,
        description: 'x'.repeat(90),
        addressLines: ['100 Main St, Huntsville, AL'],
        leaf: { month: 'Dec', day: '31' },
        calendarIcon: true,
        views: 5,
        distance: '2.4 Miles',
        ownerMenu: true,
      },
    ],
    [
      'browse, virtual event',
      'browse',
      virtualEvent,
      member,
      {
        picture: 'assets/icon/event_virtual.svg',
        addressLines: ['Virtual Online'],
        distance: null,
      },
    ],
    [
      'browse, circle of another member: no calendar, longer text, distance',
      'browse',
      circle,
      member,
      {
        picture: 'assets/icon/circle.svg',
        description: 'x'.repeat(110),
        addressLines: ['100 Main St, Huntsville, AL'],
        leaf: null,
        calendarIcon: false,
        distance: '2.4 Miles',
        ownerMenu: false,
        retreat: true,
      },
    ],
    [
      'browse, guest: no distance, no owner menu',
      'browse',
      locationEvent,
      null,
      { distance: null, ownerMenu: false },
    ],
    [
      'search: retreat icon for events only, icon only when dated, "New" badge',
      'searchNewlyListed',
      record({ startdate: 0, newTag: true }),
      member,
      { leaf: null, calendarIcon: false, newBadge: true },
    ],
    [
      'search: a circle shows no retreat icon',
      'searchNewlyListed',
      circle,
      member,
      { retreat: false },
    ],
    [
      'home featured, guest: location picture, distance for guests, no owner menu',
      'homeFeatured',
      record({ newTag: true }),
      null,
      {
        picture: 'assets/icon/event_location.svg',
        distance: '2.4 Miles',
        ownerMenu: false,
        newBadge: true,
        retreat: false,
      },
    ],
    [
      'home featured: "Virtual Online" besides a non-empty location',
      'homeFeatured',
      record({ event_type: 1 }),
      null,
      { addressLines: ['100 Main St, Huntsville, AL', 'Virtual Online'], distance: null },
    ],
    [
      'home strip: no tag, 40 characters, no address, icon always',
      'homeVirtual',
      record({ event_type: 1, isPaid: 1, startdate: '' }),
      member,
      {
        featured: false,
        picture: 'assets/icon/event_virtual.svg',
        description: 'x'.repeat(40),
        addressLines: [],
        leaf: null,
        calendarIcon: true,
        distance: null,
        ownerMenu: false,
      },
    ],
    [
      'all virtual: virtual picture even for a location event, no address, no distance',
      'allVirtual',
      locationEvent,
      member,
      {
        picture: 'assets/icon/event_virtual.svg',
        addressLines: [],
        distance: null,
        ownerMenu: true,
      },
    ],
    [
      'all retreat: the address always, also for a virtual event',
      'allRetreat',
      virtualEvent,
      member,
      { addressLines: [''], picture: 'assets/icon/event_location.svg', retreat: true },
    ],
    [
      'all featured location: undated event, guest',
      'allFeaturedLocation',
      record({ startdate: 0, image: 'https://example.org/p.jpg' }),
      null,
      {
        picture: 'https://example.org/p.jpg',
        pictureSet: null,
        leaf: null,
        calendarIcon: false,
        distance: '2.4 Miles',
      },
    ],
    [
      'a stored picture offers its small copy; a picture from elsewhere does not',
      'allFeaturedLocation',
      record({ startdate: 0, image: `https://gatherings.example/uploads/${'f'.repeat(32)}.jpg` }),
      null,
      {
        pictureSet:
          `https://gatherings.example/uploads/w480/${'f'.repeat(32)}.jpg 480w, ` +
          `https://gatherings.example/uploads/${'f'.repeat(32)}.jpg 1600w`,
      },
    ],
    [
      'my hosted: full card with the "New" badge on a new circle',
      'myHosted',
      record({ type: 2, event_type: '', startdate: 0, newTag: true }),
      member,
      {
        picture: 'assets/icon/circle.svg',
        description: 'x'.repeat(110),
        newBadge: true,
        leaf: null,
        calendarIcon: false,
        distance: '2.4 Miles',
        ownerMenu: true,
      },
    ],
    [
      'favorites, own virtual event: virtual picture, undated still offers the calendar',
      'favorites',
      record({ event_type: 1, startdate: 0, newTag: true }),
      member,
      {
        picture: 'assets/icon/event_virtual.svg',
        newBadge: true,
        leaf: null,
        calendarIcon: true,
        distance: null,
        ownerMenu: true,
      },
    ],
    [
      'favorites, circle: 110 characters, its location, no calendar',
      'favorites',
      record({ type: 2, startdate: 0, isPaid: 1 }),
      member,
      {
        picture: 'assets/icon/circle.svg',
        featured: true,
        description: 'x'.repeat(110),
        addressLines: ['100 Main St, Huntsville, AL'],
        calendarIcon: false,
      },
    ],
    [
      "profile detail, the viewer's own circle: 90 characters and no owner menu",
      'profileDetail',
      record({ type: 2, startdate: 0, usr_id: 7 }),
      member,
      { description: 'x'.repeat(90), ownerMenu: false, distance: '2.4 Miles' },
    ],
    ['views: absent shows 0', 'browse', record({ view_count: undefined }), null, { views: 0 }],
    [
      'no usable distance shows none',
      'browse',
      record({ miles: undefined }),
      member,
      { distance: null },
    ],
  ])('%s', (_name, variant, ecRecord, user, expected) => {
    // Fields the row does not name are ignored, but arrays are compared whole, so an extra address
    // line fails.
    expect(cardView(ecRecord, CARD_VARIANTS[variant], user)).toMatchObject(expected);
  });

  it('the "New" badge follows the page: browse never shows it', () => {
    // newTag is true, so the false can only come from the variant: browse is the bare FULL, whose
    // newBadge is off.
    expect(cardView(record({ newTag: true }), CARD_VARIANTS.browse, null).newBadge).toBe(false);
  });

  // A blank or absent fav_id differs from 'NO': it yields null, no heart at all, rather than an
  // outline.
  it.each<[YesNo | undefined, string | null]>([
    ['YES', 'filled'],
    ['NO', 'outline'],
    ['', null],
    [undefined, null],
  ])('fav_id %j shows the heart %j', (fav, heart) => {
    expect(heartOf({ fav_id: fav })).toBe(heart);
  });
});

describe('formatMiles', () => {
  // 1.45 is stored in binary as slightly less, so rounding the stored value would give 1.4;
  // formatMiles passes the text '1.45' and gets 1.5. Zero is a real distance, while '' and null
  // must be caught before Number turns them into 0 and '0.0 Miles' appears. 'far' becomes NaN and
  // is dropped as not finite.
  it.each<[unknown, string | null]>([
    [2.36, '2.4 Miles'],
    ['2.25', '2.3 Miles'],
    [1.45, '1.5 Miles'],
    [0, '0.0 Miles'],
    [1234.56, '1,234.6 Miles'],
    ['12345678.04', '12,345,678.0 Miles'],
    ['', null],
    [null, null],
    ['far', null],
  ])('%j → %j', (miles, shown) => {
    expect(formatMiles(miles)).toBe(shown);
  });
});
