/*
 * Renders the search page against a fake server, loader and geolocation service, and checks what
 * it requests, what it hands to `ShareDataService` and where it navigates. The fakes record into
 * variables that are reset before each test. The geolocation fake captures the page's pick handler
 * on entry, so a test must enter the page before it can simulate a pick.
 */
import { TestBed } from '@angular/core/testing';

import { CommonService } from '../../../core/common.service';
import {
  GeolocationService,
  type CurrentLocationReply,
  type PlaceRecord,
} from '../../../core/geolocation.service';
import { ShareDataService } from '../../../core/share-data.service';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { SearchCircleEventPage } from './search-circle-event.page';
import { recordNavigation } from '../../../core/testing/navigation';
import { providePageServer } from '../../../core/testing/page-bed';

describe('SearchCircleEventPage', () => {
  let server: FakeEndUser;
  // The handler the page registers on entry; calling it stands for choosing a suggestion.
  let picked: ((record: PlaceRecord) => void) | undefined;
  // Read at the moment the page asks for the position, so a test can replace it between two taps.
  let position: CurrentLocationReply;
  let loader: string[];
  let navigated: string[];

  // Calls the Ionic entry hook by hand, as creating the component in the test bed does not trigger
  // it. The hook starts the list request and registers the pick handler.
  async function enter() {
    const fixture = TestBed.createComponent(SearchCircleEventPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  function tap(page: HTMLElement, selector: string) {
    (page.querySelector(selector) as HTMLElement).click();
  }

  beforeEach(() => {
    localStorage.clear();
    server = new FakeEndUser().reply('getEventAndCircleWithFilter', {
      success: false,
      message: 'No newly listed events or circles in the last 30 days.',
    });
    picked = undefined;
    loader = [];
    navigated = [];
    position = { success: false, message: 'Please check your device location or try again.' };
    TestBed.configureTestingModule({
      providers: [
        ...providePageServer(server),
        {
          provide: CommonService,
          useValue: {
            // The entry is pushed synchronously even though the function returns a promise, so the
            // order of show and hide can be checked right after a tap.
            showLoader: async () => void loader.push('show'),
            hideLoader: () => loader.push('hide'),
          },
        },
        {
          provide: GeolocationService,
          useValue: {
            fitPlaceAutocomplete: (_id: string, handler: (record: PlaceRecord) => void) =>
              (picked = handler),
            // Answers within the same call, which lets the tests check the result directly after
            // the click without waiting.
            getCurrentLocation: (callback: (reply: CurrentLocationReply) => void) =>
              callback(position),
          },
        },
      ],
    });
    recordNavigation(navigated);
  });

  it('lists the two newest records with the loader and shows the refusal under them', async () => {
    const page = await enter();
    // The empty `loginUsrId` is that of a guest, and `silent: false` is the request that runs with
    // the loader.
    expect(server.callsOf('getEventAndCircleWithFilter')).toEqual([
      {
        operation: 'getEventAndCircleWithFilter',
        body: { loginUsrId: '', limit: 2, start: 0, newly: 'newly' },
        silent: false,
      },
    ]);
    expect(page.querySelector('.no-data')?.textContent).toBe(
      'No newly listed events or circles in the last 30 days.',
    );
  });

  it('searches only once a suggestion was picked, by the search icon or the button', async () => {
    const page = await enter();
    // Both controls are tapped before any pick, so neither may navigate.
    tap(page, 'button.search-icon');
    tap(page, 'ion-button.search-button');
    expect(navigated).toEqual([]);

    const record: PlaceRecord = {
      autoAddress: 'Madison, AL, United States',
      latitude: 34.6993,
      longitude: -86.7483,
    };
    picked!(record);
    // The app's one place record changes with later picks elsewhere; the search keeps this one.
    record.autoAddress = 'Elsewhere';
    tap(page, 'ion-button.search-button');
    expect(navigated).toEqual(['/main-modules/event-circle-list']);
    // The record was changed after the pick, so this holds because the page copied it. Keeping the
    // reference would give 'Elsewhere'.
    expect(TestBed.inject(ShareDataService).searchCircleEventsData).toEqual({
      autoAddress: 'Madison, AL, United States',
      latitude: 34.6993,
      longitude: -86.7483,
    });
  });

  it('"Near Me" hands the first address result over, and stays on the page when the position is unknown', async () => {
    const page = await enter();
    const nearMe = [...page.querySelectorAll('ion-button')].find(
      (button) => button.textContent?.trim() === 'Near Me',
    ) as HTMLElement;
    nearMe.click();
    // The loader is hidden on failure as well, before the page looks at whether the reply
    // succeeded.
    expect(loader).toEqual(['show', 'hide']);
    expect(navigated).toEqual([]);

    const here = { locality: 'Huntsville', latitude: 34.73, longitude: -86.58 };
    // Two results are offered, so the check below shows that the first one is taken and the second
    // ignored.
    position = { success: true, data: [here, { locality: 'Madison' }] };
    nearMe.click();
    expect(TestBed.inject(ShareDataService).searchCircleEventsData).toEqual(here);
    expect(navigated).toEqual(['/main-modules/event-circle-list']);
  });
});
