/*
 * Runs the chooser page against a stubbed CommonService and checks its texts and where its taps
 * lead. The helper open() builds the page and returns its element with a function that taps each
 * entry button and the link in one go. Navigations and sign-in requests end up in two variables
 * shared by the tests, so a test compares the whole outcome of its taps at once. Whether the page
 * sees a member or a guest depends on what local storage holds before open() is called.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import { CommonService } from '../../../core/common.service';
import { AddScaredCircleEventsPage } from './add-scared-circle-events.page';
import { recordNavigation } from '../../../core/testing/navigation';

describe('AddScaredCircleEventsPage', () => {
  let navigated: string[];
  let signInAsked: number;

  // A signed-in user has to be stored before this runs, because the page takes the user once,
  // while it is being created.
  async function open() {
    // The stub raises its counter in the synchronous part of the call, so a test can compare the
    // count straight after tapping, without waiting.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: CommonService, useValue: { requireSignIn: async () => void signInAsked++ } },
      ],
    });
    // The array is handed over by reference and filled later, which is why beforeEach makes a new
    // one for each test and open() does not replace it.
    recordNavigation(navigated);
    const fixture = TestBed.createComponent(AddScaredCircleEventsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const tapEverything = () => {
      for (const control of element.querySelectorAll<HTMLElement>('ion-button, button.link'))
        control.click();
    };
    return { element, tapEverything };
  }

  beforeEach(() => {
    navigated = [];
    signInAsked = 0;
  });
  // Removes the member stored by one test, so that the guest test really starts without a user.
  afterEach(() => localStorage.clear());

  it('offers the three kinds in order, with their texts', async () => {
    const { element } = await open();
    expect(element.querySelector('h1')?.textContent).toBe('Add Zaduzu Ruduru/Events');
    expect(
      [...element.querySelectorAll('.entry')].map((entry) => [
        entry.querySelector('img')?.getAttribute('src'),
        entry.querySelector('h2')?.textContent,
        entry.querySelector('p')?.textContent,
      ]),
    ).toEqual([
      [
        'assets/icon/circle.svg',
        'Circle Host',
        'If you host Circles, please list your information here. This will stay on the app indefinitely.',
      ],
      [
        'assets/icon/event_virtual.svg',
        'Virtual Online Event',
        'Is this a date based online event? This will show on the calender until the event is over.',
      ],
      [
        'assets/icon/event_location.svg',
        'Event',
        'Is this a location based event or retreat? This will show on the calender until the event is over',
      ],
    ]);
    expect(element.querySelector('button.link')?.textContent?.trim()).toBe(
      'Are you looking to find/join/start a Zaduzu Ruduru?',
    );
  });

  it('a member goes on to the editors, the link to the circle editor with its title preset', async () => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 7,
      usr_token: 't',
    });
    const { tapEverything } = await open();
    tapEverything();
    // The order is that of the controls in the page: the link comes second, so it stands right
    // after the circle entry and before the two event entries.
    expect(navigated).toEqual([
      '/main-modules/addCircle',
      '/main-modules/addCircle/1',
      '/main-modules/addEvent/1',
      '/main-modules/addEvent',
    ]);
    expect(signInAsked).toBe(0);
  });

  it('a guest is asked to sign in at every entry and opens no editor', async () => {
    const { tapEverything } = await open();
    tapEverything();
    // Four requests are the three entries plus the link; the empty list shows that no tap also
    // navigated.
    expect([navigated, signInAsked]).toEqual([[], 4]);
  });
});
