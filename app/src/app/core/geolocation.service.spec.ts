/*
 * Checks GeolocationService from three sides: reading a picked place into its one shared record,
 * answering the current position with addresses, and fitting place suggestions to an input that
 * may appear late. The phone's position, the reverse geocoder and the maps loader are replaced
 * through their injection tokens, so nothing leaves the test. The position tests run on real time
 * and collect replies, because the service must answer once. The fitting tests run on fake timers
 * and a hand-built document, since the delay, the watching and its end are all matters of time. A
 * last table covers the text made from an address result.
 */
import { TestBed } from '@angular/core/testing';
import {
  MAPS_LOADER,
  type MapsService,
  type PlaceAutocomplete,
  type PlaceResult,
} from '../platform/maps';
import { POSITION, type PositionFacility } from '../platform/position';
import { REVERSE_GEOCODER, type AddressResult } from '../platform/reverse-geocoder';
import {
  currentPlaceAddressText,
  GeolocationService,
  LOCATION_FAILURE_MESSAGE,
  type CurrentLocationReply,
} from './geolocation.service';

/**
 * A complete place: it fills every field of the location record, which makes it the starting point
 * for seeing what a later place leaves behind.
 */
const huntsville: PlaceResult = {
  formatted_address: 'Huntsville, AL 35801, USA',
  geometry: { location: { lat: 34.7304, lng: -86.5861 } },
  address_components: [
    { long_name: 'Huntsville', short_name: 'Huntsville', types: ['locality', 'political'] },
    { long_name: 'Alabama', short_name: 'AL', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
    { long_name: '35801', short_name: '35801', types: ['postal_code'] },
  ],
};

/**
 * Has neither a state nor a postal code, so values kept from an earlier place become visible after
 * it is read.
 */
const lyon: PlaceResult = {
  formatted_address: 'Lyon, France',
  geometry: { location: { lat: 45.75, lng: 4.85 } },
  address_components: [
    { long_name: 'Lyon', short_name: 'Lyon', types: ['locality', 'political'] },
    // Only the first type counts: this component is not the country.
    { long_name: 'Rhône', short_name: '69', types: ['political', 'country'] },
    { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
  ],
};

/**
 * A widget that already holds its choice. Its listener is never called, so it suits tests that
 * read the place directly or merely count widgets.
 */
function autocompleteHolding(place: PlaceResult): PlaceAutocomplete {
  return { getPlace: () => place, addListener: () => ({ remove: () => undefined }) };
}

/**
 * Defaults give a working position but an empty address list, and an empty list counts as a
 * failure. A test that wants a successful current location must therefore pass at least one
 * address.
 */
function setUp(
  position: Partial<PositionFacility> = {},
  addresses: () => Promise<AddressResult[]> = async () => [],
  maps: Partial<MapsService> = {},
) {
  const facility: PositionFacility = {
    canRequestHighAccuracy: async () => true,
    requestHighAccuracy: async () => undefined,
    getCurrentPosition: async () => ({ latitude: 34.7304, longitude: -86.5861 }),
    ...position,
  };
  // Wrapped in a mock so that a test can see which coordinates were looked up.
  const geocoder = { reverseGeocode: vi.fn(addresses) };
  TestBed.configureTestingModule({
    providers: [
      { provide: POSITION, useValue: facility },
      { provide: REVERSE_GEOCODER, useValue: geocoder },
      { provide: MAPS_LOADER, useValue: async () => maps },
    ],
  });
  return { service: TestBed.inject(GeolocationService), geocoder };
}

/**
 * Collects replies instead of resolving with the first. The array is handed over 20 ms after a
 * reply, so an extra one arriving in that time is in it and breaks the comparison with a
 * one-element list.
 */
function currentLocation(service: GeolocationService): Promise<CurrentLocationReply[]> {
  const replies: CurrentLocationReply[] = [];
  return new Promise((resolve) => {
    service.getCurrentLocation((reply) => {
      replies.push(reply);
      // A second call would show up before the next task.
      setTimeout(() => resolve(replies), 20);
    });
  });
}

describe('GeolocationService', () => {
  describe('reading a picked place', () => {
    it('merges into the one record: fields the new place lacks keep their earlier values', () => {
      const { service } = setUp();
      const first = service.getGoogleLocation('all', autocompleteHolding(huntsville));
      expect(first).toEqual({
        autoAddress: 'Huntsville, AL 35801, USA',
        latitude: 34.7304,
        longitude: -86.5861,
        city: 'Huntsville',
        state: 'Alabama',
        country: 'United States',
        zipCode: '35801',
      });

      // The modal form takes a list and reads its first entry: Lyon is used and Huntsville after
      // it is ignored.
      const second = service.getGoogleLocationModal('all', [lyon, huntsville]);
      // The service returns its own record, not a copy, so `first` has by now changed to Lyon as
      // well. Anyone who needs the earlier values must copy them, as the next test does.
      expect(second).toBe(first);
      // "France" shows that "Rhône" was passed over, its first type being "political". "Alabama"
      // and "35801" remain from the place before, as Lyon brings nothing to replace them.
      expect(second).toEqual({
        autoAddress: 'Lyon, France',
        latitude: 45.75,
        longitude: 4.85,
        city: 'Lyon',
        country: 'France',
        state: 'Alabama',
        zipCode: '35801',
      });
    });

    it('changes nothing for a place without a position, and only the address for another kind', () => {
      const { service } = setUp();
      service.getGoogleLocation('all', autocompleteHolding(huntsville));
      const before = { ...service.locationData };
      // A place with just a name has no geometry, which is what the service gets for typed text
      // that matches no suggestion.
      service.getGoogleLocation('all', autocompleteHolding({ name: 'Somewhere typed' }));
      expect(service.locationData).toEqual(before);
      // With a kind other than "all", Lyon's address is written while the coordinates, city and
      // country stay those of Huntsville.
      service.getGoogleLocation('short', autocompleteHolding(lyon));
      expect(service.locationData).toEqual({ ...before, autoAddress: 'Lyon, France' });
    });
  });

  describe('current location', () => {
    // The geocoder answers with rounded coordinates, 34.73 and -86.59. In the first address they
    // must give way to the measured 34.7304 and -86.5861, while the second address keeps its own.
    it('answers the addresses with the position itself in the first one', async () => {
      const { service, geocoder } = setUp({}, async () => [
        {
          locality: 'Huntsville',
          countryName: 'United States',
          latitude: 34.73,
          longitude: -86.59,
        },
        { locality: 'Madison', latitude: 34.69, longitude: -86.74 },
      ]);
      const replies = await currentLocation(service);
      expect(geocoder.reverseGeocode).toHaveBeenCalledWith(34.7304, -86.5861);
      expect(replies).toEqual([
        {
          success: true,
          data: [
            {
              locality: 'Huntsville',
              countryName: 'United States',
              latitude: 34.7304,
              longitude: -86.5861,
            },
            { locality: 'Madison', latitude: 34.69, longitude: -86.74 },
          ],
        },
      ]);
      expect(service.LatLong).toEqual({ latitude: 34.7304, longitude: -86.5861 });
    });

    // Both times are in milliseconds: wait up to 30 seconds, and accept a position measured up to
    // 30 seconds ago.
    it('asks for the position with the time-out, high accuracy and cache age', async () => {
      const getCurrentPosition = vi.fn(async () => ({ latitude: 1, longitude: 2 }));
      const { service } = setUp({ getCurrentPosition }, async () => [{ locality: 'X' }]);
      await currentLocation(service);
      expect(getCurrentPosition).toHaveBeenCalledWith({
        timeout: 30000,
        enableHighAccuracy: true,
        maximumAge: 30000,
      });
    });

    // Each row breaks one step of the chain: accuracy question, accuracy request, position,
    // address lookup, empty result. The first passes its own error message on; the others give the
    // general one, so texts such as "no" or "offline" do not reach the user.
    it.each<[string, Partial<PositionFacility>, () => Promise<AddressResult[]>, string]>([
      [
        'the accuracy question failing',
        {
          canRequestHighAccuracy: () =>
            Promise.reject(new Error('Location services are not enabled')),
        },
        async () => [],
        'Location services are not enabled',
      ],
      [
        'high accuracy refused',
        { requestHighAccuracy: () => Promise.reject(new Error('no')) },
        async () => [],
        LOCATION_FAILURE_MESSAGE,
      ],
      [
        'no position (time-out)',
        { getCurrentPosition: () => Promise.reject({ code: 3, message: 'Timeout expired' }) },
        async () => [],
        LOCATION_FAILURE_MESSAGE,
      ],
      [
        'reverse geocoding failing',
        {},
        () => Promise.reject(new Error('offline')),
        LOCATION_FAILURE_MESSAGE,
      ],
      ['no address at the position', {}, async () => [], LOCATION_FAILURE_MESSAGE],
    ])('answers one failure on %s', async (_case, position, addresses, message) => {
      const { service } = setUp(position, addresses);
      expect(await currentLocation(service)).toEqual([{ success: false, message }]);
    });

    // Being unable to ask for high accuracy is no failure, unlike asking and being refused: the
    // request is skipped and the position is still read.
    it('goes on to the position when high accuracy cannot be asked for', async () => {
      const requestHighAccuracy = vi.fn(async () => undefined);
      const { service } = setUp(
        { canRequestHighAccuracy: async () => false, requestHighAccuracy },
        async () => [{ locality: 'X' }],
      );
      const [reply] = await currentLocation(service);
      expect(reply.success).toBe(true);
      expect(requestHighAccuracy).not.toHaveBeenCalled();
    });
  });

  describe('fitting suggestions to an input', () => {
    // Timers must be faked before the service sets its delay, or advancing the clock would not
    // reach it.
    beforeEach(() => vi.useFakeTimers());
    // The document and the observer prototype are shared by the tests, so inputs and spies left
    // over would affect the next one.
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
      document.body.replaceChildren();
    });

    it('fits once per input after the delay, restricted to "geocode"; a pick reaches the latest handler', async () => {
      // The id sits on the `ion-input` host while the suggestions need the native input inside it,
      // so the service has to look one level down.
      const host = document.createElement('ion-input');
      host.id = 'signUpLocationInput';
      host.appendChild(document.createElement('input'));
      document.body.appendChild(host);
      let raise!: () => void;
      const createAutocomplete = vi.fn(
        (_input: HTMLInputElement, _options: { types: string[] }) => ({
          getPlace: () => huntsville,
          addListener: (_event: 'place_changed', handler: () => void) => {
            raise = handler;
            return { remove: () => undefined };
          },
        }),
      );
      const { service } = setUp({}, async () => [], { createAutocomplete });
      const first = vi.fn();
      const second = vi.fn();

      service.fitPlaceAutocomplete('signUpLocationInput', first);
      // At 999 ms nothing may have happened; one more millisecond completes the delay. The async
      // form of advancing also lets the promise of the maps loader settle.
      await vi.advanceTimersByTimeAsync(999);
      expect(createAutocomplete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(createAutocomplete).toHaveBeenCalledWith(host.querySelector('input'), {
        types: ['geocode'],
      });

      // The page entered again: the same input keeps its suggestions, the new handler takes the picks.
      service.fitPlaceAutocomplete('signUpLocationInput', second);
      await vi.advanceTimersByTimeAsync(1000);
      expect(createAutocomplete).toHaveBeenCalledTimes(1);
      // Fires the listener registered on the first fitting. That it reaches `second` shows the
      // handler is looked up at the time of the pick, not fixed when the widget was made.
      raise();
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledWith(service.locationData);
      expect(service.locationData.autoAddress).toBe('Huntsville, AL 35801, USA');
    });

    it('fits the input of the page in view when a page kept in the history has the same id', async () => {
      // Placed before the visible page on purpose: a plain lookup by id would return this hidden
      // input, the first in document order.
      const kept = document.body.appendChild(
        Object.assign(document.createElement('div'), { className: 'ion-page ion-page-hidden' }),
      );
      kept.appendChild(
        Object.assign(document.createElement('input'), { id: 'EventByYouLocationInput' }),
      );
      const shown = document.body.appendChild(
        Object.assign(document.createElement('div'), { className: 'ion-page' }),
      );
      const input = shown.appendChild(
        Object.assign(document.createElement('input'), { id: 'EventByYouLocationInput' }),
      );
      const createAutocomplete = vi.fn((_input: HTMLInputElement) => ({
        getPlace: () => huntsville,
        addListener: () => ({ remove: () => undefined }),
      }));
      const { service } = setUp({}, async () => [], { createAutocomplete });

      service.fitPlaceAutocomplete('EventByYouLocationInput', () => undefined);
      await vi.advanceTimersByTimeAsync(1000);
      expect(createAutocomplete).toHaveBeenCalledTimes(1);
      expect(createAutocomplete.mock.calls[0][0]).toBe(input);
    });

    // Starts the fitting while the input is still detached and has no id, so the service finds
    // nothing after its delay and must watch. The spies leave the observer working and record who
    // began and who stopped.
    function fittingLateInput() {
      const createAutocomplete = vi.fn((_input: HTMLInputElement) =>
        autocompleteHolding(huntsville),
      );
      const { service } = setUp({}, async () => [], { createAutocomplete });
      const observe = vi.spyOn(MutationObserver.prototype, 'observe');
      const disconnect = vi.spyOn(MutationObserver.prototype, 'disconnect');
      service.fitPlaceAutocomplete('lateInput', () => undefined);
      const input = document.createElement('input');
      /** Observers still watching the document for the input; the page's own elements may watch theirs. */
      const watching = () =>
        observe.mock.contexts.filter(
          (observer, call) =>
            observe.mock.calls[call][0] === document &&
            !disconnect.mock.contexts.includes(observer),
        ).length;
      return { createAutocomplete, input, watching };
    }

    it.each<[string, (input: HTMLInputElement) => void]>([
      [
        'added to the page',
        (input) => document.body.appendChild(Object.assign(input, { id: 'lateInput' })),
      ],
      [
        'inside an element added to the page',
        (input) => {
          const host = Object.assign(document.createElement('ion-input'), { id: 'lateInput' });
          host.appendChild(input);
          document.body.appendChild(host);
        },
      ],
      [
        'given the id once on the page',
        (input) => {
          // The input is on the page before it has the id, so watching for added elements is not
          // enough; the change of attribute must be noticed too.
          document.body.appendChild(input);
          input.id = 'lateInput';
        },
      ],
    ])('fits an input that comes seconds after the delay, %s, as it comes', async (_case, come) => {
      const { createAutocomplete, input, watching } = fittingLateInput();
      // One second of delay and four of watching, well within the ten seconds after which the
      // service gives up.
      await vi.advanceTimersByTimeAsync(1000 + 4000);
      expect(createAutocomplete).not.toHaveBeenCalled();
      expect(watching()).toBe(1);

      come(input);
      // Moves no time forward but lets the observer's callback and pending promises run, so a
      // service that polled at intervals would fail here.
      await vi.advanceTimersByTimeAsync(0);
      expect(createAutocomplete).toHaveBeenCalledTimes(1);
      expect(createAutocomplete.mock.calls[0][0]).toBe(input);
      expect(watching()).toBe(0);
    });

    it.each<[string, () => Promise<unknown>]>([
      ['ten seconds after the delay', () => vi.advanceTimersByTimeAsync(10_000)],
      ['when the app goes', async () => TestBed.resetTestingModule()],
    ])('stops watching for the input %s', async (_case, end) => {
      const { createAutocomplete, input, watching } = fittingLateInput();
      // Nine of the ten seconds of watching are used up. The first case then runs past the limit;
      // the second destroys the service while a second is left, so the clock cannot be what ended
      // the watch.
      await vi.advanceTimersByTimeAsync(1000 + 9000);
      await end();
      expect(watching()).toBe(0);

      // The input now arrives with the right id, and must stay without suggestions because nobody
      // is watching.
      document.body.appendChild(Object.assign(input, { id: 'lateInput' }));
      await vi.advanceTimersByTimeAsync(1000);
      expect(createAutocomplete).not.toHaveBeenCalled();
    });

    it('hands a picked suggestion to the page, and nothing when Enter was pressed on typed text', async () => {
      let raise: () => void = () => undefined;
      // Read anew at each `getPlace`, so the test can change what the widget holds between two
      // picks.
      let place: PlaceResult = huntsville;
      const maps = {
        createAutocomplete: () => ({
          getPlace: () => place,
          addListener: (_event: string, handler: () => void) => {
            raise = handler;
            return { remove: () => undefined };
          },
        }),
      };
      TestBed.configureTestingModule({
        providers: [{ provide: MAPS_LOADER, useValue: async () => maps }],
      });
      const service = TestBed.inject(GeolocationService);
      document.body.appendChild(
        Object.assign(document.createElement('input'), { id: 'placeInput' }),
      );
      const picked: unknown[] = [];
      // Copies the record, since the service keeps changing the same object and stored references
      // would all show its latest state.
      service.fitPlaceAutocomplete('placeInput', (record) => picked.push({ ...record }));
      await vi.advanceTimersByTimeAsync(1000);

      raise();
      // Typed text gives a place without a position. The second event must not call the handler,
      // so the list still holds one entry.
      place = { name: 'Somewhere I typed' };
      raise();
      expect(picked).toEqual([
        expect.objectContaining({ autoAddress: 'Huntsville, AL 35801, USA', latitude: 34.7304 }),
      ]);
    });
  });

  // Each part present is preceded by a space, hence the leading one in " Springfield United
  // States". Empty parts add no space of their own, the latitude is not part of the text, and a
  // missing result gives an empty text.
  it.each<[string, AddressResult | undefined, string]>([
    [
      'town and country only',
      { locality: 'Springfield', countryName: 'United States' },
      ' Springfield United States',
    ],
    [
      'every part, empty ones skipped',
      {
        subThoroughfare: '12',
        thoroughfare: 'Main Street',
        subLocality: '',
        subAdministrativeArea: 'Madison County',
        locality: 'Huntsville',
        postalCode: '35801',
        administrativeArea: 'Alabama',
        countryName: 'United States',
        latitude: 34.7,
      },
      ' 12 Main Street Madison County Huntsville 35801 Alabama United States',
    ],
    ['no result', undefined, ''],
  ])('address text of %s', (_case, result, text) => {
    expect(currentPlaceAddressText(result)).toBe(text);
  });
});
