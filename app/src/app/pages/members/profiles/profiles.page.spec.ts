/*
 * Runs the member list page against a fake server and checks the list requests it sends and what
 * its mode row and cards show. `open` only creates the page; a test primes the replies, enters the
 * page by hand and then searches, scrolls or taps. `position` is the answer of the fake
 * geolocation and has to be set before `getCurrentLatLong` is called. Storage, the fake server and
 * the mocks are renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { EndUserService } from '../../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { MemberRecord, SignedInUserRecord } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { AlertsService } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import { GeolocationService, type CurrentLocationReply } from '../../../core/geolocation.service';
import { ProfilesPage } from './profiles.page';
import { recordNavigation } from '../../../core/testing/navigation';

/**
 * The id is text here and reaches the requests unchanged, as `lgnUsrId` '42'.
 */
const me: SignedInUserRecord = { usr_id: '42', usr_token: 't' };

/**
 * The description of 120 letters is longer than the 90 a card shows, so the cut can be seen. With
 * 'NO' in `like_usr` the card has a heart that is not pressed yet.
 */
function member(fields: Partial<MemberRecord> = {}): MemberRecord {
  return {
    usr_id: 7,
    usr_username: 'Luna',
    usr_profile_pic: '',
    usr_description: 'd'.repeat(120),
    usr_address: 'Madison, AL',
    usr_show_location: 1,
    like_usr: 'NO',
    ...fields,
  };
}

/**
 * Names the parts of the page that the tests call; several are protected, so the page is cast to
 * this shape.
 */
interface Page {
  ionViewWillEnter(): void;
  typed(value: string): void;
  searchProfile(): void;
  getCurrentLatLong(): void;
  list: { doInfinite(event: { target: { disabled: boolean; complete(): void } }): void };
}

describe('ProfilesPage', () => {
  let server: FakeEndUser;
  let common: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };
  let position: CurrentLocationReply;
  let navigated: string[];

  beforeEach(() => {
    localStorage.clear();
    server = new FakeEndUser();
    common = { showLoader: vi.fn(async () => {}), hideLoader: vi.fn(), requireSignIn: vi.fn() };
    alerts = { simpleAlert: vi.fn() };
    navigated = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: EndUserService, useValue: server.asService() },
        { provide: CommonService, useValue: common },
        { provide: AlertsService, useValue: alerts },
        {
          provide: GeolocationService,
          useValue: {
            // Reads `position` only when asked and answers within the call, so the near-me request
            // is already out when `getCurrentLatLong` returns.
            getCurrentLocation: (callback: (reply: CurrentLocationReply) => void) =>
              callback(position),
          },
        },
      ],
    });
    recordNavigation(navigated);
  });

  // The user is stored before the page is created, because the page reads the session once, in a
  // field initialiser. With null the storage stays cleared and the page sees a guest.
  async function open(user: SignedInUserRecord | null) {
    if (user) new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, user);
    const fixture = TestBed.createComponent(ProfilesPage);
    const page = fixture.componentInstance as unknown as Page;
    const element = fixture.nativeElement as HTMLElement;
    // Waits for pending work and rendering, so a test calls it again after each action before it
    // looks at the element.
    const shown = async () => {
      await fixture.whenStable();
      return element;
    };
    return { page, shown, fixture };
  }

  it('requests: empty keyword first, the box after a reply, the position with 7 decimals near me, the address text on later near-me pages', async () => {
    vi.useFakeTimers();
    try {
      // A count of 25 leaves more to load after the first ten, so scrolling asks for `start` 10.
      server.reply('getMemberProfileList', { success: true, data: [member()], count: 25 });
      position = {
        success: true,
        data: [{ locality: 'Accra', countryName: 'Ghana', latitude: 12.5, longitude: -0.25 }],
      };
      const { page } = await open(me);
      // The box is filled before the entry to show that the first request ignores it and sends ''.
      // Its reply clears `searchCheck`, so the search that follows sends 'lu'.
      page.typed('lu');
      page.ionViewWillEnter();
      page.searchProfile();
      page.getCurrentLatLong();
      page.list.doInfinite({ target: { disabled: false, complete: () => {} } });
      // Moves the clock past any delay in loading the next page, so that its request comes before
      // the one of the entry that follows.
      vi.advanceTimersByTime(500);
      page.ionViewWillEnter();

      const noPosition = { usrLat: '', usrLong: '', limit: 10, lgnUsrId: '42' };
      const near = { usrLat: '12.5000000', usrLong: '-0.2500000', limit: 10, lgnUsrId: '42' };
      // The first near-me request has the position but no keyword. Once it is answered, the text
      // that was put into the box goes along, leading space included. The last entry starts at 0
      // again and keeps the near-me mode.
      expect(server.bodiesOf('getMemberProfileList')).toEqual([
        { searchMember: '', ...noPosition, start: 0 },
        { searchMember: 'lu', ...noPosition, start: 0 },
        { searchMember: '', ...near, start: 0 },
        { searchMember: ' Accra Ghana', ...near, start: 10 },
        { searchMember: ' Accra Ghana', ...near, start: 0 },
      ]);
      // Only the page loaded by scrolling is silent; the entries, the keyword search and the first
      // near-me request are not.
      expect(server.callsOf('getMemberProfileList').map((call) => call.silent)).toEqual([
        false,
        false,
        false,
        true,
        false,
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });

  it('near me: "My Profile" gives way to the near-me words; a keyword search ends the mode', async () => {
    server.reply('getMemberProfileList', { success: true, data: [], count: 0 });
    position = { success: true, data: [{ locality: 'Accra', latitude: 1, longitude: 2 }] };
    const { page, shown } = await open(me);
    page.ionViewWillEnter();
    // Queries afresh on each call, as a change of mode swaps the elements. In the usual mode the
    // middle element is there without text, hence the '' between the two buttons.
    const texts = async () =>
      [...(await shown()).querySelectorAll('.mode-row ion-button, .mode-middle')].map((node) =>
        node.textContent?.trim(),
      );
    expect(await texts()).toEqual(['My Profile', '', 'Near Me']);
    page.getCurrentLatLong();
    expect(await texts()).toEqual(['Showing Member Profiles near you', 'Near Me']);
    page.searchProfile();
    expect(await texts()).toEqual(['My Profile', '', 'Near Me']);
  });

  it('a position that cannot be found: its message in an "Error" alert, the list as it was', async () => {
    server.reply('getMemberProfileList', { success: true, data: [member()], count: 1 });
    position = { success: false, message: 'Please check your device location or try again.' };
    const { page, shown } = await open(me);
    page.ionViewWillEnter();
    page.getCurrentLatLong();
    expect(alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'Please check your device location or try again.',
    );
    // The loader has to close after a failure too, or it would stay up behind the alert.
    expect(common['hideLoader']).toHaveBeenCalled();
    // Still the one request of the entry: without a position the list is not refreshed, so its
    // card stays.
    expect(server.callsOf('getMemberProfileList')).toHaveLength(1);
    expect((await shown()).querySelectorAll('app-member-card')).toHaveLength(1);
  });

  it('cards: the address only when shown, the heart sends favType 4, the message under the list clears on success', async () => {
    // The refusal comes first, so that the second entry can prove that its message goes away once
    // a reply succeeds.
    server.reply('getMemberProfileList', { success: false, message: 'No members found.' });
    const { page, shown } = await open(me);
    page.ionViewWillEnter();
    expect((await shown()).querySelector('.no-data')?.textContent).toBe('No members found.');

    server
      .reply('getMemberProfileList', {
        success: true,
        data: [member(), member({ usr_id: '8', usr_username: 'Sol', usr_show_location: 0 })],
        count: 2,
      })
      .reply('userFavoriteUnfavorite', { success: true });
    page.ionViewWillEnter();
    const element = await shown();
    expect(element.querySelector('.no-data')).toBeNull();
    const cards = [...element.querySelectorAll('app-member-card')];
    // Null stands for a card without an address element. The second member does have an address,
    // but its `usr_show_location` is 0.
    expect(cards.map((card) => card.querySelector('.address')?.textContent ?? null)).toEqual([
      'Madison, AL',
      null,
    ]);
    // 120 letters are cut to 90 before the closing words are added.
    expect(cards[0].querySelector('.description')?.textContent?.trim()).toBe(
      'd'.repeat(90) + ' ... Read More',
    );
    (cards[1].querySelector('.heart') as HTMLButtonElement).click();
    await shown();
    // The record holds the id as the text '8', and the request carries it as the number 8.
    expect(server.bodiesOf('userFavoriteUnfavorite')).toEqual([{ favId: 8, favType: 4 }]);
    expect(cards[1].querySelector('.heart')?.getAttribute('aria-pressed')).toBe('true');
    // The same card also has a button that opens the member, so a tap on the heart must not
    // navigate.
    expect(navigated).toEqual([]);

    (cards[1].querySelector('.open') as HTMLButtonElement).click();
    expect(navigated).toEqual(['/main-modules/profileDetail/8']);
  });

  it('a guest sees no "My Profile", and opening a member asks to sign in', async () => {
    server.reply('getMemberProfileList', {
      success: true,
      data: [member({ like_usr: '' })],
      count: 1,
    });
    const { page, shown } = await open(null);
    page.ionViewWillEnter();
    const element = await shown();
    expect(
      [...element.querySelectorAll('.mode-row ion-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['Near Me']);
    // This member's `like_usr` is '', and such a card has no heart at all.
    expect(element.querySelector('.heart')).toBeNull();
    (element.querySelector('app-member-card .open') as HTMLButtonElement).click();
    expect(common['requireSignIn']).toHaveBeenCalled();
    expect(navigated).toEqual([]);
    // A guest's id goes out as an empty text and is not left out of the request.
    expect(server.bodiesOf('getMemberProfileList')[0].lgnUsrId).toBe('');
  });
});
