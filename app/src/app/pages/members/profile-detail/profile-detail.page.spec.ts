/*
 * Runs the profile page against a fake server for a signed-in member with id 42, so the route id
 * decides whether the own profile or somebody else's is shown. The open helper sets the profile
 * answer and the route id, creates the page and plays the entry event. The tests compare the two
 * views, follow links, mail and edit to recorded calls, and cover a profile that cannot be read.
 * The last one takes a member through block and unblock, with the fake server remembering the
 * state between requests.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EndUserService } from '../../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { MemberProfileRecord } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { listedEvent } from '../../../core/testing/records';
import { AlertsService } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import { ProfileDetailPage } from './profile-detail.page';
import { recordNavigation } from '../../../core/testing/navigation';
import { provideRouteParams } from '../../../core/testing/route';

/**
 * A member who shows their place and has no link filled in; a test passes only the fields it is
 * about, and these win because they are spread last.
 */
function profile(fields: Partial<MemberProfileRecord> = {}): MemberProfileRecord {
  return {
    usr_id: 7,
    usr_username: 'Luna',
    usr_fname: 'Luna',
    usr_lname: 'Vale',
    usr_email: '',
    profile_image: '',
    usr_address: 'Madison, AL',
    usr_lat: '34.69',
    usr_long: '-86.74',
    usr_show_location: 1,
    usr_description: '',
    usr_wbsite: '',
    usr_fb: '',
    usr_tw: '',
    usr_instgm: '',
    usr_patreon: '',
    usr_contact_email: '',
    ...fields,
  };
}

const listed = listedEvent();

describe('ProfileDetailPage', () => {
  let server: FakeEndUser;
  let common: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn>; confirmAlert: ReturnType<typeof vi.fn> };
  let navigated: string[];
  // Read by the route callback when the page is created, so open assigns it before
  // createComponent.
  let routeId = '';

  async function open(usrId: string, record: MemberProfileRecord | null) {
    // Has to be in place before the first detectChanges, which runs ngOnInit and with it the
    // profile request.
    server.reply(
      'getUserDetails',
      record
        ? { success: true, data: record }
        : { success: false, message: 'This member could not be found.' },
    );
    routeId = usrId;
    const fixture = TestBed.createComponent(ProfileDetailPage);
    fixture.detectChanges();
    // No Ionic outlet runs in the test, so the entry event that loads the listings is fired by
    // hand.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    localStorage.clear();
    // Ids '7' and '9' in the tests are therefore other members, and '42' is the own profile. The
    // coordinates come back in the listing request as milesLat and milesLong.
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 42,
      usr_token: 't',
      locLat: '34.7',
      locLong: '-86.5',
    });
    server = new FakeEndUser()
      .reply('getEventAndCircleWithFilter', { success: true, data: [listed], count: 1 })
      .reply('addViewCountOfEventOrCircle', { success: true });
    common = { openUrl: vi.fn(), openEmail: vi.fn() };
    // confirmAlert answers yes straight away, so a tap on "Block" goes through to the request
    // without a dialog.
    alerts = {
      simpleAlert: vi.fn(),
      confirmAlert: vi.fn(
        (_t: string, _m: string, _ok: string, _cancel: string, callback: (ok: boolean) => void) =>
          callback(true),
      ),
    };
    navigated = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideRouteParams(() => ({ usr_id: routeId })),
        { provide: EndUserService, useValue: server.asService() },
        { provide: CommonService, useValue: common },
        { provide: AlertsService, useValue: alerts },
      ],
    });
    recordNavigation(navigated);
  });

  it('another member: their name, place and listings without owner menu; only filled links open', async () => {
    const page = await open('7', profile({ usr_patreon: 'patreon.com/luna' }));
    expect(server.callsOf('getUserDetails')).toEqual([
      { operation: 'getUserDetails', body: { usrId: '7' }, silent: true },
    ]);
    expect(page.querySelector('h1')?.textContent).toBe('Profile Detail');
    expect(page.querySelector('.name')?.textContent).toBe('Luna Vale');
    expect(page.querySelector('.address')?.textContent).toBe('Madison, AL');
    expect(page.querySelector('.edit')).toBeNull();
    // The order is that of PROFILE_LINKS; only the one field filled in this test, usr_patreon,
    // gets the active picture.
    expect([...page.querySelectorAll('.links img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/icon/web_deactive.png',
      'assets/icon/facebook_deactive.png',
      'assets/icon/twitter_deactive.png',
      'assets/icon/instagram_deactive.png',
      'assets/icon/patreon_active.png',
    ]);
    (page.querySelector('.links .inactive') as HTMLElement).click();
    expect(common['openUrl']).not.toHaveBeenCalled();
    // The first button inside the links is already the Patreon one, although it is the last of
    // five, so the inactive icons are not buttons.
    (page.querySelector('.links button') as HTMLButtonElement).click();
    expect(common['openUrl']).toHaveBeenCalledWith('patreon.com/luna');

    // The first stretch: start 0, up to 10 entries. usrId is the route's text '7', while
    // loginUsrId is the stored number 42.
    expect(server.bodiesOf('getEventAndCircleWithFilter')).toEqual([
      { loginUsrId: 42, limit: 10, start: 0, usrId: '7', milesLat: '34.7', milesLong: '-86.5' },
    ]);
    const headings = [...page.querySelectorAll('h3.heading')].map((h) => h.textContent);
    // No "Intro" here; the next test, whose record has a description, expects that heading.
    expect(headings).toEqual(['Contact Email', 'Circle and Event List']);
    expect(page.querySelectorAll('app-event-circle-card')).toHaveLength(1);
    expect(page.querySelector('.owner-menu')).toBeNull();
  });

  it('the own profile: "My Profile", the edit icon, no list; a hidden place stays hidden', async () => {
    const page = await open(
      '42',
      profile({ usr_show_location: 0, usr_description: 'Drums.', usr_contact_email: 'l@ex.org' }),
    );
    expect(page.querySelector('h1')?.textContent).toBe('My Profile');
    // The record does have an address, 'Madison, AL'; usr_show_location 0 is what keeps it off the
    // page, even for its owner.
    expect(page.querySelector('.address')).toBeNull();
    // The entry event was fired here too, so this shows that the page leaves the listings alone on
    // the own profile.
    expect(server.callsOf('getEventAndCircleWithFilter')).toHaveLength(0);
    expect([...page.querySelectorAll('h3.heading')].map((h) => h.textContent)).toEqual([
      'Intro',
      'Contact Email',
    ]);
    (page.querySelector('.mail') as HTMLButtonElement).click();
    expect(common['openEmail']).toHaveBeenCalledWith({ to: 'l@ex.org' });
    (page.querySelector('.edit') as HTMLButtonElement).click();
    expect(navigated).toEqual(['/main-modules/profile-update/42']);
  });

  it('a profile that cannot be read: an "Error" alert; a member without listings shows no heading', async () => {
    // Replaces the successful list from beforeEach, so both requests of this page are refused.
    server.reply('getEventAndCircleWithFilter', { success: false, message: 'No records.' });
    const page = await open('9', null);
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'This member could not be found.');
    expect(page.querySelector('.profile-header')).toBeNull();
    // A failed list also counts as loaded, so this checks that being loaded does not bring up the
    // heading by itself.
    expect(page.querySelectorAll('h3.heading')).toHaveLength(0);
    expect(page.querySelector('.no-data')).toBeNull();
  });

  it('"Block" asks first, then shows only name, picture and "Unblock"; "Unblock" goes at once', async () => {
    // Plays the server's memory: the block and unblock answers change it, and later profile
    // answers depend on it.
    let blocked = false;
    server
      .reply('blockMember', () => ((blocked = true), { success: true }))
      .reply('unblockMember', () => ((blocked = false), { success: true }));
    const page = await open('7', profile({ usr_description: 'Drums.', usr_blocked: 'NO' }));
    // Set after open, which installs a fixed answer of its own. From here on, each reload of the
    // profile reflects the current value of blocked.
    server.reply('getUserDetails', () => ({
      success: true,
      data: blocked
        ? profile({ usr_blocked: 'YES', usr_address: '' })
        : profile({ usr_description: 'Drums.', usr_blocked: 'NO' }),
    }));
    // Looked up anew each time, since a redraw may put another element in its place.
    const button = () => page.querySelector('button.block') as HTMLButtonElement;
    // open returns only the element and not the fixture, so the wait for requests and redrawing
    // goes through the application.
    const settled = () => TestBed.inject(ApplicationRef).whenStable();
    expect(button().textContent?.trim()).toBe('Block');
    expect(page.querySelector('app-report-button')).not.toBeNull();

    button().click();
    await settled();
    const [title, message, ok] = alerts.confirmAlert.mock.calls[0];
    expect([title, ok]).toEqual(['Block', 'Block']);
    expect(message).toContain('they can no longer comment on your posts');
    // Blocking sends the route id as text and nothing else.
    expect(server.bodiesOf('blockMember')).toEqual([{ blockUsrId: '7' }]);
    expect(button().textContent?.trim()).toBe('Unblock');
    expect(page.querySelector('.name')?.textContent).toBe('Luna Vale');
    // The card was loaded on entry and still has to disappear, together with the links, the
    // headings and the report button.
    expect(
      page.querySelectorAll('.links, h3.heading, app-event-circle-card, app-report-button'),
    ).toHaveLength(0);

    button().click();
    await settled();
    // Still the single question from "Block": the unblock was sent without a second one.
    expect(alerts.confirmAlert).toHaveBeenCalledTimes(1);
    expect(server.bodiesOf('unblockMember')).toEqual([{ blockUsrId: '7' }]);
    expect(button().textContent?.trim()).toBe('Block');
    // The listings heading is back as well, along with the details of the reloaded profile.
    expect([...page.querySelectorAll('h3.heading')].map((h) => h.textContent)).toEqual([
      'Intro',
      'Contact Email',
      'Circle and Event List',
    ]);
  });
});
