/*
 * Checks the mapping between a profile record and the form's values with plain function calls,
 * then runs the real page against a fake server. The page tests share one path: `open` primes the
 * `getUserDetails` reply, creates the page and enters it, the test edits the form or picks a
 * place, and `onUpdate` sends. What came of it is read from the recorded request bodies, the
 * stored sign-in record, the alert mock and the list of navigations. `beforeEach` sets these up
 * anew, so no test sees what another one recorded.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../../environments/environment';
import { EndUserService } from '../../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { MemberProfileRecord, SignedInUserRecord } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { AlertsService } from '../../../core/alerts.service';
import { GeolocationService, type PlaceRecord } from '../../../core/geolocation.service';
import { profileFormValue, profileUpdateFields, type ProfileFormValue } from './profile-form';
import { ProfileUpdatePage } from './profile-update.page';
import { recordNavigation } from '../../../core/testing/navigation';
import { provideRouteParams } from '../../../core/testing/route';

/**
 * The same addresses the page uses. The literal Facebook address in the update table also pins the
 * value of `bases.fb`, since it expects that base with 'luna' added.
 */
const bases = environment.socialBase;

/**
 * The defaults hold one filled social field and three empty ones, and no position. The spread
 * comes last, so a test names only the fields it is about.
 */
function profile(fields: Partial<MemberProfileRecord> = {}): MemberProfileRecord {
  return {
    usr_id: 7,
    usr_username: 'Luna',
    usr_fname: 'Luna L.',
    usr_lname: '',
    usr_email: 'luna@example.org',
    profile_image: '',
    usr_address: '',
    usr_lat: '',
    usr_long: '',
    usr_show_location: 1,
    usr_description: 'Drums.',
    usr_wbsite: 'luna.example.org',
    usr_fb: '',
    usr_tw: 'https://twitter.com/luna',
    usr_instgm: '',
    usr_patreon: '',
    usr_contact_email: '',
    ...fields,
  };
}

describe('profile form', () => {
  it.each<[string, Partial<MemberProfileRecord>, Partial<ProfileFormValue>]>([
    [
      'empty social fields show their base address; filled ones stay',
      {},
      {
        fb: bases.fb,
        tw: 'https://twitter.com/luna',
        instgm: bases.instgm,
        patreon: bases.patreon,
      },
    ],
    ['no name: the screen name stands in', { usr_username: '' }, { usrName: 'Luna L.' }],
    ['a hidden place unticks "Show Location"', { usr_show_location: 0 }, { showlocatn: false }],
    ['any other value ticks it', { usr_show_location: '' }, { showlocatn: true }],
  ])('fill: %s', (_name, fields, expected) => {
    // Only the fields named in a row are compared. An empty `usr_show_location` still ticks the
    // box, because only a value that matches 0 unticks it.
    expect(profileFormValue(profile(fields), bases)).toMatchObject(expected);
  });

  it.each<[string, Partial<ProfileFormValue>, { lat: string; lng: string }, object]>([
    ['a base address left as it was goes empty', {}, { lat: '', lng: '' }, { fb: '', usrLat: '' }],
    [
      'a page name after it sends the whole address',
      { fb: bases.fb + 'luna' },
      { lat: '', lng: '' },
      { fb: 'https://www.facebook.com/luna' },
    ],
    [
      'unticked "Show Location" and a picked place',
      { showlocatn: false },
      { lat: '40.1000000', lng: '-105.2700000' },
      { shwlocatn: 0, usrLat: '40.1000000', usrLong: '-105.2700000' },
    ],
  ])('update fields: %s', (_name, changes, position, expected) => {
    // Starts from a filled form, so an untouched `fb` holds its base address and has to come back
    // as ''. The changes then replace single inputs, as typing would.
    const form = { ...profileFormValue(profile(), bases), ...changes };
    expect(profileUpdateFields(42, form, position, bases)).toMatchObject(expected);
  });
});

describe('ProfileUpdatePage', () => {
  // The id is the number 42 here, while the page sends the route's text '42'. A save must leave
  // this number as it is, because `savedUserRecord` does not copy the id.
  const stored: SignedInUserRecord = {
    usr_id: 42,
    usr_token: 't',
    usr_username: 'Luna',
    profile_image: 'https://ex.org/old.jpg',
  };
  let server: FakeEndUser;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };
  // Keeps the callback registered for place suggestions, so that a test can play the picking of a
  // place by calling it. It is null until a page registers one.
  let picked: ((record: PlaceRecord) => void) | null;
  let navigated: string[];
  const utilObj = new LocalStorageUtil();

  beforeEach(() => {
    localStorage.clear();
    // Stored after the clear and before a page exists, so that a save finds a signed-in member
    // whose record it can update.
    utilObj.setLocalStorageData(StorageKeys.loginUserDetails, stored);
    server = new FakeEndUser();
    alerts = { simpleAlert: vi.fn() };
    picked = null;
    navigated = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideRouteParams(() => ({ usr_id: '42' })),
        { provide: EndUserService, useValue: server.asService() },
        { provide: AlertsService, useValue: alerts },
        {
          provide: GeolocationService,
          useValue: {
            fitPlaceAutocomplete: (_id: string, done: (record: PlaceRecord) => void) =>
              (picked = done),
          },
        },
      ],
    });
    recordNavigation(navigated);
  });

  // The reply has to be primed before the entry, which sends the request. The first
  // `detectChanges` renders the template, because `ionViewWillEnter` reads a required view child
  // that throws while there is no view. The hook is called by hand, as no Ionic outlet does it
  // here.
  async function open(record: MemberProfileRecord) {
    server.reply('getUserDetails', { success: true, data: record });
    const fixture = TestBed.createComponent(ProfileUpdatePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // The form and `onUpdate` are protected, so the cast opens just the parts the tests use.
    const page = fixture.componentInstance as unknown as {
      profileUpdateForm: { getRawValue(): ProfileFormValue; patchValue(v: object): void };
      onUpdate(): void;
    };
    return { page, element: fixture.nativeElement as HTMLElement };
  }

  it('a plain save sends the fields in order, stores them, says "success" and lands on the member list', async () => {
    server.reply('editProfile', { success: true, message: 'Your profile has been updated.' });
    const { page } = await open(profile({ usr_lat: '34.69', usr_long: '-86.74' }));
    // The empty `usr_fb` shows as the base address; the request checked below must carry '' for it
    // again.
    expect(page.profileUpdateForm.getRawValue().fb).toBe(bases.fb);
    page.profileUpdateForm.patchValue({ usrName: 'Luna Moon', showlocatn: false });
    page.onUpdate();

    const sent = server.bodiesOf('editProfile');
    expect(sent).toHaveLength(1);
    // Comparing the key list pins the order as well, which an object match would ignore. `cutImg`
    // must be absent, as no picture was removed in this run.
    expect(Object.keys(sent[0])).toEqual([
      'usr_id',
      'usrName',
      'fname',
      'email',
      'address',
      'usrLat',
      'usrLong',
      'shwlocatn',
      'descptn',
      'wbsite',
      'fb',
      'tw',
      'instgm',
      'patreon',
      'cemail',
      'image',
    ]);
    // The stored '34.69' becomes a number in the location field and leaves it with seven decimals,
    // as '34.6900000'. The unticked box turns into 0.
    expect(sent[0]).toMatchObject({
      usr_id: '42',
      usrName: 'Luna Moon',
      usrLat: '34.6900000',
      usrLong: '-86.7400000',
      shwlocatn: 0,
      fb: '',
      image: '',
    });
    // The id, the token and the old picture survive, as this save carried no upload. The sent
    // e-mail is not among the stored fields.
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toEqual({
      ...stored,
      usr_username: 'Luna Moon',
      usr_fname: 'Luna L.',
      usr_address: '',
      usr_lat: '34.6900000',
      usr_long: '-86.7400000',
      usr_show_location: 0,
      usr_description: 'Drums.',
      usr_wbsite: 'luna.example.org',
      usr_fb: '',
      usr_tw: 'https://twitter.com/luna',
      usr_instgm: '',
      usr_patreon: '',
      usr_contact_email: '',
    });
    // The lower-case title belongs to a save without a new picture.
    expect(alerts.simpleAlert).toHaveBeenCalledWith('success', 'Your profile has been updated.');
    expect(navigated).toEqual(['/main-modules/profile']);
  });

  it('a picked place goes along; a refused save keeps the form as typed and the stored record', async () => {
    server.reply('editProfile', {
      success: false,
      message: 'Please enter a valid contact e-mail address.',
    });
    const { page } = await open(profile());
    // The `!` holds because `open` has already entered the page, which registers the callback. The
    // numbers go out as text with seven decimals, so 40.1 becomes '40.1000000'.
    picked!({ autoAddress: 'Boulder, CO, USA', latitude: 40.1, longitude: -105.27 });
    page.profileUpdateForm.patchValue({ cemail: 'not an address' });
    page.onUpdate();
    expect(server.bodiesOf('editProfile')[0]).toMatchObject({
      address: 'Boulder, CO, USA',
      usrLat: '40.1000000',
      usrLong: '-105.2700000',
      cemail: 'not an address',
    });
    expect(alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'Please enter a valid contact e-mail address.',
    );
    expect(page.profileUpdateForm.getRawValue().cemail).toBe('not an address');
    // The refusal returns before the session is touched, so even the picked address is not stored.
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toEqual(stored);
    expect(navigated).toEqual([]);

    // The send is over: the member may correct the address and send again.
    page.onUpdate();
    // Two requests in all: if the refusal had left the first send marked as running, there would
    // still be one.
    expect(server.bodiesOf('editProfile')).toHaveLength(2);
  });

  it('without a stored position or a picked place the position goes empty; a second tap while saving sends nothing', async () => {
    // No `editProfile` reply is set in this test, so the first save is still unanswered when the
    // second tap comes.
    const { page } = await open(profile({ usr_address: 'Somewhere' }));
    page.onUpdate();
    page.onUpdate();
    expect(server.bodiesOf('editProfile')).toHaveLength(1);
    // An address without coordinates is still sent as typed; only the position is empty.
    expect(server.bodiesOf('editProfile')[0]).toMatchObject({
      address: 'Somewhere',
      usrLat: '',
      usrLong: '',
    });
  });
});
