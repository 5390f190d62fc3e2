/*
 * Tests the page of the member's own listings through its rendered DOM, with a fake server behind
 * EndUserService. Each test sets the listing reply first, then opens the page and drives it by
 * entering or by changing the tab. The checks cover the requests sent, the cards shown and the
 * message under an empty list. Order matters: open() hands the server to the test module, and
 * nothing is listed until the first entry.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { EndUserService } from '../../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { EventCircleRecord, Reply } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { MyHostedPage } from './my-hosted.page';

/**
 * Builds a listing owned by member 7, the one signed in below. It was created an hour ago by the
 * real clock, so it is recent whenever the test runs, which the "New" badge needs. Circles get an
 * empty event type and no start date.
 */
function hosted(id: number, type: 1 | 2): EventCircleRecord {
  return {
    id,
    type,
    event_type: type === 1 ? 2 : '',
    title: `Listing ${id}`,
    description: '',
    image: '',
    location: 'Huntsville, AL',
    latitude: '34.7',
    longitude: '-86.5',
    startdate: type === 1 ? 1767236400 : 0,
    enddate: 0,
    createdate: Math.floor(Date.now() / 1000) - 3600,
    usr_id: 7,
    fav_id: 'NO',
  };
}

describe('MyHostedPage', () => {
  let server: FakeEndUser;

  beforeEach(() => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 7,
      usr_token: 't',
      locLat: '34.7304',
      locLong: '-86.5861',
    });
    server = new FakeEndUser().reply('addViewCountOfEventOrCircle', { success: true, message: '' });
  });
  afterEach(() => localStorage.clear());

  // Entry is called by hand, as no Ionic outlet is there to do it. Both `enter` and `tab` redraw
  // before they return, so a test can read the DOM straight after.
  async function open() {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: EndUserService, useValue: server.asService() }],
    });
    const fixture = TestBed.createComponent(MyHostedPage);
    const page = fixture.componentInstance;
    const redraw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const element = fixture.nativeElement as HTMLElement;
    return {
      element,
      enter: async () => {
        page.ionViewWillEnter();
        await redraw();
      },
      // Sends the event the segment itself would send, so the template's binding is tested along
      // with the handler.
      tab: async (value: string) => {
        element
          .querySelector('ion-segment')!
          .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        await redraw();
      },
      // Null means that no message element is there at all, which differs from an empty one.
      message: () => element.querySelector('.no-data')?.textContent?.trim() ?? null,
    };
  }

  const listings = () => server.callsOf('getEventAndCircleWithFilter');

  it('lists the member\'s own events, then circles on the second tab, with a "New" badge', async () => {
    // The reply depends on the requested type: events come back as "Listing 1" and circles as
    // "Listing 2", so a title tells which request filled the list.
    server.reply('getEventAndCircleWithFilter', (body) => ({
      success: true,
      message: '',
      data: [hosted(body.type === 1 ? 1 : 2, body.type)],
      count: 1,
    }));
    const page = await open();
    await page.enter();
    expect(page.element.querySelector('h1')?.textContent).toBe('My Hosted');
    expect(
      [...page.element.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['Events', 'Circle Hosts']);
    await page.tab('circle');
    // The first request is compared whole. For the second only the type, the start and the loader
    // matter, so its other fields are left open.
    expect(listings()).toEqual([
      {
        operation: 'getEventAndCircleWithFilter',
        body: {
          loginUsrId: 7,
          limit: 10,
          start: 0,
          usrId: 7,
          type: 1,
          milesLat: '34.7304',
          milesLong: '-86.5861',
        },
        silent: false,
      },
      expect.objectContaining({
        body: expect.objectContaining({ type: 2, start: 0 }),
        silent: false,
      }),
    ]);
    // One card, not two: the circles replace the event listed before them.
    const cards = page.element.querySelectorAll('app-event-circle-card');
    expect(cards).toHaveLength(1);
    expect(cards[0].textContent).toContain('Listing 2');
    expect(cards[0].textContent).toContain('New');
    expect(cards[0].querySelector('[aria-label="Edit or delete"]')).not.toBeNull();
  });

  it.each([
    ['event', 'You are not currently hosting any Events. Please feel free to add.'],
    ['circle', 'You are not currently hosting any Circles. Please feel free to add.'],
  ])(
    "nothing listed on the %s tab shows its own message, not the server's",
    async (tab, message) => {
      server.reply('getEventAndCircleWithFilter', {
        success: false,
        message: 'You have not listed any events yet.',
      } as Reply);
      const page = await open();
      await page.enter();
      // The circle case has already failed once on the events tab, so it also shows that the
      // message follows the tab chosen last.
      if (tab === 'circle') await page.tab('circle');
      expect(page.message()).toBe(message);
    },
  );

  it('every entry lists the chosen tab again from its first page; the tab stays chosen', async () => {
    // Serves as switch and as id: at 0 events are refused, at 1 they succeed with the id 10 + 1 =
    // 11.
    let events = 0;
    server.reply('getEventAndCircleWithFilter', (body) =>
      body.type === 1 && events === 0
        ? { success: false, message: 'None.' }
        : { success: true, message: '', data: [hosted(10 + events, body.type)], count: 1 },
    );
    const page = await open();
    await page.enter();
    expect(page.message()).toBe(
      'You are not currently hosting any Events. Please feel free to add.',
    );
    events = 1;
    await page.enter();
    // A successful listing has to clear the message left by the failed one.
    expect(page.message()).toBeNull();
    expect(page.element.querySelectorAll('app-event-circle-card')).toHaveLength(1);
    await page.tab('circle');
    await page.enter();
    // Two entries on events, the tab change, then an entry on circles. The last request still has
    // type 2, so entering did not go back to events, and each one starts at 0.
    expect(listings().map((call) => [call.body.type, call.body.start])).toEqual([
      [1, 0],
      [1, 0],
      [2, 0],
      [2, 0],
    ]);
    // Circles were listed twice, yet one card shows: listing again replaces the cards and does not
    // append.
    expect(page.element.querySelectorAll('app-event-circle-card')).toHaveLength(1);
  });
});
