/*
 * Follows a page location from entry through a pick or the current position to the request, the
 * stored user record and the list. The list host, the loader and the geolocation service are fakes
 * that write to arrays or keep a callback, so the tests can compare the order of the effects. The
 * dividing line is the user: a guest's place leads straight to a silent listing, a member's is
 * first sent to the server and listed only after it accepts. Session data goes through the real
 * local storage, which is cleared before each test.
 */
import { TestBed } from '@angular/core/testing';

import { EndUserService } from '../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import type { SignedInUserRecord } from '@gatherings/contract';
import { AlertsService } from '../core/alerts.service';
import { CommonService } from '../core/common.service';
import {
  GeolocationService,
  type CurrentLocationReply,
  type PlaceRecord,
} from '../core/geolocation.service';
import { PageLocationFlow } from './page-location';
import { FakeEndUser } from '../core/testing/fake-end-user';

const utilObj = new LocalStorageUtil();
/**
 * The coordinates are strings here and numbers in a picked place; the flow passes both on as they
 * are.
 */
const member: SignedInUserRecord = {
  usr_id: 42,
  usr_token: 't',
  locAddress: 'Decatur, AL',
  locLat: '34.6059',
  locLong: '-86.9833',
};
const madison: PlaceRecord = {
  autoAddress: 'Madison, AL, United States',
  latitude: 34.6993,
  longitude: -86.7483,
};

describe('PageLocationFlow', () => {
  let server: FakeEndUser;
  let picked: ((record: PlaceRecord) => void) | undefined;
  let fittedTo: string[];
  let position: CurrentLocationReply;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };
  let loader: string[];
  let listing: string[];

  // Builds a flow as a page would and enters it. The injection context is needed because the class
  // injects its services in field initializers.
  function flow(
    user: SignedInUserRecord | null,
    handedOver?: { autoAddress: string; latitude: string; longitude: string },
  ) {
    const created = TestBed.runInInjectionContext(
      () =>
        new PageLocationFlow('EventByYouLocationInput', {
          // Both callbacks write to one array, so the order of clearing and listing can be
          // checked.
          clear: () => listing.push('clear'),
          relist: (silent) => listing.push(silent ? 'silent' : 'loader'),
        }),
    );
    // Puts the record where the later checks read it back; a guest leaves the storage empty.
    if (user) utilObj.setLocalStorageData(StorageKeys.loginUserDetails, user);
    created.enter(user, handedOver);
    return created;
  }

  beforeEach(() => {
    localStorage.clear();
    // The default answer accepts the location; a test for a refusal replaces it before the pick.
    server = new FakeEndUser().reply('updateUserPrimaryLocation', {
      success: true,
      message: 'Location updated.',
    });
    picked = undefined;
    fittedTo = [];
    loader = [];
    listing = [];
    alerts = { simpleAlert: vi.fn() };
    position = {
      success: true,
      data: [
        {
          locality: 'Huntsville',
          countryName: 'United States',
          latitude: 34.73,
          longitude: -86.58,
        },
      ],
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: EndUserService, useValue: server.asService() },
        { provide: AlertsService, useValue: alerts },
        {
          provide: CommonService,
          useValue: {
            showLoader: async () => void loader.push('show'),
            hideLoader: () => loader.push('hide'),
          },
        },
        {
          provide: GeolocationService,
          useValue: {
            fitPlaceAutocomplete: (id: string, handler: (record: PlaceRecord) => void) => {
              // Keeps the latest callback, so calling `picked` is the same as choosing a
              // suggestion.
              fittedTo.push(id);
              picked = handler;
            },
            getCurrentLocation: (callback: (reply: CurrentLocationReply) => void) =>
              callback(position),
          },
        },
      ],
    });
  });

  it('starts from the primary location, the handed-over one for a guest, or none', () => {
    expect(flow(member).location()).toEqual({
      autoAddress: 'Decatur, AL',
      latitude: '34.6059',
      longitude: '-86.9833',
    });
    const handed = { autoAddress: 'Athens, AL', latitude: '34.8', longitude: '-86.97' };
    expect(flow(null, handed).location()).toEqual(handed);
    // With neither a user nor a handed-over place the location stays null, not an empty record.
    expect(flow(null).location()).toBeNull();
  });

  it('a guest picking a place lists around it silently and stores nothing', () => {
    const page = flow(null, {
      autoAddress: 'Huntsville, AL',
      latitude: '34.7304',
      longitude: '-86.5861',
    });
    page.changeLocation();
    expect(page.isLocationSearch()).toBe(true);
    expect(fittedTo).toEqual(['EventByYouLocationInput']);
    // Without a user the pick skips the request: the list is cleared, then listed with
    // `relist(true)`, recorded as 'silent'.
    picked!(madison);
    expect(page.location()).toEqual({
      autoAddress: madison.autoAddress,
      latitude: 34.6993,
      longitude: -86.7483,
    });
    expect(listing).toEqual(['clear', 'silent']);
    expect(server.callsOf('updateUserPrimaryLocation')).toEqual([]);
  });

  it("a member's pick is stored with the loader, kept in the session record, then listed with the loader", () => {
    const page = flow(member);
    page.changeLocation();
    picked!(madison);
    // `silent` is undefined because this flow was created without options, so `storeSilently` is
    // not set.
    expect(server.callsOf('updateUserPrimaryLocation')).toEqual([
      {
        operation: 'updateUserPrimaryLocation',
        body: { locAddress: madison.autoAddress, locLat: 34.6993, locLong: -86.7483 },
        silent: undefined,
      },
    ]);
    // The untouched token shows that the new place is merged into the record and does not replace
    // it.
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toMatchObject({
      usr_token: 't',
      locAddress: madison.autoAddress,
      locLat: 34.6993,
      locLong: -86.7483,
    });
    // Closed by the accepted reply, since `closeOnPick` is not set here.
    expect(page.isLocationSearch()).toBe(false);
    expect(listing).toEqual(['clear', 'loader']);
  });

  it('a position without address parts is stored as Huntsville, AL with its own coordinates', () => {
    // Has coordinates but no locality or country, so the address text comes out empty.
    position = { success: true, data: [{ latitude: 35.1, longitude: -86.1 }] };
    flow(member).getCurrentLatLong();
    // The request carries the blank address as it is. The default is filled in only for the stored
    // record, field by field, so 35.1 and -86.1 stay beside 'Huntsville, AL'.
    expect(server.bodiesOf('updateUserPrimaryLocation')).toEqual([
      { locAddress: '', locLat: 35.1, locLong: -86.1 },
    ]);
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toMatchObject({
      locAddress: 'Huntsville, AL',
      locLat: 35.1,
      locLong: -86.1,
    });
  });

  it("a refused store tells the server's message and leaves the record and the list alone", () => {
    server.reply('updateUserPrimaryLocation', {
      success: false,
      message: 'Please choose a place.',
    });
    const page = flow(member);
    page.changeLocation();
    picked!(madison);
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'Please choose a place.');
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toMatchObject({
      locAddress: 'Decatur, AL',
    });
    // The input closes only after the check for success, so a refusal leaves it open for another
    // choice.
    expect(page.isLocationSearch()).toBe(true);
    // The one 'clear' comes from the pick itself, before the request; the refusal returns before
    // any relisting.
    expect(listing).toEqual(['clear']);
  });

  it('the current position: the address line for a guest, listed silently; a failure is shown with the loader gone', () => {
    const page = flow(null);
    page.getCurrentLatLong();
    // No state is given in the position, and the address text keeps its leading space.
    expect(page.location()).toEqual({
      autoAddress: ' Huntsville United States',
      latitude: 34.73,
      longitude: -86.58,
    });
    expect(listing).toEqual(['clear', 'silent']);
    expect(loader).toEqual(['show', 'hide']);

    // The fake reads `position` at each call, so the same flow now gets a failure.
    position = { success: false, message: 'Please check your device location or try again.' };
    page.getCurrentLatLong();
    expect(alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'Please check your device location or try again.',
    );
    // The second pair shows the loader hidden after a failure too.
    expect(loader).toEqual(['show', 'hide', 'show', 'hide']);
    // Unchanged from the first round: a failed position neither clears nor relists.
    expect(listing).toEqual(['clear', 'silent']);
  });
});
