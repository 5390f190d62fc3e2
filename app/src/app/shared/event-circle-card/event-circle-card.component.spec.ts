/*
 * Draws the card and presses its buttons, checking what reaches the server, the action sheets, the
 * alerts and the router. The real EventCircleActionsService runs between the card and the fakes,
 * and requests, sheets and paths are noted in arrays that beforeEach renews. Fake replies arrive
 * synchronously while sheets open through promises, so tests wait for a sheet but not for a reply.
 * The last two tests call the service directly without drawing a card.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ActionSheetOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { of } from 'rxjs';

import { EndUserService } from '../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../core/local-storage.util';
import type { EventCircleRecord, Reply } from '@gatherings/contract';
import { AlertsService } from '../../core/alerts.service';
import { CARD_VARIANTS } from '../card-variants';
import { EventCircleActionsService } from '../event-circle-actions.service';
import { EventCircleCardComponent } from './event-circle-card.component';
import { recordNavigation } from '../../core/testing/navigation';

/**
 * The id is text, which lets the heart test see it sent as the number 12, while delete and view
 * counts send '12' unchanged.
 */
function record(fields: Partial<EventCircleRecord> = {}): EventCircleRecord {
  // A new object each time matters, because setFavorite and addViewCountOfEventOrCircle write to
  // the record they are given.
  return {
    id: '12',
    type: 1,
    event_type: 2,
    title: 'Drum Circle',
    description: 'Bring a drum.',
    image: '',
    location: 'Huntsville, AL',
    latitude: '34.7',
    longitude: '-86.5',
    startdate: 1767236400,
    enddate: 1767240000,
    createdate: 0,
    usr_id: 7,
    fav_id: 'NO',
    ...fields,
  };
}

describe('EventCircleCardComponent', () => {
  const utilObj = new LocalStorageUtil();
  let sent: { operation: string; body: unknown; silent?: boolean }[];
  // Read when the request is made, so a test can replace it after beforeEach and before the click.
  let favoriteReply: Reply;
  let sheets: ActionSheetOptions[];
  let alerts: { simpleAlert: ReturnType<typeof vi.fn>; confirmAlert: ReturnType<typeof vi.fn> };
  let navigated: string[];

  beforeEach(() => {
    sent = [];
    sheets = [];
    navigated = [];
    favoriteReply = { success: true };
    // confirmAlert answers yes at once, inside the call, so a delete runs to its end before the
    // button's handler returns.
    alerts = {
      simpleAlert: vi.fn(),
      confirmAlert: vi.fn(
        (_t: string, _m: string, _ok: string, _cancel: string, callback: (ok: boolean) => void) =>
          callback(true),
      ),
    };
    // Hides the record builder within this function: here it makes a fake method that notes its
    // operation name and arguments. `silent` stays undefined when the caller omits it.
    const record = (operation: string) => (body: unknown, silent?: boolean) => {
      sent.push({ operation, body, silent });
      return of(operation === 'userFavoriteUnfavorite' ? favoriteReply : { success: true });
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: EndUserService,
          useValue: {
            userFavoriteUnfavorite: record('userFavoriteUnfavorite'),
            deleteEventCircle: record('deleteEventCircle'),
            addViewCountOfEventOrCircle: record('addViewCountOfEventOrCircle'),
          },
        },
        { provide: AlertsService, useValue: alerts },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: ActionSheetOptions) => ({
              // Options are noted on present, not on create, so a sheet that is built but not
              // shown does not count.
              present: async () => void sheets.push(options),
              // The sheet stays open: these tests press its buttons' handlers themselves.
              onDidDismiss: () => new Promise<never>(() => undefined),
            }),
          },
        },
      ],
    });
    // Hands over the array itself, so a test must not assign a new one to `navigated` afterwards
    // or it would read an array that nothing fills.
    recordNavigation(navigated);
  });

  // Storage outlives the TestBed: a login left by one test would turn the guest of the next into a
  // member.
  afterEach(() => localStorage.clear());

  async function render(
    ecRecord: EventCircleRecord,
    signedIn: boolean,
    variant = CARD_VARIANTS.browse,
  ) {
    // Signing in takes two steps: the stored login, written before the component and its services
    // are created, and the `user` input below, from which the card's owner menu follows. The
    // stored id is text and the input's a number.
    if (signedIn)
      utilObj.setLocalStorageData(StorageKeys.loginUserDetails, { usr_id: '7', usr_token: 't' });
    const fixture: ComponentFixture<EventCircleCardComponent> =
      TestBed.createComponent(EventCircleCardComponent);
    fixture.componentRef.setInput('record', ecRecord);
    fixture.componentRef.setInput('variant', variant);
    fixture.componentRef.setInput('user', signedIn ? { usr_id: 7, usr_token: 't' } : null);
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  // Finds a button by its accessible name, so renaming a label breaks these tests. A missing
  // button makes the click throw.
  const button = (el: HTMLElement, label: string) =>
    el.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

  it('the heart flips at once, sends the id as a number silently, and never opens the card', async () => {
    favoriteReply = { success: false, message: 'Please try again.' };
    const { fixture, el } = await render(record(), true);
    button(el, 'Favorite').click();
    await fixture.whenStable();

    expect(button(el, 'Favorite').getAttribute('aria-pressed')).toBe('true');
    expect(sent).toEqual([
      { operation: 'userFavoriteUnfavorite', body: { favId: 12, favType: 1 }, silent: true },
    ]);
    // A refusal is shown, and the heart stays as flipped.
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'Please try again.');
    expect(fixture.componentRef.instance.record().fav_id).toBe('YES');
    // The heart sits on a card that opens on a tap, so an empty list shows that the click went no
    // further.
    expect(navigated).toEqual([]);
  });

  it('a tap on the card opens the detail page by kind, or the event page where the list says so', async () => {
    const { el } = await render(record({ type: '2' }), true);
    el.querySelector<HTMLElement>('.ec-card .open')!.click();
    // The same circle under a variant whose detailRoute is 'event': goToDetailPage then skips the
    // isCircle test and takes the event route. Both renders share `navigated`, so the paths appear
    // in click order.
    const event = await render(record({ type: '2' }), true, CARD_VARIANTS.allFeaturedLocation);
    event.el.querySelector<HTMLElement>('.ec-card .open')!.click();
    expect(navigated).toEqual(['/main-modules/circleDetail/12', '/main-modules/eventDetail/12']);
  });

  it('a guest tapping the card gets the login-required sheet; "Register Free" opens sign-up', async () => {
    const { el } = await render(record(), false);
    el.querySelector<HTMLElement>('.ec-card .open')!.click();
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0].header).toBe(
      'This feature requires a user account. Select from the options below to login or create a new account',
    );
    const register = (sheets[0].buttons as { text: string; handler?: () => void }[]).find(
      (b) => b.text === 'Register Free',
    );
    // The fake sheet has no screen to tap, so the handler is called by hand.
    register!.handler!();
    expect(navigated).toEqual(['/auth/signUp']);
  });

  it('the calendar icon hands the event to the calendar without opening the card', async () => {
    const { el } = await render(record(), true);
    // The spy replaces the method on the one shared service instance the card also uses, so it
    // works after rendering, and no real calendar code runs.
    const calendar = vi
      .spyOn(TestBed.inject(EventCircleActionsService), 'addCalenderEC')
      .mockImplementation(() => {});
    button(el, 'Add to calendar').click();
    expect(calendar).toHaveBeenCalledTimes(1);
    expect(navigated).toEqual([]);
  });

  it('the owner deletes after confirming: the request, then "Deleted Successfully" and the card leaves', async () => {
    const { fixture, el } = await render(record(), true);
    const deleted: EventCircleRecord[] = [];
    fixture.componentRef.instance.deleted.subscribe((r) => deleted.push(r));
    button(el, 'Edit or delete').click();
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    const buttons = sheets[0].buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Edit', undefined],
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    buttons[1].handler!();

    // The fifth argument is the callback, a fresh function that cannot be compared by value, so it
    // is cut off.
    expect(alerts.confirmAlert.mock.calls[0].slice(0, 4)).toEqual([
      'Delete',
      'Are You Sure?',
      'Delete',
      'Cancel',
    ]);
    // A delete is not silent, unlike the heart and the view counts: no second argument is passed.
    expect(sent).toEqual([
      { operation: 'deleteEventCircle', body: { ecId: '12' }, silent: undefined },
    ]);
    expect(deleted).toHaveLength(1);
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Success', 'Deleted Successfully');
    expect(navigated).toEqual([]);
  });

  // The kind is decided in order: a circle first, whatever its event_type, then virtual or not,
  // which gives the 1 or 0 in the addEvent path. The text '1' must count as virtual too.
  it.each([
    [record({ type: 2 }), '/main-modules/addCircle/0/12'],
    [record({ event_type: '1' }), '/main-modules/addEvent/1/12'],
    [record(), '/main-modules/addEvent/0/12'],
  ])('Edit goes to the editor of its kind: %#', (ecRecord, route) => {
    expect(TestBed.inject(EventCircleActionsService).editRoute(ecRecord)).toBe(route);
  });

  it('a listed page raises each view count and counts one view per record, circles as type 1', () => {
    const records = [record({ view_count: 4 }), record({ id: 13, type: 2, view_count: undefined })];
    TestBed.inject(EventCircleActionsService).addViewCountOfEventOrCircle(records);
    // The counts change in place: 4 becomes 5, while undefined turns into NaN, fails the finite
    // test and stays as it was. That record's view is still sent.
    expect(records.map((r) => r.view_count)).toEqual([5, undefined]);
    expect(sent).toEqual([
      {
        operation: 'addViewCountOfEventOrCircle',
        body: {
          data: [
            { type: 1, ecId: '12' },
            { type: 1, ecId: 13 },
          ],
        },
        silent: true,
      },
    ]);
  });
});
