/*
 * Drives the rendered resource list the way a member or guest would, through its buttons, fields
 * and view-enter hook, and checks the requests, cards and navigation that follow. Ionic's alert,
 * action sheet and popover controllers are replaced by fakes that record their options, so a test
 * can press a button by calling its handler. `open` builds the page and returns helpers bound to
 * it; replies must be set before the step that triggers their request. Most state is in variables
 * shared by the fakes and renewed in `beforeEach`.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionSheetOptions, AlertOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { CategoryRecord, Reply, ResourceRecord } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import type { PagedList } from '../../../shared/paged-list';
import { likesAfter } from '../resource-actions.service';
import { resourceCardView } from './resource-card.component';
import { RESOURCES_INFO, ResourcesPage } from './resources.page';
import { recordNavigation } from '../../../core/testing/navigation';
import { providePageServer } from '../../../core/testing/page-bed';

/**
 * In seconds, like `res_createdate`; fixed once when the module loads, so ages are relative to the
 * start of the run.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * By default three days old and owned by user 8, so for the signed-in user 7 it is neither new nor
 * their own.
 */
function resource(fields: Partial<ResourceRecord> = {}): ResourceRecord {
  return {
    res_id: 5,
    res_title: 'Moon journaling',
    res_description: 'Write a page every new moon.',
    res_url: 'example.org/moon',
    cat_id: 2,
    cat_name: 'Books',
    image: '',
    res_createdate: NOW - 3 * 86_400,
    res_usrid: 8,
    usr_like: 'NO',
    total_likes: null,
    ...fields,
  };
}

/**
 * Tests pick these by position: index 0 has id 1 and index 2 has id 3.
 */
const CATEGORIES: CategoryRecord[] = [
  { cat_id: 1, cat_name: 'Art' },
  { cat_id: 2, cat_name: 'Books' },
  { cat_id: 3, cat_name: 'Music' },
];

/**
 * Ionic also allows plain strings as buttons; the tests cast to this shape to reach `text` and
 * `handler`.
 */
type Button = { text: string; role?: string; handler?: (value?: unknown) => unknown };

describe('ResourcesPage', () => {
  const utilObj = new LocalStorageUtil();
  let server: FakeEndUser;
  let alertsShown: AlertOptions[];
  let sheets: ActionSheetOptions[];
  // One resolver for each sheet whose dismissal is awaited, in order of opening; calling it closes
  // that sheet with the given button data.
  let closeSheet: ((result: { data?: unknown }) => void)[];
  // Receives the very array the page handed to the popover, so changes to it are visible to the
  // page; the return value becomes the dismissal data.
  let popoverAnswer: (allTypes: (CategoryRecord & { selected: boolean })[]) => unknown;
  let popovers: { componentProps?: Record<string, unknown> }[];
  let alerts: { simpleAlert: ReturnType<typeof vi.fn>; confirmAlert: ReturnType<typeof vi.fn> };
  // Read when the confirmation is asked, so a test can change the answer between two presses.
  let confirmed: boolean;
  let navigated: string[];

  beforeEach(() => {
    server = new FakeEndUser()
      .reply('getResourceList', { success: true, data: [resource()], count: 1 })
      .reply('getCategories', { success: true, data: CATEGORIES })
      .reply('userFavoriteUnfavorite', { success: true })
      .reply('deleteResource', { success: true });
    alertsShown = [];
    sheets = [];
    closeSheet = [];
    popovers = [];
    popoverAnswer = () => undefined;
    navigated = [];
    confirmed = true;
    // The fifth argument of `confirmAlert` is its callback. The mock calls it at once, so the
    // answer arrives synchronously.
    alerts = {
      simpleAlert: vi.fn(),
      confirmAlert: vi.fn((...args: unknown[]) => (args[4] as (ok: boolean) => void)(confirmed)),
    };
  });

  // The signed-in user is kept there; left behind, it would sign in the guest of a later test.
  afterEach(() => localStorage.clear());

  async function open({ signedIn = true } = {}) {
    // Written before the page is created, so the user is in storage by the time the page looks for
    // one.
    if (signedIn)
      utilObj.setLocalStorageData(StorageKeys.loginUserDetails, { usr_id: 7, usr_token: 't' });
    TestBed.configureTestingModule({
      providers: [
        ...providePageServer(server, alerts),
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => ({
              // Recorded on `present`, not on `create`, so an alert that was built but not shown
              // does not count.
              present: async () => void alertsShown.push(options),
            }),
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: ActionSheetOptions) => ({
              present: async () => void sheets.push(options),
              // Closed when the test says so, with the data of the button it names.
              onDidDismiss: () =>
                new Promise<{ data?: unknown }>((resolve) => closeSheet.push(resolve)),
            }),
          },
        },
        {
          provide: PopoverController,
          useValue: {
            create: async (options: { componentProps?: Record<string, unknown> }) => {
              // Recorded on `create`, unlike the alerts and sheets.
              popovers.push(options);
              return {
                present: async () => undefined,
                // The popover closes as soon as the page waits for it, with whatever
                // `popoverAnswer` makes of the categories.
                onDidDismiss: async () => ({
                  data: popoverAnswer(options.componentProps!['allTypes'] as never),
                }),
              };
            },
          },
        },
      ],
    });
    recordNavigation(navigated);
    const fixture = TestBed.createComponent(ResourcesPage);
    const instance = fixture.componentInstance;
    const page = fixture.nativeElement as HTMLElement;
    const redraw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const enter = async () => {
      // No router outlet surrounds the component here, so the Ionic enter hook has to be called by
      // hand.
      instance.ionViewWillEnter();
      await redraw();
    };
    await enter();
    const button = (label: string) =>
      page.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
    // `list` is reached through a cast because the component's type does not expose it.
    return {
      page,
      enter,
      redraw,
      list: (instance as unknown as { list: PagedList<ResourceRecord> }).list,
      button,
      lists: () => server.callsOf('getResourceList'),
      type: async (value: string) => {
        // Imitates the event Ionic's input emits, with the text in `detail.value`.
        page
          .querySelector('ion-input')!
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        await redraw();
      },
      search: async () => {
        button('Search').click();
        await redraw();
      },
      /** Opens the sort chooser and presses one of its buttons with the radio value. */
      sort: async (press: 'OK' | 'Cancel', value?: string) => {
        button('Sort').click();
        await vi.waitFor(() => expect(alertsShown.length).toBeGreaterThan(0));
        // Removed from the array, so the wait at the next call cannot be satisfied by an earlier
        // alert.
        const alert = alertsShown.pop()!;
        // Cancel may have no handler, hence the optional call.
        (alert.buttons as Button[]).find((b) => b.text === press)!.handler?.(value);
        await redraw();
        return alert;
      },
      filter: async () => {
        // Popovers are not removed after use, so the wait compares with the number before the
        // click.
        const before = popovers.length;
        button('Filter by category').click();
        // The popover's code loads on first use, which a busy machine may take a while over.
        await vi.waitFor(() => expect(popovers.length).toBe(before + 1), { timeout: 5000 });
        // Lets the promise chain after the dismissal run to its end, so the resulting request is
        // recorded before the helper returns.
        await new Promise((resolve) => setTimeout(resolve));
        await redraw();
      },
      cards: () => [...page.querySelectorAll('app-resource-card')] as HTMLElement[],
    };
  }

  it('each entry lists the newest from the first page with the loader, the keyword kept, and reads the categories silently', async () => {
    const page = await open();
    // Exactly one request follows the first entry. `usrId` is the 7 that `open` stored.
    expect(page.lists()).toEqual([
      {
        operation: 'getResourceList',
        body: { filter: '', limit: 10, resCat: [], cmnFltr: 'NEWLY', start: 0, usrId: 7 },
        silent: false,
      },
    ]);
    expect(server.callsOf('getCategories')).toEqual([
      { operation: 'getCategories', body: {}, silent: true },
    ]);

    // Typing alone sends nothing; the button searches with the keyword.
    await page.type('moon');
    expect(page.lists()).toHaveLength(1);
    await page.search();
    expect(page.lists().at(-1)!.body).toMatchObject({ filter: 'moon', start: 0 });
    expect(page.lists().at(-1)!.silent).toBe(false);

    // Enter in the field is the keyboard's search button.
    await page.type('moon tarot');
    // Dispatched on the host with `bubbles`, as a key event from the inner field would reach it.
    page.page
      .querySelector('ion-input')!
      .dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(page.lists().at(-1)!.body.filter).toBe('moon tarot');
    // Typed without a search; the sort below sends it along, and the next entry still has it.
    await page.type('moon');

    await page.sort('OK', 'MOST');
    await page.enter();
    // Entering again resets the order from MOST to NEWLY and the start to 0, but keeps the
    // keyword.
    expect(page.lists().at(-1)!.body).toEqual({
      filter: 'moon',
      limit: 10,
      resCat: [],
      cmnFltr: 'NEWLY',
      start: 0,
      usrId: 7,
    });
    expect(page.cards()).toHaveLength(1);
  });

  it('a guest lists with an empty user id and has no owner menus and no hearts', async () => {
    // The owner id 7 equals the usual test user's, so the missing menu is due to nobody being
    // signed in and not to a different owner.
    server.reply('getResourceList', {
      success: true,
      data: [resource({ res_usrid: 7, usr_like: '', total_likes: 2 })],
      count: 1,
    });
    const page = await open({ signedIn: false });
    expect(page.lists()[0].body.usrId).toBe('');
    const card = page.cards()[0];
    expect(card.querySelector('.owner-menu')).toBeNull();
    expect(card.querySelector('.heart')).toBeNull();
    // The count stays readable for a guest even though the heart is gone.
    expect(card.querySelector('.count')?.textContent?.trim()).toBe('2');
  });

  it('"Popular" sends MOST from the first page; the chooser is rebuilt with "Newly Listed" at the next entry', async () => {
    const page = await open();
    const first = await page.sort('OK', 'MOST');
    expect(first.header).toBe('Sorted By');
    expect(first.inputs).toEqual([
      { type: 'radio', label: 'Popular', value: 'MOST', checked: false },
      { type: 'radio', label: 'Newly Listed', value: 'NEWLY', checked: true },
    ]);
    expect((first.buttons as Button[]).map((b) => b.text)).toEqual(['Cancel', 'OK']);
    expect(page.lists().at(-1)!.body).toMatchObject({ cmnFltr: 'MOST', start: 0 });
    expect(page.lists().at(-1)!.silent).toBe(false);

    const second = await page.sort('Cancel');
    // The chooser is built from the current order, so Popular is now the checked one.
    expect(second.inputs!.map((i) => [i.label, i.checked])).toEqual([
      ['Popular', true],
      ['Newly Listed', false],
    ]);
    // One request from the entry and one from the sort; Cancel adds none.
    expect(page.lists()).toHaveLength(2);

    await page.enter();
    const third = await page.sort('Cancel');
    // Entering the page put the order back to the newest first.
    expect(third.inputs!.map((i) => i.checked)).toEqual([false, true]);
  });

  it('choosing categories from the third page starts again at 0 with their ids; "Cancel" changes nothing', async () => {
    // Only `setTimeout` is faked, because the delay of the infinite scroll uses it; promises and
    // other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The id follows the start, giving 1, 11 and 21, so the pages hold different records. A
      // count of 35 leaves more to load after the third.
      server.reply('getResourceList', (body) => ({
        success: true,
        data: [resource({ res_id: body.start + 1 })],
        count: 35,
      }));
      const page = await open();
      // Stands in for the infinite-scroll element, of which it offers `disabled` and `complete`.
      const trigger = { disabled: false, complete: vi.fn() };
      for (let i = 0; i < 2; i++) {
        page.list.doInfinite({ target: trigger });
        // Passes the delay before the next page is requested.
        vi.advanceTimersByTime(500);
      }
      // The start grows by the limit of 10 although each reply holds a single record. Only the
      // first page is loaded with the loader.
      expect(page.lists().map((call) => [call.body.start, call.silent])).toEqual([
        [0, false],
        [10, true],
        [20, true],
      ]);
      // The `filter` helper waits on real timeouts and would hang on faked ones.
      vi.useRealTimers();

      let handedIn: unknown;
      popoverAnswer = (allTypes) => {
        // Cloned before the lines below change the entries; a plain reference would show them as
        // already selected.
        handedIn = structuredClone(allTypes);
        allTypes[2].selected = true;
        allTypes[0].selected = true;
        return allTypes;
      };
      await page.filter();
      expect(handedIn).toEqual(CATEGORIES.map((c) => ({ ...c, selected: false })));
      // Index 2 was selected before index 0, yet the ids are sent as 1, 3: they follow the order
      // of the list, not of the choosing.
      expect(page.lists().at(-1)).toEqual({
        operation: 'getResourceList',
        body: { filter: '', limit: 10, resCat: [1, 3], cmnFltr: 'NEWLY', start: 0, usrId: 7 },
        silent: false,
      });
      // The new result replaced the three records loaded so far instead of being added to them.
      expect(page.list.items()).toHaveLength(1);

      popoverAnswer = (allTypes) => {
        // Selects an entry but returns no data, as a cancelled popover does; the selection must
        // not lead to a request.
        allTypes[1].selected = true;
        return undefined;
      };
      await page.filter();
      // Three pages and one filtered list; the cancelled popover adds nothing.
      expect(page.lists()).toHaveLength(4);
      // The next entry goes back to every category.
      await page.enter();
      expect(page.lists().at(-1)!.body.resCat).toEqual([]);
    } finally {
      // Also restores the timers when an assertion fails while they are still faked, so later
      // tests are not affected.
      vi.useRealTimers();
    }
  });

  it('a search without results shows the server message under an empty list; the next one with results takes it away', async () => {
    // The reply depends on the keyword sent, so one setup serves the failing search and the ones
    // that succeed.
    server.reply('getResourceList', (body) =>
      body.filter === 'nothing'
        ? { success: false, message: 'No resources found for "nothing".' }
        : { success: true, data: [resource()], count: 1 },
    );
    const page = await open();
    await page.type('nothing');
    await page.search();
    // The earlier card is gone too: a refused search empties the list.
    expect(page.cards()).toHaveLength(0);
    expect(page.page.querySelector('.no-data')?.textContent).toBe(
      'No resources found for "nothing".',
    );
    await page.type('moon');
    await page.search();
    expect(page.cards()).toHaveLength(1);
    expect(page.page.querySelector('.no-data')).toBeNull();
  });

  it.each<[string, Partial<ResourceRecord>, string, string | null]>([
    ['null + like = 1', { usr_like: 'NO', total_likes: null }, 'true', '1'],
    ['absent + like = 1', { usr_like: 'NO', total_likes: undefined }, 'true', '1'],
    ['2 + like = 3', { usr_like: 'NO', total_likes: '2' }, 'true', '3'],
    ['1 − unlike shows nothing', { usr_like: 'YES', total_likes: 1 }, 'false', null],
    ['3 − unlike = 2', { usr_like: 'YES', total_likes: 3 }, 'false', '2'],
  ])('the heart: %s', async (_name, fields, pressed, shown) => {
    server.reply('getResourceList', { success: true, data: [resource(fields)], count: 1 });
    const page = await open();
    const card = page.cards()[0];
    card.querySelector<HTMLButtonElement>('.heart')!.click();
    await page.redraw();
    expect(card.querySelector('.heart')!.getAttribute('aria-pressed')).toBe(pressed);
    // A missing count element is turned into null, to match the rows that expect nothing to be
    // shown.
    expect(card.querySelector('.count')?.textContent?.trim() ?? null).toBe(shown);
    expect(server.callsOf('userFavoriteUnfavorite')).toEqual([
      { operation: 'userFavoriteUnfavorite', body: { favId: 5, favType: 2 }, silent: true },
    ]);
    // The click on the heart did not also open the card around it.
    expect(navigated).toEqual([]);
  });

  it('a refused like shows "Error" with its message and the heart keeps its new state', async () => {
    server.reply('userFavoriteUnfavorite', { success: false, message: 'Please login first.' });
    const page = await open();
    page.cards()[0].querySelector<HTMLButtonElement>('.heart')!.click();
    await page.redraw();
    expect(alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith('Error', 'Please login first.');
    // The alert does not undo the flip made at the click.
    expect(page.cards()[0].querySelector('.heart')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('the like count never goes below nothing', () => {
    // Null counts as 0, and 0 − 1 is not positive, so the result is null. 'x' is not a number and
    // also counts as 0, so a like gives 1.
    expect([likesAfter(null, false), likesAfter(0, true), likesAfter('x', true)]).toEqual([
      null,
      1,
      1,
    ]);
  });

  it('the card: default picture, category, 90 characters and "... Read More", "New" within 48 hours, the menu only on the own', () => {
    // The id is a string while the record's owner is the number 7; `ownerMenu` is still true, so
    // the two are matched regardless of type.
    const user = { usr_id: '7', usr_token: 't' };
    // `newBadge` is false for a record one minute old because the view reads only `newTag`, which
    // this record lacks. The text is cut to 90 characters without the suffix.
    expect(
      resourceCardView(
        resource({ res_description: 'd'.repeat(120), res_createdate: NOW - 60, res_usrid: 7 }),
        user,
      ),
    ).toEqual({
      picture: 'assets/icon/event.svg',
      description: 'd'.repeat(90),
      newBadge: false,
      ownerMenu: true,
    });
    expect(resourceCardView(resource({ image: 'https://x.example/p.jpg' }), user)).toMatchObject({
      picture: 'https://x.example/p.jpg',
      ownerMenu: false,
    });
    expect(resourceCardView(resource({ res_usrid: 7 }), null).ownerMenu).toBe(false);
  });

  it('the rendered card ends in "... Read More" and marks a resource of the last 48 hours "New"', async () => {
    server.reply('getResourceList', {
      success: true,
      data: [
        resource({ res_id: 1, res_createdate: NOW - 47 * 3600, res_description: 'Short.' }),
        resource({ res_id: 2, res_createdate: NOW - 49 * 3600 }),
      ],
      count: 2,
    });
    const page = await open();
    const [fresh, old] = page.cards();
    // The suffix follows even a description too short to be cut, and it is not part of what
    // `resourceCardView` returns.
    expect(fresh.querySelector('.description')!.textContent).toBe('Short.... Read More');
    expect(fresh.querySelector('.category')!.textContent).toBe('Books');
    expect(fresh.querySelector('.new-badge')?.textContent).toBe('New');
    expect(old.querySelector('.new-badge')).toBeNull();
    expect(fresh.querySelector('img')!.getAttribute('src')).toBe('assets/icon/event.svg');
  });

  it('a member opens a resource; a guest gets the login-required sheet for a resource and for posting', async () => {
    const member = await open();
    member.cards()[0].querySelector<HTMLButtonElement>('.open')!.click();
    member.page.querySelector<HTMLButtonElement>('button.post')!.click();
    expect(navigated).toEqual(['/main-modules/resource-detail/5', '/main-modules/post-resources']);
    // A test module cannot be configured again once it has created a component, so the second
    // `open` needs a reset.
    TestBed.resetTestingModule();
    localStorage.clear();
    // `open` passes the current array on to `recordNavigation`, so the guest's steps land in this
    // new one.
    navigated = [];

    const guest = await open({ signedIn: false });
    guest.cards()[0].querySelector<HTMLButtonElement>('.open')!.click();
    guest.page.querySelector<HTMLButtonElement>('button.post')!.click();
    await vi.waitFor(() => expect(sheets).toHaveLength(2));
    expect(sheets[0].header).toBe(
      'This feature requires a user account. Select from the options below to login or create a new account',
    );
    (sheets[1].buttons as Button[]).find((b) => b.text === 'Login')!.handler!();
    // The login route is the only entry, so neither of the guest's clicks navigated by itself.
    expect(navigated).toEqual(['/auth/login']);
  });

  it('the information alert has no title and the exact text', async () => {
    const page = await open();
    page.button('About resources').click();
    expect(alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith('', RESOURCES_INFO);
    // The two spaces belong to the text; tidying them up would fail here.
    expect(RESOURCES_INFO).toContain('the Lunvara.  There are');
  });

  it('the owner edits, or deletes after confirming: the card leaves without a reload; a refused delete shows nothing', async () => {
    server.reply('getResourceList', {
      success: true,
      data: [resource({ res_id: 5, res_usrid: 7 }), resource({ res_id: 6, res_usrid: 7 })],
      count: 2,
    });
    const page = await open();
    // Queried at each call, so it finds the button of whichever card is first at that time.
    const menu = () => page.cards()[0].querySelector<HTMLButtonElement>('.owner-menu')!;
    menu().click();
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    const buttons = sheets[0].buttons as (Button & { data?: unknown })[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Edit', undefined],
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // "Edit" opens the editor once the sheet has gone.
    expect(navigated).toEqual([]);
    // Edit works through the data the sheet closes with, not through a handler, so navigation
    // waits for the dismissal.
    closeSheet[0]({ data: buttons[0].data });
    await vi.waitFor(() => expect(navigated).toEqual(['/main-modules/post-resources/5']));

    // Confirmed but refused by the server: both cards stay and no alert is shown.
    server.reply('deleteResource', { success: false, message: 'You can only change your own.' });
    buttons[1].handler!();
    await page.redraw();
    expect(page.cards()).toHaveLength(2);
    expect(alerts.simpleAlert).not.toHaveBeenCalled();

    confirmed = false;
    buttons[1].handler!();
    // Still the one request of the refused attempt; a declined confirmation sends nothing.
    expect(server.callsOf('deleteResource')).toHaveLength(1);

    confirmed = true;
    server.reply('deleteResource', { success: true } as Reply);
    // The recorded sheet options stay usable, so the same handler serves all three attempts.
    buttons[1].handler!();
    await page.redraw();
    // The slice leaves out the fifth argument, the callback.
    expect(alerts.confirmAlert.mock.calls[0].slice(0, 4)).toEqual([
      'Delete',
      'Are You Sure?',
      'Delete',
      'Cancel',
    ]);
    expect(server.bodiesOf('deleteResource')).toEqual([{ resId: 5 }, { resId: 5 }]);
    expect(page.list.items().map((r) => r.res_id)).toEqual([6]);
    // Only the card is taken out; `count` keeps the total the server sent.
    expect(page.list.count).toBe(2);
    // Called once over the whole test, so neither earlier attempt showed anything.
    expect(alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith('Success', 'Deleted Successfully');
    // Just the request of the first entry, so the card left without a reload.
    expect(page.lists()).toHaveLength(1);
  });
});
