/*
 * Tests the event page as a member, a guest and a host see it, with a fake server and stubbed
 * phone services. The helper open() sets the session and the server's answer, creates the page and
 * returns its HTML. It can be called more than once in a test to compare two visitors, with the
 * fake server recording the calls of both. The nested group covers attendance, where events need
 * dates in the future and the page has to be redrawn after a tap.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EndUserService } from '../../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { EventCircleRecord, Reply, SignedInUserRecord } from '@gatherings/contract';
import { AlertsService } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { EventDetailPage } from './event-detail.page';
import { recordNavigation } from '../../../core/testing/navigation';
import { provideRouteParams } from '../../../core/testing/route';
import { SessionService } from '../../../core/session.service';

/**
 * The stored coordinates are what distances are measured from; they are texts and are sent on
 * unchanged.
 */
const member: SignedInUserRecord = {
  usr_id: 42,
  usr_token: 't',
  locLat: '34.6059',
  locLong: '-86.9833',
};

/** 1 June 09:00 to 3 June 18:00 in Auckland: the start is still 31 May in UTC. */
function event(fields: Partial<EventCircleRecord> = {}): EventCircleRecord {
  // Months count from 0 in Date.UTC, so 4 is May, and the division turns milliseconds into the
  // seconds used by the records. Auckland is 12 hours ahead of UTC in June: 21:00 on 31 May
  // becomes 09:00 on 1 June, and 06:00 on 3 June becomes 18:00. A fav_id of "NO" means a heart
  // that is not set, while a missing one means no heart at all.
  return {
    id: 5,
    type: 1,
    event_type: 2,
    title: 'Winter fire',
    description: 'Warm drinks.',
    image: '',
    location: 'Invercargill, New Zealand',
    latitude: '-46.41',
    longitude: '168.35',
    startdate: Date.UTC(2026, 4, 31, 21) / 1000,
    enddate: Date.UTC(2026, 5, 3, 6) / 1000,
    ec_timeZone: 'Pacific/Auckland',
    createdate: 0,
    view_count: 3,
    fav_id: 'NO',
    miles: 1234.56,
    usr_id: 7,
    host_as: 1,
    host_by: 'Aroha',
    web_url: 'example.org/fire',
    fb_url: '',
    ...fields,
  };
}

describe('EventDetailPage', () => {
  let server: FakeEndUser;
  let common: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };
  let navigated: string[];

  // Leaving out the user opens the page as the member above; null opens it as a guest.
  async function open(reply: Reply<EventCircleRecord>, user: SignedInUserRecord | null = member) {
    localStorage.clear();
    if (user) new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, user);
    // The session service lives as long as the test bed, so on a second open() it would still hold
    // the earlier user. It has to read the storage again before the page is created.
    TestBed.inject(SessionService).reread();
    server.reply('getEventCircleDetails', reply);
    const fixture = TestBed.createComponent(EventDetailPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    server = new FakeEndUser().reply('addViewCountOfEventOrCircle', { success: true });
    // There is no requireSignIn here; the one test that expects it adds it to this same object.
    common = { openUrl: vi.fn(), socialShare: vi.fn(), addCalenderEvent: vi.fn() };
    alerts = { simpleAlert: vi.fn() };
    navigated = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideRouteParams(() => ({ id: '5' })),
        { provide: EndUserService, useValue: server.asService() },
        { provide: CommonService, useValue: common },
        { provide: AlertsService, useValue: alerts },
      ],
    });
    recordNavigation(navigated);
  });

  it("reads the event from the member's point with the loader and counts one view", async () => {
    await open({ success: true, data: event() });
    expect(server.callsOf('getEventCircleDetails')).toEqual([
      {
        operation: 'getEventCircleDetails',
        body: { ecId: '5', milesLat: '34.6059', milesLong: '-86.9833' },
        silent: undefined,
      },
    ]);
    // The count is sent silently, so it does not bring up the loader, unlike the request for the
    // event. Its id is the text from the route.
    expect(server.callsOf('addViewCountOfEventOrCircle')).toEqual([
      {
        operation: 'addViewCountOfEventOrCircle',
        body: { data: [{ type: 1, ecId: '5' }] },
        silent: true,
      },
    ]);
    // The same event opened by a guest: at(-1) picks the second request, which carries no
    // coordinates.
    await open({ success: true, data: event() }, null);
    expect(server.bodiesOf('getEventCircleDetails').at(-1)).toEqual({ ecId: '5' });
  });

  it("shows the dates in the event's own zone, its place, distance and host link", async () => {
    const page = await open({ success: true, data: event() });
    // Formatted in UTC the first date would read May 31, so this fails if the event's own zone is
    // ignored.
    expect(page.querySelector('.dates')?.textContent).toBe('Jun 01, 2026-Jun 03, 2026');
    expect(page.querySelector('.place')?.textContent).toBe('Invercargill, New Zealand');
    // 1234.56 is rounded to one decimal and given a thousands separator.
    expect(page.querySelector('.distance')?.textContent).toBe('1,234.6 Miles');
    expect(page.querySelector('.views')?.textContent?.trim()).toBe('3');
    // The empty fb_url and the absent contact address leave only the button for web_url.
    expect(
      [...page.querySelectorAll('ion-button')].map((button) => button.textContent?.trim()),
    ).toEqual(['MORE INFO']);

    (page.querySelector('.host-link') as HTMLButtonElement).click();
    expect(navigated).toEqual(['/main-modules/profileDetail/7']);
    (page.querySelector('ion-button') as HTMLElement).click();
    expect(common['openUrl']).toHaveBeenCalledWith('example.org/fire');
  });

  // Each row gives a name, the fields that differ from the standard event and what should be
  // visible. The virtual event still has a location and miles in its record, yet shows neither. In
  // the second row fav_id is set to undefined on purpose: spread over the defaults, it replaces
  // the "NO" and so takes the heart away.
  it.each([
    [
      'virtual',
      { event_type: 1 },
      { place: 'Virtual Online', distance: false, hostLink: true, heart: true },
    ],
    [
      'anonymous, for a guest',
      { host_as: 2, host_by: 'Anonymous', fav_id: undefined },
      { place: 'Invercargill, New Zealand', distance: true, hostLink: false, heart: false },
    ],
  ] as const)('a %s event', async (_name, fields, shown) => {
    const page = await open({ success: true, data: event(fields) });
    expect(page.querySelector('.place')?.textContent).toBe(shown.place);
    // The double negation turns "element or null" into true or false, to match the table.
    expect(!!page.querySelector('.distance')).toBe(shown.distance);
    expect(!!page.querySelector('.host-link')).toBe(shown.hostLink);
    expect(!!page.querySelector('.heart')).toBe(shown.heart);
    if (!shown.hostLink) expect(page.querySelector('.anonymous')?.textContent).toBe('Anonymous');
  });

  it('a circle host leads to the circle; the heart flips at once and stays flipped when refused', async () => {
    server.reply('userFavoriteUnfavorite', { success: false, message: 'Please try again.' });
    // With host_as 3 the host is a circle, and the link uses circle_event (9) instead of the
    // usr_id (7).
    const page = await open({ success: true, data: event({ host_as: 3, circle_event: 9 }) });
    (page.querySelector('.host-link') as HTMLButtonElement).click();
    expect(navigated).toEqual(['/main-modules/circleDetail/9']);

    (page.querySelector('.heart') as HTMLButtonElement).click();
    // Waits for the refused request and the redraw after it, so the next check sees the lasting
    // state of the heart and not just its first flip.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(page.querySelector('.heart')?.getAttribute('aria-pressed')).toBe('true');
    // Here the id is the number 5 from the loaded record, not the text from the route.
    expect(server.callsOf('userFavoriteUnfavorite')).toEqual([
      { operation: 'userFavoriteUnfavorite', body: { favId: 5, favType: 1 }, silent: true },
    ]);
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'Please try again.');
  });

  it('share and calendar hand the event to the phone', async () => {
    const page = await open({
      success: true,
      data: event({ image: 'https://example.org/fire.jpg' }),
    });
    (page.querySelector('[aria-label="Share"]') as HTMLButtonElement).click();
    // The shared link is the event's web_url as stored, without a scheme added.
    expect(common['socialShare']).toHaveBeenCalledWith({
      message: 'Warm drinks.',
      subject: 'Winter fire',
      image: 'https://example.org/fire.jpg',
      url: 'example.org/fire',
    });
    (page.querySelector('.calendar-add') as HTMLButtonElement).click();
    // The times go over as stored, in seconds since 1970 and without conversion to the event's
    // zone.
    expect(common['addCalenderEvent']).toHaveBeenCalledWith({
      title: 'Winter fire',
      location: 'Invercargill, New Zealand',
      notes: 'Warm drinks.',
      startDate: Date.UTC(2026, 4, 31, 21) / 1000,
      endDate: Date.UTC(2026, 5, 3, 6) / 1000,
    });
  });

  it("an event that cannot be read: the server's message, and only the title row", async () => {
    const page = await open({
      success: false,
      message: 'This event or circle could not be found. It may have been deleted.',
    });
    expect(alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'This event or circle could not be found. It may have been deleted.',
    );
    expect(page.querySelector('app-title-row')?.textContent).toContain('Event Detail');
    // With no record the body of the page is not drawn, so no empty title or dates appear beside
    // the alert.
    expect(page.querySelector('.title-block')).toBeNull();
  });

  describe('going', () => {
    // Starts in one day (86,400 seconds) and ends an hour after that (90,000 - 86,400 = 3,600).
    // The fixed dates of the standard event would one day lie in the past, and an ended event has
    // no button.
    const coming = { startdate: Date.now() / 1000 + 86_400, enddate: Date.now() / 1000 + 90_000 };
    // A tap changes the page only after the server's answer, so tests wait for this before reading
    // the HTML again.
    const redraw = () => TestBed.inject(ApplicationRef).whenStable();
    // Gathers what a visitor can read about attendance. A missing button or state becomes null, so
    // one comparison also covers what must not be there.
    const texts = (page: HTMLElement) => ({
      button: page.querySelector('.going-button')?.textContent?.trim() ?? null,
      state: page.querySelector('.going .state')?.textContent ?? null,
      counts: [...page.querySelectorAll('.counts span')].map((span) => span.textContent),
    });

    // usr_going is 0 for no answer, 1 for going and 2 for waiting. Places left are capacity minus
    // going_count: 3 - 1 = 2 in the first row, 2 - 2 = 0 for the full event. An empty capacity
    // means no limit, so no places are counted. The ended event has its end one second after the
    // start of 1970; it keeps its count but loses both button and state, although usr_going is 1.
    it.each([
      [
        'open places',
        { capacity: 3, going_count: 1, usr_going: 0 },
        { button: 'Going', state: null, counts: ['1 going', '2 places left'] },
      ],
      [
        'no limit',
        { capacity: '', going_count: 4, usr_going: 0 },
        { button: 'Going', state: null, counts: ['4 going'] },
      ],
      [
        'a full event',
        { capacity: 2, going_count: 2, waiting_count: 1, usr_going: 0 },
        {
          button: 'Join the waiting list',
          state: null,
          counts: ['2 going', '0 places left', '1 on the waiting list'],
        },
      ],
      [
        'a member on the waiting list',
        { capacity: 2, going_count: 2, waiting_count: 1, usr_going: 2 },
        {
          button: 'Not going',
          state: "You're on the waiting list",
          counts: ['2 going', '0 places left', '1 on the waiting list'],
        },
      ],
      [
        'an ended event',
        { going_count: 5, usr_going: 1, startdate: 0, enddate: 1 },
        { button: null, state: null, counts: ['5 going'] },
      ],
    ] as const)('%s', async (_name, fields, shown) => {
      // The row's fields are spread after the future dates, so that the ended event can override
      // them.
      const page = await open({ success: true, data: event({ ...coming, ...fields }) });
      expect(texts(page)).toEqual(shown);
    });

    it('a tap sends once and shows the new state; a guest is asked to sign in', async () => {
      // The counts in this answer are what the page shows next: going rises from 1 to 2, which
      // uses up the capacity of 2.
      server.reply('setGoing', {
        success: true,
        message: "You're going.",
        data: { going_count: 2, waiting_count: 0, usr_going: 1 },
      });
      let page = await open({
        success: true,
        data: event({ ...coming, capacity: 2, going_count: 1, usr_going: 0 }),
      });
      (page.querySelector('.going-button') as HTMLElement).click();
      await redraw();
      // Exactly one request for one tap, asking for the state going: 1.
      expect(server.bodiesOf('setGoing')).toEqual([{ ecId: 5, going: 1 }]);
      expect(texts(page)).toEqual({
        button: 'Not going',
        state: "You're going",
        counts: ['2 going', '0 places left'],
      });

      // The page receives this very object as its CommonService, so a function added now is found
      // when the button is tapped.
      common['requireSignIn'] = vi.fn();
      page = await open({ success: true, data: event({ ...coming, going_count: 1 }) }, null);
      (page.querySelector('.going-button') as HTMLElement).click();
      expect(common['requireSignIn']).toHaveBeenCalledOnce();
      // Still the single request of the member before, so the guest's tap sent nothing.
      expect(server.bodiesOf('setGoing')).toHaveLength(1);
    });

    it("the host sees who's coming, with links to their profiles, and pages on", async () => {
      const attendee = (id: number) => ({ usr_id: id, usr_username: `M${id}`, profile_image: '' });
      // The answer depends on the requested start: the first page brings one going and one
      // waiting, the next page the second going. Both totals stay the same on each page.
      server.reply('getGoingList', (body: { start: number }) => ({
        success: true,
        data:
          body.start === 0
            ? { going: [attendee(1)], waiting: [attendee(3)], going_count: 2, waiting_count: 1 }
            : { going: [attendee(2)], waiting: [], going_count: 2, waiting_count: 1 },
      }));
      // The event's usr_id is 42, the id of the signed-in member, which makes the visitor the
      // host.
      const page = await open(
        { success: true, data: event({ ...coming, usr_id: 42, going_count: 2 }) },
        member,
      );
      // Looks the links up again on each call, as the list grows after paging.
      const names = () =>
        [...page.querySelectorAll('.coming .member')].map((link) => [
          link.textContent?.trim(),
          link.getAttribute('href'),
        ]);
      expect(page.querySelector('.coming h3')?.textContent).toBe("Who's coming");
      expect(names()).toEqual([
        ['M1', '/main-modules/profileDetail/1'],
        ['M3', '/main-modules/profileDetail/3'],
      ]);
      (page.querySelector('.coming .more') as HTMLButtonElement).click();
      await redraw();
      // The second request starts at 1 although two names are already listed, so the person
      // waiting is not added to the one going.
      expect(server.bodiesOf('getGoingList')).toEqual([
        { ecId: 5, limit: 20, start: 0 },
        { ecId: 5, limit: 20, start: 1 },
      ]);
      // M2 arrives last but stands before M3, because people who are going are listed ahead of
      // those waiting.
      expect(names().map(([name]) => name)).toEqual(['M1', 'M2', 'M3']);
      // Now 2 of 2 going and 1 of 1 waiting are listed, so there is nothing more to fetch.
      expect(page.querySelector('.coming .more')).toBeNull();

      // The visitor is again the signed-in member 42, but this event belongs to user 7, so the
      // list of names is left out.
      const guestView = await open({ success: true, data: event({ ...coming }) });
      expect(guestView.querySelector('.coming')).toBeNull();
    });
  });
});
