/*
 * Tests the favorites page against a fake server: the request each tab sends, what un-marking a
 * favorite does, and the messages on an empty list or a refusal. The sign-in, the canned replies,
 * the alert spy and the list of visited addresses are made anew before each test. A test opens the
 * page, triggers the entry or a tab change itself, then waits for the page to settle before it
 * reads the DOM or the requests.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { MemberRecord } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { listedEvent } from '../../../core/testing/records';
import { FavoritesPage, NO_FAVORITES } from './favorites.page';
import { recordNavigation } from '../../../core/testing/navigation';
import { providePageServer } from '../../../core/testing/page-bed';

/**
 * The id is a string here, while the toggle request is expected to carry the number 3.
 */
const event = listedEvent({ id: '3', usr_id: 9, fav_id: 'YES' });

/**
 * Empty picture and hidden location on purpose: the card has to fall back to the default picture
 * and leave out the address although there is one.
 */
const member: MemberRecord = {
  usr_id: '7',
  usr_username: 'Luna',
  usr_profile_pic: '',
  usr_description: 'Drums.',
  usr_address: 'Madison, AL',
  usr_show_location: 0,
  like_usr: 'YES',
};

describe('FavoritesPage', () => {
  let server: FakeEndUser;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };
  let navigated: string[];

  // Member 42 is put into storage before the page is created, because without a signed-in user the
  // page requests no list.
  beforeEach(() => {
    localStorage.clear();
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: '42',
      usr_token: 't',
      locLat: '34.7',
      locLong: '-86.5',
    });
    // The records are spread into new objects, so a page that flips its own copy leaves the
    // constants intact for the next test.
    server = new FakeEndUser()
      .reply('getEventAndCircleWithFilter', { success: true, data: [{ ...event }], count: 1 })
      .reply('getMemberProfileList', { success: true, data: [{ ...member }], count: 1 })
      .reply('addViewCountOfEventOrCircle', { success: true })
      .reply('userFavoriteUnfavorite', { success: true });
    alerts = { simpleAlert: vi.fn() };
    navigated = [];
    TestBed.configureTestingModule({
      providers: [...providePageServer(server, alerts)],
    });
    recordNavigation(navigated);
  });

  // The cast reaches the protected onTabChange. Creating the component does not run
  // ionViewWillEnter, so a test has to call it or change the tab before anything is listed.
  async function open() {
    const fixture = TestBed.createComponent(FavoritesPage);
    const page = fixture.componentInstance as unknown as {
      ionViewWillEnter(): void;
      onTabChange(value: string): void;
    };
    const element = fixture.nativeElement as HTMLElement;
    return {
      page,
      shown: async () => {
        await fixture.whenStable();
        return element;
      },
    };
  }

  it('each tab sends its request, with the loader for its first page', async () => {
    const { page } = await open();
    // Four steps, four requests: events, circles, members, and members again, since the second
    // entry keeps the profile tab.
    page.ionViewWillEnter();
    page.onTabChange('circle');
    page.onTabChange('profile');
    page.ionViewWillEnter();
    // `favId` is expected as a number, while `loginUsrId` stays the string that was stored.
    const listing = { favId: 42, loginUsrId: '42', limit: 10, start: 0 };
    const point = { milesLat: '34.7', milesLong: '-86.5' };
    expect(server.bodiesOf('getEventAndCircleWithFilter')).toEqual([
      { ...listing, type: 1, ...point },
      { ...listing, type: 2, ...point },
    ]);
    expect(server.bodiesOf('getMemberProfileList')).toEqual([
      { usrId: 42, lgnUsrId: '42', limit: 10, start: 0 },
      { usrId: 42, lgnUsrId: '42', limit: 10, start: 0 },
    ]);
    // Both member requests start at 0, so neither may be silent.
    expect(server.sent.filter((call) => call.silent).map((call) => call.operation)).not.toContain(
      'getMemberProfileList',
    );
  });

  it('un-marking an event sends favType 1 with its id and keeps the card with the outline heart', async () => {
    const { page, shown } = await open();
    page.ionViewWillEnter();
    let element = await shown();
    (element.querySelector('app-event-circle-card .heart') as HTMLButtonElement).click();
    element = await shown();
    expect(server.bodiesOf('userFavoriteUnfavorite')).toEqual([{ favId: 3, favType: 1 }]);
    const hearts = element.querySelectorAll('app-event-circle-card .heart');
    // The card stays because a toggle does not list again; only the next entry or tab change does.
    expect(hearts).toHaveLength(1);
    expect(hearts[0].getAttribute('aria-pressed')).toBe('false');
    // A tap on the heart must not also open the event.
    expect(navigated).toEqual([]);
  });

  it('un-marking a member sends favType 4 with the usr_id and keeps the card; a tap opens the profile', async () => {
    const { page, shown } = await open();
    page.onTabChange('profile');
    let element = await shown();
    expect(element.querySelector('app-member-card img')?.getAttribute('src')).toBe(
      'assets/icon/profile.png',
    );
    expect(element.querySelector('app-member-card .address')).toBeNull();
    (element.querySelector('app-member-card .heart') as HTMLButtonElement).click();
    element = await shown();
    expect(server.bodiesOf('userFavoriteUnfavorite')).toEqual([{ favId: 7, favType: 4 }]);
    expect(element.querySelector('app-member-card .heart')?.getAttribute('aria-pressed')).toBe(
      'false',
    );
    (element.querySelector('app-member-card .open') as HTMLButtonElement).click();
    expect(navigated).toEqual(['/main-modules/profileDetail/7']);
  });

  it("no favorites: the fixed message on every tab, never the server's; a failed toggle says why and stays flipped", async () => {
    // These texts differ from NO_FAVORITES, so the test would notice if the server's message came
    // through.
    server
      .reply('getEventAndCircleWithFilter', { success: false, message: 'No records found.' })
      .reply('getMemberProfileList', {
        success: false,
        message: 'You have no favorite members yet.',
      });
    const { page, shown } = await open();
    // Choosing a tab lists it even when it is the current one, so 'event' needs no entry first.
    for (const tab of ['event', 'circle', 'profile']) {
      page.onTabChange(tab);
      expect((await shown()).querySelector('.no-data')?.textContent).toBe(NO_FAVORITES);
    }

    // The loop ended on the profile tab, so the next entry lists members, now with success.
    server
      .reply('getMemberProfileList', { success: true, data: [{ ...member }], count: 1 })
      .reply('userFavoriteUnfavorite', { success: false, message: 'Not allowed.' });
    page.ionViewWillEnter();
    let element = await shown();
    expect(element.querySelector('.no-data')).toBeNull();
    (element.querySelector('app-member-card .heart') as HTMLButtonElement).click();
    element = await shown();
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'Not allowed.');
    // After the refusal the heart is not turned back: it still reads as un-marked, and the alert
    // is the only sign of the failure.
    expect(element.querySelector('app-member-card .heart')?.getAttribute('aria-pressed')).toBe(
      'false',
    );
  });
});
