/*
 * Runs the listing pages against a fake server and checks the requests they send as well as the
 * cards and messages they draw. The route data names the listing, so each test provides a matching
 * listingRoute() before it creates the page. Tests call ionViewWillEnter() themselves, since no
 * Ionic router outlet is there to do it. The first suite covers the three lists without a
 * location; the second covers picking and handing on a location, and paging past a failure.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router } from '@angular/router';

import { EndUserService } from '../../../core/end-user.service';
import { GeolocationService, type PlaceRecord } from '../../../core/geolocation.service';
import { ShareDataService } from '../../../core/share-data.service';
import type { PagedList } from '../../../shared/paged-list';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { listedEvent } from '../../../core/testing/records';
import {
  AllFeaturedLocationPage,
  AllFeaturedVirtualPage,
  AllRetreatPage,
  AllVirtualPage,
  type AllListingsData,
} from './all-listings.page';
import { providePageServer } from '../../../core/testing/page-bed';

/** The route of one list, as the app's routes give it. */
function listingRoute(listing: AllListingsData['listing']) {
  // Only snapshot.data is filled in, which is the part of the route the pages read.
  return { provide: ActivatedRoute, useValue: { snapshot: { data: { listing } } } };
}

describe('the lists without a location', () => {
  // Each kind holds just the filter fields that set this list apart; the test adds the user, limit
  // and start that all three share.
  it.each([
    {
      listing: 'allVirtual',
      page: AllVirtualPage,
      title: 'All Virtual',
      kind: { type: 1, eventType: 1 },
      link: null,
    },
    {
      listing: 'allFeaturedVirtual',
      page: AllFeaturedVirtualPage,
      title: 'All Featured Virtual',
      kind: { type: 1, eventType: 1, isPaid: 1 },
      link: 'See All Virtual',
    },
    {
      listing: 'allRetreat',
      page: AllRetreatPage,
      title: 'All Retreat',
      kind: { type: 1, retreat: 1 },
      link: null,
    },
  ] as const)(
    '$listing: titled $title, asks for its own kind, link $link',
    async ({ page, listing, title, kind, link }) => {
      // A member left in storage would change loginUsrId, which the test expects to be empty.
      localStorage.clear();
      // The count of 11 is one more than the page size of 10, so the list has a second page to ask
      // for, and that one fails.
      const server = new FakeEndUser()
        .reply('getEventAndCircleWithFilter', (body) =>
          body.start === 0
            ? { success: true, data: [listedEvent({ title: 'Drum night' })], count: 11 }
            : { success: false, message: 'Nothing more for now.' },
        )
        .reply('addViewCountOfEventOrCircle', { success: true });
      TestBed.configureTestingModule({
        providers: [...providePageServer(server), listingRoute(listing)],
      });
      const fixture = TestBed.createComponent(page);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;

      expect(element.querySelector('h1')?.textContent).toBe(title);
      // An exact match on a single request: entering the page must not ask twice, nor send fields
      // of another kind.
      expect(server.bodiesOf('getEventAndCircleWithFilter')).toEqual([
        { loginUsrId: '', limit: 10, start: 0, ...kind },
      ]);
      // The null fallback lets the same line check lists that have no link at all.
      expect(element.querySelector('.links .link')?.textContent ?? null).toBe(link);
      expect(element.querySelector('app-location-line')).toBeNull();
      expect(element.querySelector('app-event-circle-card .title')?.textContent).toContain(
        'Drum night',
      );
      // A failed page shows the server's message under the cards already there.
      const list = (fixture.componentInstance as unknown as { list: PagedList<object> }).list;
      // Stands in for the infinite scroll event, of which only the target's disabled flag and
      // complete() are given.
      list.doInfinite({ target: { disabled: false, complete: vi.fn() } });
      await vi.waitFor(() => expect(list.noDataMsg()).toBe('Nothing more for now.'));
      expect(list.items().length).toBe(1);
    },
  );
});

describe('AllFeaturedLocationPage', () => {
  it('a guest lists around the handed-over place, picks another, and hands that one on', async () => {
    localStorage.clear();
    let picked: ((record: PlaceRecord) => void) | undefined;
    const athensEvent = {
      id: 3,
      type: 1,
      event_type: 2,
      title: 'Athens fire',
      description: '',
      image: '',
      location: 'Athens, AL',
    };
    // The reply depends on the latitude sent. The handed-over place sends the text '34.7304' and
    // fails; the picked place sends the number 34.8 and gets the Athens event.
    const server = new FakeEndUser()
      .reply('getEventAndCircleWithFilter', (body) =>
        body.currentLat === '34.7304'
          ? { success: false, message: 'No featured location events found.' }
          : { success: true, data: [athensEvent], count: 1 },
      )
      .reply('addViewCountOfEventOrCircle', { success: true });
    TestBed.configureTestingModule({
      providers: [
        ...providePageServer(server),
        listingRoute('allFeaturedLocation'),
        {
          provide: GeolocationService,
          useValue: {
            fitPlaceAutocomplete: (_id: string, handler: typeof picked) => (picked = handler),
          },
        },
      ],
    });
    // Replaced so that the click at the end records the address without a real navigation.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const shareData = TestBed.inject(ShareDataService);
    // Has to be set before the page is entered, since the first request is expected to use this
    // place.
    shareData.homeLocationSearchEvents = {
      autoAddress: 'Huntsville, AL',
      latitude: '34.7304',
      longitude: '-86.5861',
    };

    const fixture = TestBed.createComponent(AllFeaturedLocationPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.location-text')?.textContent).toBe('Huntsville, AL');
    // A failed page shows this page's own text, not the server's.
    expect(page.querySelector('.no-data')?.textContent).toBe(
      'No featured events by you yet. Tell your favorite groups about us!',
    );

    (page.querySelector('.location-line') as HTMLElement).click();
    // The handler must already be registered by the click above, as nothing is awaited in between.
    picked!({ autoAddress: 'Athens, AL, United States', latitude: 34.8, longitude: -86.97 });
    // The last request carries the picked numbers unchanged, the same latitude in currentLat and
    // milesLat and the same longitude in currentLong and milesLong. It starts again at 0.
    expect(server.callsOf('getEventAndCircleWithFilter').at(-1)).toEqual({
      operation: 'getEventAndCircleWithFilter',
      body: {
        loginUsrId: '',
        limit: 10,
        start: 0,
        usrId: '',
        currentLat: 34.8,
        milesLat: 34.8,
        currentLong: -86.97,
        milesLong: -86.97,
        type: 1,
        eventType: 2,
        isPaid: 1,
      },
      silent: true,
    });
    // A guest's pick moves the list only; no primary location is stored on the server.
    expect(server.callsOf('updateUserPrimaryLocation')).toEqual([]);

    await fixture.whenStable();
    expect(page.querySelector('app-event-circle-card .title')?.textContent).toContain(
      'Athens fire',
    );
    (page.querySelector('.link') as HTMLElement).click();
    // The place handed on is the picked one, not the Huntsville place the page was opened with.
    expect(shareData.homeLocationSearchEvents).toEqual({
      autoAddress: 'Athens, AL, United States',
      latitude: 34.8,
      longitude: -86.97,
    });
    expect(navigate).toHaveBeenCalledWith('/main-modules/events-by-you');
  });

  it('a later page that arrives after a failed one takes the message away', async () => {
    localStorage.clear();
    // Fake timers must be on before the list is created and used, so that its delays are under the
    // test's control.
    vi.useFakeTimers();
    try {
      // Replies by start offset. With a count of 25 and ten per page the offsets are 0, 10 and 20,
      // and only the middle one fails.
      const pages: Record<number, object> = {
        0: { success: true, data: [{ id: 1, type: 1, title: 'First' }], count: 25 },
        10: { success: false, message: 'Try again later.' },
        20: { success: true, data: [{ id: 3, type: 1, title: 'Third' }], count: 25 },
      };
      const server = new FakeEndUser()
        .reply('getEventAndCircleWithFilter', (body) => pages[body.start] as never)
        .reply('addViewCountOfEventOrCircle', { success: true });
      TestBed.configureTestingModule({
        providers: [
          provideRouter([]),
          { provide: EndUserService, useValue: server.asService() },
          listingRoute('allFeaturedLocation'),
          { provide: GeolocationService, useValue: { fitPlaceAutocomplete: vi.fn() } },
        ],
      });
      const fixture = TestBed.createComponent(AllFeaturedLocationPage);
      fixture.componentInstance.ionViewWillEnter();
      const list = (fixture.componentInstance as unknown as { list: PagedList<object> }).list;
      const trigger = { disabled: false, complete: vi.fn() };

      list.doInfinite({ target: trigger });
      // Paging waits on a timer; moving the clock by 500 ms is enough for the request and its
      // reply.
      vi.advanceTimersByTime(500);
      expect(list.noDataMsg()).toBe(
        'No featured events by you yet. Tell your favorite groups about us!',
      );

      list.doInfinite({ target: trigger });
      vi.advanceTimersByTime(500);
      // The failed request still moves the offset on: the next scroll asks for 20, not for 10
      // again.
      expect(server.bodiesOf('getEventAndCircleWithFilter').map((body) => body.start)).toEqual([
        0, 10, 20,
      ]);
      expect(list.noDataMsg()).toBe('');
      // One card from offset 0 and one from offset 20; the failed page added none and removed
      // none.
      expect(list.items().length).toBe(2);
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
