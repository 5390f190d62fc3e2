import type { NotificationRecord, Reply } from '@gatherings/contract';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { EMPTY, NEVER, Subject, of, type Observable } from 'rxjs';
import { EndUserService } from '../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import type { NotificationListRequest } from '../core/models';
import type { InfiniteScrollTrigger } from '../shared/paged-list';
import { AppComponent, LOGOUT_WAIT_MS, MENU_SETTLE_MS } from './app.component';
import { AppReloadService } from '../core/app-reload.service';
import { APP_PAGES, isMenuEntryVisible } from './menu-entries';
import { ShareDataService } from '../core/share-data.service';

const utilObj = new LocalStorageUtil();
/**
 * The id and both coordinates come back unchanged in the notification request, the coordinates
 * still as strings.
 */
const member = {
  usr_id: 12,
  usr_token: 'tok',
  usr_username: 'Rowan',
  locLat: '34.7304000',
  locLong: '-86.5861000',
};

/**
 * Applies the same filter as the component's visiblePages, but takes user and address directly;
 * the cast lets incomplete records through.
 */
function visibleTitles(user: object | null, url: string): string[] {
  return APP_PAGES.filter((entry) => isMenuEntryVisible(entry, user as never, url)).map(
    (entry) => entry.title,
  );
}

describe('main menu visibility', () => {
  const always = [
    'My Profile',
    'My Hosted',
    'Resources',
    'Search Circles and Events',
    'Settings',
    'FAQ',
  ];

  // Home joins the list on the login, sign-up and forgotten-password pages, also when a matrix
  // parameter such as ';after=reset' follows. The last row has a record but no user id, so it gets
  // Login as a guest does, and no Home.
  it.each([
    ['a guest on a main page', null, '/main-modules/browse', [...always, 'Login']],
    ['a signed-in user on a main page', member, '/main-modules/home', [...always, 'Logout']],
    ['a guest on the login page', null, '/auth/login', ['Home', ...always, 'Login']],
    ['a guest on the sign-up page', null, '/auth/signUp', ['Home', ...always, 'Login']],
    [
      'a guest on the login page after a reset',
      null,
      '/auth/login;after=reset',
      ['Home', ...always, 'Login'],
    ],
    [
      'a signed-in user on the forgotten-password page',
      member,
      '/auth/forgotPassword',
      ['Home', ...always, 'Logout'],
    ],
    ['a record without a user id', { usr_token: '' }, '/auth/login?x=1', [...always, 'Login']],
  ])('for %s', (_case, user, url, expected) => {
    // Both sides are sorted because membership is tested here, not order; the copy keeps sort from
    // changing the shared row.
    expect(visibleTitles(user, url).sort()).toEqual([...expected].sort());
  });
});

/** A root component with its collaborators replaced; nothing is rendered. */
function createRoot(replies: Reply<NotificationRecord[]>[], extra: Provider[] = []) {
  // Filled by the replacements below and returned live, so a test sees calls made after createRoot
  // has returned.
  const requests: { body: NotificationListRequest; silent: boolean }[] = [];
  const statusChanges: unknown[] = [];
  const modals: { onWillDismiss: () => Promise<unknown>; dismiss: () => void }[] = [];
  // The extra providers stand last in the list, so one for the same token replaces the default
  // given here. The platform's ready promise never settles, which keeps the splash, push and badge
  // steps out of these tests.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: EndUserService,
        useValue: {
          getNotificationList: (body: NotificationListRequest, silent: boolean) => {
            requests.push({ body, silent });
            // The request is recorded first, so the first call gets replies[0], the second
            // replies[1]. The reply arrives synchronously, which is why tests can check the list
            // right after sending the signal.
            return of(replies[requests.length - 1]);
          },
          changeNotifyStatus: (body: unknown) => {
            statusChanges.push(body);
            return of({ success: true });
          },
        },
      },
      { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
      {
        provide: MenuController,
        useValue: {
          // A menu that is closed and at rest lets closeMenu finish without waiting on a timer.
          close: async () => true,
          isOpen: async () => false,
          isAnimating: async () => false,
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async () => {
            let dismiss!: () => void;
            // A promise runs its executor at once, so dismiss is assigned before the modal object
            // below uses it.
            const dismissed = new Promise((resolve) => (dismiss = () => resolve(undefined)));
            const modal = {
              onWillDismiss: () => dismissed,
              dismiss,
              present: async () => undefined,
            };
            modals.push(modal);
            return modal;
          },
        },
      },
      ...extra,
    ],
  });
  // The component's fields call inject, which needs an injection context. As nothing is rendered,
  // Angular does not call ngOnInit, so it is called by hand.
  const root = TestBed.runInInjectionContext(() => new AppComponent());
  root.ngOnInit();
  return { root, requests, statusChanges, modals, shareData: TestBed.inject(ShareDataService) };
}

/**
 * Builds a successful reply with consecutive post ids: page(10, 2, 12) holds ids 10 and 11 and
 * reports a total of 12.
 */
function page(from: number, size: number, total: number): Reply<NotificationRecord[]> {
  const data = Array.from({ length: size }, (_, i) => ({
    profile_image: '',
    from_usrname: `Member ${from + i}`,
    cmt_comment: 'Lovely',
    cmt_newsid: from + i,
  }));
  return { success: true, data, total_count: total };
}

function fakeControl(): InfiniteScrollTrigger {
  return { disabled: false, complete: () => undefined };
}

/** The panel's user scrolls to its end; the next page is asked for after the scroll's wait. */
async function scrollPanel(root: AppComponent, control: InfiniteScrollTrigger): Promise<void> {
  // Bracket access reaches the protected field from outside the class.
  root['notifications'].doInfinite({ target: control });
  // Needs fake timers to be on; the async form also lets pending promise callbacks run.
  await vi.advanceTimersByTimeAsync(500);
}

describe('notifications panel', () => {
  beforeEach(() => {
    localStorage.clear();
    // With a stored user the request carries an id and coordinates; with the introduction marked
    // as seen, no modal opens.
    utilObj.setLocalStorageData(StorageKeys.loginUserDetails, member);
    utilObj.setLocalStorageData(StorageKeys.isIntroDone, true);
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  it('pages through total_count: 25 notifications as pages 0, 1 and 2, later ones silent', async () => {
    // The loaded rows grow 10, 20, 25 against a total of 25, so the third page is the last. Its
    // total is a string, which has to end the paging just as a number would.
    const { root, requests, shareData } = createRoot([
      page(0, 10, 25),
      page(10, 10, 25),
      page(20, 5, '25' as never),
    ]);
    // Opening the panel makes the first request, the one that is not silent; the two scrolls make
    // the others.
    shareData.changeNotific('true');
    const control = fakeControl();
    await scrollPanel(root, control);
    await scrollPanel(root, control);

    expect(requests.map((request) => [request.body.start, request.silent])).toEqual([
      [0, false],
      [10, true],
      [20, true],
    ]);
    expect(requests[0].body).toEqual({
      newly: 'newly',
      loginUsrId: 12,
      type: 2,
      limit: 10,
      start: 0,
      milesLat: '34.7304000',
      milesLong: '-86.5861000',
    });
    expect(control.disabled).toBe(true);
    expect(root['notifications'].items().map((item) => item.cmt_newsid)).toEqual(
      Array.from({ length: 25 }, (_, i) => i),
    );
  });

  it('reloads from the first page at every opening, enabling the used control again', async () => {
    const { root, requests, shareData } = createRoot([
      page(0, 10, 12),
      page(10, 2, 12),
      page(0, 10, 12),
    ]);
    shareData.changeNotific('true');
    const control = fakeControl();
    await scrollPanel(root, control);
    // 10 + 2 rows reach the total of 12, so the control is switched off until the next opening.
    expect(control.disabled).toBe(true);

    shareData.changeNotific('true');
    expect(requests.at(-1)).toMatchObject({ body: { start: 0 }, silent: false });
    expect(control.disabled).toBe(false);
    expect(root['notifications'].items()).toHaveLength(10);
  });

  it('removes the control for good when there is nothing to show', () => {
    // The total of 0 at the first opening removes the control, and the three rows of the second do
    // not bring it back.
    const { root, shareData } = createRoot([page(0, 0, 0), page(0, 3, 3)]);
    shareData.changeNotific('true');
    expect(root['notifications'].infiniteScrollShow()).toBe(false);
    shareData.changeNotific('true');
    expect(root['notifications'].items()).toHaveLength(3);
    expect(root['notifications'].infiniteScrollShow()).toBe(false);
  });

  it('shows a refusal under the rows already loaded', async () => {
    const { root, shareData } = createRoot([
      page(0, 10, 30),
      { success: false, message: 'No more notifications' },
    ]);
    shareData.changeNotific('true');
    // The second reply is the refusal, so it meets a list that already holds ten rows.
    await scrollPanel(root, fakeControl());
    expect(root['notifications'].noDataMsg()).toBe('No more notifications');
    expect(root['notifications'].items()).toHaveLength(10);
  });

  it('takes away the message of an earlier opening once notifications have come', () => {
    const { root, shareData } = createRoot([
      { success: false, message: 'You have no notifications yet.' },
      page(0, 3, 3),
    ]);
    shareData.changeNotific('true');
    expect(root['notifications'].noDataMsg()).toBe('You have no notifications yet.');
    shareData.changeNotific('true');
    expect(root['notifications'].items()).toHaveLength(3);
    expect(root['notifications'].noDataMsg()).toBe('');
  });

  it('ignores the signal while it carries no true value', () => {
    // No replies are prepared, since the component must not ask for a page here.
    const { requests, shareData } = createRoot([]);
    shareData.changeNotific(false);
    expect(requests).toHaveLength(0);
  });

  it('opens the commented post and resets the bell once the server confirms', async () => {
    const { root, statusChanges, shareData } = createRoot([]);
    // Stubbed so that the address is recorded without a real navigation.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const counts: unknown[] = [];
    shareData.getNotifiCount().subscribe((count) => counts.push(count));

    await root.goToDetailPage({
      profile_image: '',
      from_usrname: 'Ash',
      cmt_comment: 'Hi',
      cmt_newsid: 41,
    });
    expect(navigate).toHaveBeenCalledWith('/main-modules/motherWell-detail/41');
    expect(statusChanges).toEqual([{ notifyType: [5] }]);
    // The number is the count received on subscribing; the string is what the component sends
    // after the successful status reply.
    expect(counts).toEqual([0, '0']);

    // A notice about an event leads to the event.
    await root.goToDetailPage({
      profile_image: '',
      from_usrname: 'Ash',
      cmt_comment: '',
      cmt_newsid: '',
      ntf_text: 'A place opened for you at Winter fire',
      ec_id: 5,
    });
    // ec_id is looked at before cmt_newsid, so 5 decides the target and the post id plays no part.
    expect(navigate).toHaveBeenLastCalledWith('/main-modules/eventDetail/5');
  });
});

describe('introduction at start-up', () => {
  // An empty store means no user and no seen flag, so ngOnInit opens the introduction.
  beforeEach(() => localStorage.clear());

  it('shows for a guest and is not marked as seen when closed', async () => {
    const { modals } = createRoot([]);
    // The introduction's code loads on first use, which a busy machine may take a while over.
    await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 5000 });
    modals[0].dismiss();
    // The dismissal handler runs as a promise callback; one timer turn lets it finish before the
    // check that nothing was stored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBeNull();
  });

  it('is marked as seen when closed by a signed-in user', async () => {
    utilObj.setLocalStorageData(StorageKeys.loginUserDetails, member);
    const { modals } = createRoot([]);
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    modals[0].dismiss();
    await vi.waitFor(() => expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBe(true));
  });

  it('does not show once it was seen', async () => {
    utilObj.setLocalStorageData(StorageKeys.isIntroDone, true);
    const { modals } = createRoot([]);
    // There is no event to wait for when nothing should happen, so a short fixed time is given
    // instead.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(modals).toHaveLength(0);
  });
});

describe('a tap on a menu entry', () => {
  afterEach(() => vi.useRealTimers());

  it('closes a menu that was still sliding in once it has stopped, then opens the page', async () => {
    vi.useFakeTimers();
    // isAnimating answers true at 3, 2 and 1, then false at 0, leaving -1, and from then on isOpen
    // answers true. closeMenu therefore waits three polls of 50 ms, 150 ms in all, before it
    // closes.
    let moving = 3;
    const closed: (string | undefined)[] = [];
    const { root } = createRoot(
      [],
      [
        {
          provide: MenuController,
          useValue: {
            isAnimating: async () => moving-- > 0,
            isOpen: async () => moving < 0,
            close: async (menuId?: string) => void closed.push(menuId),
          },
        },
      ],
    );
    const navigated = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // Not awaited yet: the tap waits on fake timers, which move when the next line advances them.
    const tap = root.goToView(APP_PAGES.find((entry) => entry.title === 'Home')!);
    await vi.advanceTimersByTimeAsync(MENU_SETTLE_MS);
    await tap;
    // One close, without a menu id, as goToView names no menu.
    expect(closed).toEqual([undefined]);
    expect(navigated).toHaveBeenCalledExactlyOnceWith('/main-modules/home');
  });
});

describe('logout', () => {
  beforeEach(() => {
    localStorage.clear();
    utilObj.setLocalStorageData(StorageKeys.loginUserDetails, member);
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  const logoutEntry = APP_PAGES.find((entry) => entry.title === 'Logout')!;

  // Replaces the default end-user service, so the notification list never answers here and logout
  // returns whatever the test's answer function gives. The recorded signOutTo stands in for the
  // real reload.
  function openRoot(answer: () => Observable<Reply>) {
    const logoutCalls: { body: unknown; silent: boolean }[] = [];
    const signOutTo = vi.fn();
    const { root } = createRoot(
      [],
      [
        {
          provide: EndUserService,
          useValue: {
            getNotificationList: () => NEVER,
            logout: (body: unknown, silent: boolean) => {
              logoutCalls.push({ body, silent });
              return answer();
            },
          },
        },
        { provide: AppReloadService, useValue: { signOutTo } },
      ],
    );
    return { root, logoutCalls, signOutTo };
  }

  it('ends the session on the server silently, then signs out here once', async () => {
    // A subject leaves the moment of the server's answer to the test.
    const reply = new Subject<Reply>();
    const { root, logoutCalls, signOutTo } = openRoot(() => reply);
    await root.goToView(logoutEntry);
    expect(logoutCalls).toEqual([{ body: {}, silent: true }]);
    // goToView has returned by now although the server has not answered, since it starts the
    // logout without awaiting it.
    expect(signOutTo).not.toHaveBeenCalled();
    reply.next({ success: true, message: 'You are now logged out.' });
    reply.complete();
    expect(signOutTo).toHaveBeenCalledExactlyOnceWith('/main-modules/home');
    // The fallback timer still fires after the reply has completed; the component's signedOut flag
    // keeps it from signing out a second time.
    vi.advanceTimersByTime(LOGOUT_WAIT_MS);
    expect(signOutTo).toHaveBeenCalledTimes(1);
  });

  it.each([
    // A failed call completes without a reply.
    ['a failed call', () => EMPTY, 0],
    ['a call that gets no answer', () => NEVER, LOGOUT_WAIT_MS],
  ] as [string, () => Observable<Reply>, number][])(
    'signs out here after %s',
    async (_case, answer, wait) => {
      const { root, signOutTo } = openRoot(answer);
      await root.goToView(logoutEntry);
      // For the unanswered call the limit is checked from both sides: nothing at 1999 ms, the
      // sign-out at 2000 ms. The failed call has a wait of 0, as its completion signs out at once.
      if (wait > 0) {
        vi.advanceTimersByTime(wait - 1);
        expect(signOutTo).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
      }
      expect(signOutTo).toHaveBeenCalledExactlyOnceWith('/main-modules/home');
    },
  );
});
