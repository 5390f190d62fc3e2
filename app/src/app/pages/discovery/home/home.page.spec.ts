/*
 * Drives the home page as a guest and as a member, and checks its requests, what it draws and what
 * it stores on the phone. beforeEach sets the server's normal replies and a popover that answers
 * as cancelled; a test changes popoverResult or a reply before the step that needs it. enter()
 * signs the user in through local storage, creates the page and waits until its deferred content
 * is drawn. Suggestions are played by calling picked, the handler the page registered.
 */
import { DeferBlockState, TestBed, type ComponentFixture } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { EventCircleRecord, SignedInUserRecord } from '@gatherings/contract';
import { CommonService } from '../../../core/common.service';
import { GeolocationService, type PlaceRecord } from '../../../core/geolocation.service';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { HomePage } from './home.page';
import { providePageServer } from '../../../core/testing/page-bed';
import { SessionService } from '../../../core/session.service';

const utilObj = new LocalStorageUtil();

/**
 * Builds one featured event. The fields argument is spread last, so it overrides the defaults;
 * createdate is the present time in seconds, not milliseconds.
 */
function featured(id: number, fields: Partial<EventCircleRecord> = {}): EventCircleRecord {
  return {
    id,
    type: 1,
    event_type: 2,
    title: `Featured ${id}`,
    description: 'Around the fire.',
    image: '',
    location: 'Huntsville, AL',
    latitude: '34.73',
    longitude: '-86.58',
    startdate: 0,
    enddate: 0,
    createdate: Math.floor(Date.now() / 1000),
    usr_id: 99,
    view_count: 4,
    miles: 1.25,
    isPaid: 1,
    ...fields,
  };
}

describe('HomePage', () => {
  let server: FakeEndUser;
  let popoverResult: { data: unknown };
  let popovers: unknown[];
  let picked: ((record: PlaceRecord) => void) | undefined;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // Spec files share the window: a member stored by another must not sign a guest in here.
    localStorage.clear();
    // Only requests for eventType 2 get cards, so any featured card on the page comes from the
    // nearby list. The moon phases are given latest first, so a page that did not sort them would
    // show the wrong order.
    server = new FakeEndUser()
      .reply('getEventAndCircleWithFilter', (body) =>
        body.eventType === 2
          ? { success: true, data: [featured(1), featured(2), featured(3)], count: 7 }
          : { success: true, data: [], count: 0 },
      )
      .reply('getNewsList', { success: true, data: [], count: 0 })
      .reply('getMoonPhasesList', {
        success: true,
        data: [
          { mp_phases: 'Full Moon', mp_image: 'full.png', mp_datetime: 1767900000 },
          { mp_phases: 'First Quarter', mp_image: 'first.png', mp_datetime: 1767300000 },
        ],
      })
      .reply('updateUserPrimaryLocation', { success: true, message: 'Location updated.' })
      .reply('addViewCountOfEventOrCircle', { success: true });
    popovers = [];
    // What the popover closes with: false stands for Cancel, an object for a chosen location. It
    // is read when the page awaits onDidDismiss, so a test can replace it before calling enter().
    popoverResult = { data: false };
    picked = undefined;
    alerts = { simpleAlert: vi.fn() };
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        ...providePageServer(server, alerts),
        {
          provide: PopoverController,
          useValue: {
            create: async (options: unknown) => {
              // Keeps the options, so tests can tell whether a popover was opened and how.
              popovers.push(options);
              return { present: async () => {}, onDidDismiss: async () => popoverResult };
            },
          },
        },
        {
          provide: GeolocationService,
          useValue: {
            fitPlaceAutocomplete: (_id: string, handler: (record: PlaceRecord) => void) =>
              (picked = handler),
          },
        },
      ],
    });
    // The page's content is a deferred block, whose code the test bed resolves here.
    await TestBed.compileComponents();
  });

  afterEach(() => {
    localStorage.clear();
    TestBed.inject(CommonService).moonPhaseListData = [];
  });

  // The order matters: the user goes into storage, the session rereads it, and only then is the
  // page created. With null nothing is written, so the page opens for a guest as long as storage
  // is empty.
  async function enter(user: SignedInUserRecord | null) {
    // The page loads the popover when it asks; loaded here first, the page's import answers at once.
    await import('../add-primary-location/add-primary-location.popover');
    if (user) utilObj.setLocalStorageData(StorageKeys.loginUserDetails, user);
    TestBed.inject(SessionService).reread();
    const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // No introduction covers it: the page's content draws once its code is there.
    for (const block of await fixture.getDeferBlocks())
      await block.render(DeferBlockState.Complete);
    await fixture.whenStable();
    // Replies of the popover arrive after its promise.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  // Leaves out the requests of the page's other sections, which use the same operation with a
  // different eventType.
  const nearbyRequests = () =>
    server.callsOf('getEventAndCircleWithFilter').filter((call) => call.body.eventType === 2);

  it('a guest sees Huntsville, AL and two of three featured events, with a view batch of two', async () => {
    const { el } = await enter(null);

    expect(el.querySelector('.location-text')!.textContent).toBe('Huntsville, AL');
    // Three events are asked for although two are drawn. The coordinates are the default ones,
    // sent as text.
    expect(nearbyRequests()).toEqual([
      {
        operation: 'getEventAndCircleWithFilter',
        silent: true,
        body: expect.objectContaining({
          loginUsrId: '',
          currentLat: '34.7304',
          milesLong: '-86.5861',
          limit: 3,
          start: 0,
        }),
      },
    ]);
    const cards = el.querySelectorAll('.events-by-you app-event-circle-card');
    expect([...cards].map((card) => card.querySelector('.title')!.textContent!.trim())).toEqual([
      'Featured 1',
      'Featured 2',
    ]);
    // The record says 4 views and the card shows 5, so the present view is already counted in.
    expect(cards[0].querySelector('.views')!.textContent).toBe('5');
    // Guests see the distance on this section.
    expect(cards[0].querySelector('.distance')!.textContent).toBe('1.3 Miles');
    // Both drawn cards go out in one request; the third event was not shown and is not counted.
    expect(server.bodiesOf('addViewCountOfEventOrCircle')).toEqual([
      {
        data: [
          { type: 1, ecId: 1 },
          { type: 1, ecId: 2 },
        ],
      },
    ]);
    expect(server.bodiesOf('getNewsList')).toEqual([{ usrId: '', limit: 2, start: 0 }]);
    // Only members are asked for a location.
    expect(popovers).toEqual([]);
  });

  it('a member without a location is asked; Cancel stores the default location on the server and the phone', async () => {
    // An empty locAddress counts as no location, just like a missing one in the next test.
    const { fixture } = await enter({ usr_id: 5, usr_token: 't', locAddress: '' });
    // The popover's code loads on first use.
    await vi.waitFor(() => expect(server.callsOf('updateUserPrimaryLocation')).toHaveLength(1));
    await fixture.whenStable();

    // With backdropDismiss off, a tap beside the popover does not close it, so it ends through its
    // own buttons.
    expect(popovers).toEqual([expect.objectContaining({ backdropDismiss: false })]);
    expect(server.callsOf('updateUserPrimaryLocation')).toEqual([
      {
        operation: 'updateUserPrimaryLocation',
        silent: true,
        body: { locAddress: 'Huntsville, AL', locLat: '34.7304', locLong: '-86.5861' },
      },
    ]);
    // The default location is merged into the stored member: usr_id is still there beside the new
    // address.
    expect(
      utilObj.getLocalStorageData<SignedInUserRecord>(StorageKeys.loginUserDetails),
    ).toMatchObject({
      usr_id: 5,
      locAddress: 'Huntsville, AL',
      locLat: '34.7304',
      locLong: '-86.5861',
    });
    // A single nearby request, already with the default latitude: the list is not loaded once
    // before the answer and again after it.
    expect(nearbyRequests().map((call) => call.body.currentLat)).toEqual(['34.7304']);
  });

  it('an address typed in the popover is stored with default coordinates, and listed without any', async () => {
    // Typed text without a picked suggestion, which comes back with empty coordinates.
    popoverResult = { data: { location: 'Gurley, AL', lat: '', lng: '' } };
    const { fixture } = await enter({ usr_id: 5, usr_token: 't' });
    await vi.waitFor(() => expect(server.callsOf('updateUserPrimaryLocation')).toHaveLength(1));
    await fixture.whenStable();

    // The server gets the empty coordinates as they are, while the phone's copy below is filled
    // with the default ones.
    expect(server.bodiesOf('updateUserPrimaryLocation')).toEqual([
      { locAddress: 'Gurley, AL', locLat: '', locLong: '' },
    ]);
    expect(
      utilObj.getLocalStorageData<SignedInUserRecord>(StorageKeys.loginUserDetails),
    ).toMatchObject({
      locAddress: 'Gurley, AL',
      locLat: '34.7304',
      locLong: '-86.5861',
    });
    // The keys must be absent, not merely empty, so the request carries no position at all.
    const [listing] = nearbyRequests();
    expect(listing.body).not.toHaveProperty('currentLat');
    expect(listing.body).not.toHaveProperty('milesLong');
  });

  it('a member picking a new place stores it, then lists around it; a refused store changes nothing', async () => {
    const member = {
      usr_id: 5,
      usr_token: 't',
      locAddress: 'Decatur, AL',
      locLat: '34.6',
      locLong: '-86.9',
    };
    const { fixture, el } = await enter(member);
    el.querySelector<HTMLButtonElement>('.location-line')!.click();
    await fixture.whenStable();
    // The input exists only after the click on the location line and a redraw.
    expect(el.querySelector('#homeEventByYouInput')).not.toBeNull();

    picked!({ autoAddress: 'Madison, AL, USA', latitude: 34.6993, longitude: -86.7483 });
    await fixture.whenStable();
    expect(server.bodiesOf('updateUserPrimaryLocation')).toEqual([
      { locAddress: 'Madison, AL, USA', locLat: 34.6993, locLong: -86.7483 },
    ]);
    // The first request uses the text stored with the member, the second the number from the
    // picked place.
    expect(nearbyRequests().map((call) => call.body.currentLat)).toEqual(['34.6', 34.6993]);
    expect(el.querySelector('.location-text')!.textContent).toBe('Madison, AL, USA');
    expect(
      utilObj.getLocalStorageData<SignedInUserRecord>(StorageKeys.loginUserDetails)!.locAddress,
    ).toBe('Madison, AL, USA');

    // Replaces the success reply set in beforeEach, so the next attempt to store is refused.
    server.reply('updateUserPrimaryLocation', { success: false, message: 'Please try again.' });
    el.querySelector<HTMLButtonElement>('.location-line')!.click();
    picked!({ autoAddress: 'Athens, AL, USA', latitude: 34.8, longitude: -86.97 });
    await fixture.whenStable();
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'Please try again.');
    expect(
      utilObj.getLocalStorageData<SignedInUserRecord>(StorageKeys.loginUserDetails)!.locAddress,
    ).toBe('Madison, AL, USA');
    // Still the two requests from before: a refused store does not load the list again.
    expect(nearbyRequests()).toHaveLength(2);
  });

  it('asks for the moon phases once per run and shows them by time; the post field only for usr_type 1', async () => {
    const first = await enter({
      usr_id: 5,
      usr_token: 't',
      locAddress: 'Decatur, AL',
      usr_type: '1',
    });
    // The server sent Full Moon first; its later mp_datetime puts it second here.
    expect([...first.el.querySelectorAll('.moon-name')].map((name) => name.textContent)).toEqual([
      'First Quarter',
      'Full Moon',
    ]);
    expect(first.el.querySelector('.post-field')).not.toBeNull();

    // Removes the first member before the second one is stored. The services live on within the
    // test, so the moon phases already fetched stay available.
    localStorage.clear();
    const second = await enter({
      usr_id: 6,
      usr_token: 't',
      locAddress: 'Decatur, AL',
      usr_type: 2,
    });
    // The second page draws both phases without a request of its own.
    expect(server.callsOf('getMoonPhasesList')).toHaveLength(1);
    expect(second.el.querySelectorAll('.moon-name')).toHaveLength(2);
    // usr_type comes as the text '1' for the first member and the number 2 for this one; only the
    // first gets the post field.
    expect(second.el.querySelector('.post-field')).toBeNull();
  });
});
