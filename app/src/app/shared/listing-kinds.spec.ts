/*
 * Checks the request that each kind of event or circle list sends, by comparing the whole record a
 * filter function returns with a written-out one. The requests are built while the table itself is
 * being built, before any test runs, so a filter that throws breaks the whole table and not just
 * its own row. The constants below serve as inputs and as expected fragments, and their
 * coordinates differ so that a row reveals which location a filter used.
 */
import type { SignedInUserRecord } from '@gatherings/contract';
import type { EventCircleFilter } from '../core/models';
import {
  allFeaturedLocationFilter,
  allFeaturedVirtualFilter,
  allRetreatFilter,
  allVirtualFilter,
  browseFilter,
  eventCircleListFilter,
  eventsByYouFilter,
  favoritesFilter,
  homeFeaturedNearbyFilter,
  homeFeaturedVirtualFilter,
  myHostedFilter,
  ownCirclesFilter,
  profileListingFilter,
  searchNewlyListedFilter,
} from './listing-kinds';

/**
 * The id is text on purpose: loginUsrId and usrId must carry it unchanged as '42', while the
 * favorites row expects favId to be the number 42. No row expects the token or the address, so a
 * filter that spread the whole user record into its request would fail.
 */
const member: SignedInUserRecord = {
  usr_id: '42',
  usr_token: 't',
  locAddress: 'Decatur, AL',
  locLat: '34.6059',
  locLong: '-86.9833',
};
/**
 * Lies apart from the member's own point (34.6993 against 34.6059), so mixing up the two fails a
 * row. The trailing zeros matter too: a filter that turned the text into a number would send
 * 34.6993 and no longer match. The address is sent as `search` by the event and circle list alone;
 * the filters around a page location drop it.
 */
const place = { autoAddress: 'Madison, AL', latitude: '34.6993000', longitude: '-86.7483000' };
/**
 * The member's stored locLat and locLong under their request names. Guest rows leave both fields
 * out altogether rather than sending them empty, and the rows for virtual events omit them even
 * for a member.
 */
const point = { milesLat: '34.6059', milesLong: '-86.9833' };
/** An address result of the current position: coordinates and address parts, no `autoAddress`. */
const position = { latitude: 34.7, longitude: -86.58, locality: 'Huntsville' };
/**
 * One page location fills both the search centre and the point distances are measured from, even
 * for a member with a stored location. Emptied coordinates drop all four fields, whereas having no
 * location at all sends all four as empty texts. The event and circle list rows don't use this
 * fragment, since there the centre is the searched place and the distance point is the member's
 * own.
 */
const around = {
  currentLat: '34.6993000',
  currentLong: '-86.7483000',
  milesLat: '34.6993000',
  milesLong: '-86.7483000',
};

// Each row holds a name, the built request and the expected record. `start` counts records, not
// pages: with a limit of 10, the second page starts at 10. The home and search-page kinds take no
// start and expect 0.
describe('listing requests', () => {
  // Exact records: a field a kind does not name must not be sent.
  it.each<[string, EventCircleFilter, EventCircleFilter]>([
    [
      'home featured nearby, guest around a place',
      homeFeaturedNearbyFilter(null, place),
      {
        loginUsrId: '',
        limit: 3,
        start: 0,
        usrId: '',
        ...around,
        type: 1,
        eventType: 2,
        isPaid: 1,
        dateCheckInVirtualEvent: 1,
      },
    ],
    [
      'home featured nearby, member: the page location, not the stored one',
      homeFeaturedNearbyFilter(member, place),
      {
        loginUsrId: '42',
        limit: 3,
        start: 0,
        usrId: '',
        ...around,
        type: 1,
        eventType: 2,
        isPaid: 1,
        dateCheckInVirtualEvent: 1,
      },
    ],
    [
      'home featured nearby, location with emptied coordinates',
      homeFeaturedNearbyFilter(member, { autoAddress: 'Somewhere', latitude: '', longitude: '' }),
      {
        loginUsrId: '42',
        limit: 3,
        start: 0,
        usrId: '',
        type: 1,
        eventType: 2,
        isPaid: 1,
        dateCheckInVirtualEvent: 1,
      },
    ],
    [
      'home featured virtual, guest',
      homeFeaturedVirtualFilter(null),
      {
        loginUsrId: '',
        limit: 10,
        start: 0,
        type: 1,
        eventType: 1,
        isPaid: 1,
        dateCheckInVirtualEvent: 1,
      },
    ],
    [
      'browse circles, member, second page',
      browseFilter(member, 2, 10),
      { loginUsrId: '42', limit: 10, start: 10, newly: 'newly', type: 2, ...point },
    ],
    [
      'browse events, guest',
      browseFilter(null, 1, 0),
      { loginUsrId: '', limit: 10, start: 0, newly: 'newly', type: 1 },
    ],
    [
      'search newly listed, member',
      searchNewlyListedFilter(member),
      { loginUsrId: '42', limit: 2, start: 0, newly: 'newly', ...point },
    ],
    [
      'search newly listed, guest',
      searchNewlyListedFilter(null),
      { loginUsrId: '', limit: 2, start: 0, newly: 'newly' },
    ],
    [
      'all virtual, member',
      allVirtualFilter(member, 20),
      { loginUsrId: '42', limit: 10, start: 20, type: 1, eventType: 1 },
    ],
    [
      'all featured virtual, guest',
      allFeaturedVirtualFilter(null, 0),
      { loginUsrId: '', limit: 10, start: 0, type: 1, eventType: 1, isPaid: 1 },
    ],
    [
      'all retreat, member',
      allRetreatFilter(member, 0),
      { loginUsrId: '42', limit: 10, start: 0, type: 1, retreat: 1, ...point },
    ],
    [
      'all retreat, guest',
      allRetreatFilter(null, 0),
      { loginUsrId: '', limit: 10, start: 0, type: 1, retreat: 1 },
    ],
    [
      'all featured location, guest around a handed-over place',
      allFeaturedLocationFilter(null, place, 10),
      {
        loginUsrId: '',
        limit: 10,
        start: 10,
        usrId: '',
        ...around,
        type: 1,
        eventType: 2,
        isPaid: 1,
      },
    ],
    [
      'all featured location, guest without any location',
      allFeaturedLocationFilter(null, undefined, 0),
      {
        loginUsrId: '',
        limit: 10,
        start: 0,
        usrId: '',
        currentLat: '',
        currentLong: '',
        milesLat: '',
        milesLong: '',
        type: 1,
        eventType: 2,
        isPaid: 1,
      },
    ],
    [
      'events by you, member',
      eventsByYouFilter(member, place, 0),
      { loginUsrId: '42', limit: 10, start: 0, usrId: '', ...around, type: 1, eventType: 2 },
    ],
    [
      'event and circle list, member: searched place and own point',
      eventCircleListFilter(member, place, 2, 0),
      {
        loginUsrId: '42',
        limit: 10,
        start: 0,
        search: 'Madison, AL',
        currentLat: '34.6993000',
        currentLong: '-86.7483000',
        ...point,
        type: 2,
      },
    ],
    [
      'event and circle list, guest',
      eventCircleListFilter(null, place, 1, 0),
      {
        loginUsrId: '',
        limit: 10,
        start: 0,
        search: 'Madison, AL',
        currentLat: '34.6993000',
        currentLong: '-86.7483000',
        type: 1,
      },
    ],
    [
      'event and circle list around the current position: no search text',
      eventCircleListFilter(member, position, 1, 10),
      {
        loginUsrId: '42',
        limit: 10,
        start: 10,
        currentLat: 34.7,
        currentLong: -86.58,
        ...point,
        type: 1,
      },
    ],
    [
      'my hosted',
      myHostedFilter(member, 1, 0),
      { loginUsrId: '42', limit: 10, start: 0, usrId: '42', type: 1, ...point },
    ],
    [
      'favorites: own id as a number',
      favoritesFilter(member, 2, 0),
      { loginUsrId: '42', limit: 10, start: 0, favId: 42, type: 2, ...point },
    ],
    [
      'profile listing, guest',
      profileListingFilter(null, 7, 0),
      { loginUsrId: '', limit: 10, start: 0, usrId: 7 },
    ],
    [
      'own circles for the event editor',
      ownCirclesFilter(member),
      { loginUsrId: '42', limit: 10, start: 0, type: 2, usrId: '42' },
    ],
  ])('%s', (_name, request, expected) => {
    // toStrictEqual also fails on a key that is present with the value undefined, which toEqual
    // would let pass. A filter must therefore leave a field out entirely: around the current
    // position, `search: undefined` would fail. Key order makes no difference.
    expect(request).toStrictEqual(expected);
  });
});
