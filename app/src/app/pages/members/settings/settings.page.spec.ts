import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { Reply, SignedInUserRecord } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { SessionService } from '../../../core/session.service';
import { AppReloadService } from '../../../core/app-reload.service';
import { DATA_FILE } from '../../../platform/data-file';
import { dataFileName, SettingsPage } from './settings.page';
import { recordNavigation } from '../../../core/testing/navigation';
import { providePageServer } from '../../../core/testing/page-bed';

const member: SignedInUserRecord = { usr_id: 42, usr_token: 't' };
const utilObj = new LocalStorageUtil();

describe('SettingsPage', () => {
  let server: FakeEndUser;
  let alerts: {
    simpleAlert: ReturnType<typeof vi.fn>;
    confirmAlert: ReturnType<typeof vi.fn>;
    toast: ReturnType<typeof vi.fn>;
  };
  let forgetAccountTo: ReturnType<typeof vi.fn>;
  let navigated: string[];
  let delivered: { fileName: string; text: string; mimeType: string }[];
  let deliver: ReturnType<typeof vi.fn>;

  async function open(stored: boolean | null = null, user: SignedInUserRecord = member) {
    localStorage.clear();
    utilObj.setLocalStorageData(StorageKeys.loginUserDetails, user);
    TestBed.inject(SessionService).reread();
    if (stored !== null) utilObj.setLocalStorageData(StorageKeys.notification, stored);
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    const toggle = page.querySelector('ion-toggle') as HTMLIonToggleElement;
    const writtenKeys = writes.mock.calls.map(([key]) => key);
    writes.mockRestore();
    /** Moves the switch as a tap does. */
    const flip = async (on: boolean) => {
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page, toggle, writtenKeys, flip, fixture };
  }

  const storedSwitch = () => utilObj.getLocalStorageData(StorageKeys.notification);

  beforeEach(() => {
    server = new FakeEndUser();
    alerts = { simpleAlert: vi.fn(), confirmAlert: vi.fn(), toast: vi.fn() };
    navigated = [];
    delivered = [];
    deliver = vi.fn(async (fileName: string, text: string, mimeType: string) => {
      delivered.push({ fileName, text, mimeType });
    });
    TestBed.configureTestingModule({
      providers: [
        ...providePageServer(server, alerts),
        { provide: DATA_FILE, useValue: { deliver } },
      ],
    });
    forgetAccountTo = vi
      .spyOn(TestBed.inject(AppReloadService), 'forgetAccountTo')
      .mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>;
    recordNavigation(navigated);
  });

  it('lists the entries with their icons, in order, and leads to the account pages', async () => {
    const { page } = await open();
    const rows = [...page.querySelectorAll('ion-item')];
    expect(rows.map((row) => row.textContent?.trim())).toEqual([
      'Change Password',
      'About',
      'Contact Support',
      'Notification',
      'Reminders by mail',
      'Download My Data',
      'Delete Account',
      'Blocked Members',
      'Subscribe in your calendar',
      'Reset calendar address',
    ]);
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/icon/change-password.png',
      'assets/icon/about.png',
      'assets/icon/contact-support.png',
      'assets/icon/settings-notifications.png',
      undefined,
      'assets/icon/download-data.png',
      'assets/icon/delete-account.png',
      undefined,
      undefined,
      undefined,
    ]);
    [...rows.slice(0, 3), rows[7]].forEach((row) => (row as HTMLElement).click());
    expect(navigated).toEqual([
      '/main-modules/change-password',
      '/main-modules/about',
      '/main-modules/contact-support',
      '/main-modules/blocked-members',
    ]);
  });

  // Only a stored false turns the switch off. A missing value and true both show it on and cause
  // one write of true, and none of the three cases contacts the server.
  it.each([
    [
      'nothing stored: the switch shows on and true is stored',
      null,
      true,
      true,
      [StorageKeys.notification],
    ],
    [
      'true stored: the switch shows on and true is stored again',
      true,
      true,
      true,
      [StorageKeys.notification],
    ],
    ['false stored: the switch shows off and nothing is written', false, false, false, []],
  ])('%s, without a request', async (_case, stored, shown, afterwards, written) => {
    const { toggle, writtenKeys } = await open(stored);
    expect(toggle.checked).toBe(shown);
    expect(storedSwitch()).toBe(afterwards);
    expect(writtenKeys).toEqual(written);
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['accepted', { success: true }, false],
    ['refused', { success: false, message: 'No.' }, true],
  ])(
    'a change the server %s is sent silently and stored only on success',
    async (_case, reply: Reply, storedAfter) => {
      server.reply('onOrOffNotification', reply);
      // Starting from a stored true makes the outcomes differ: an accepted change to off stores
      // false, a refused one leaves true.
      const { flip, toggle } = await open(true);
      await flip(false);
      expect(server.callsOf('onOrOffNotification')).toEqual([
        { operation: 'onOrOffNotification', body: { ntfystts: 0 }, silent: true },
      ]);
      expect(storedSwitch()).toBe(storedAfter);
      // The switch stays where the member put it even after a refusal, and no alert appears, so
      // the shown and the stored value then differ.
      expect(toggle.checked).toBe(false);
      expect(alerts.simpleAlert).not.toHaveBeenCalled();
    },
  );

  it('turning the switch back on sends 1 and stores true', async () => {
    server.reply('onOrOffNotification', { success: true });
    const { flip } = await open(false);
    await flip(true);
    expect(server.bodiesOf('onOrOffNotification')).toEqual([{ ntfystts: 1 }]);
    expect(storedSwitch()).toBe(true);
  });

  it('a late reply to an earlier change does not overwrite the latest one', async () => {
    const answers: Subject<Reply>[] = [];
    // Each request gets its own open Subject, which lets the test choose the order in which the
    // answers arrive.
    server.reply('onOrOffNotification', () => {
      answers.push(new Subject<Reply>());
      return answers.at(-1)!;
    });
    const { flip } = await open(true);
    await flip(false);
    await flip(true);
    // The answer to the second change (on) arrives first and stores true. The answer to the first
    // change (off) comes afterwards and would store false if it were not recognised as outdated.
    answers[1].next({ success: true });
    answers[0].next({ success: true });
    expect(storedSwitch()).toBe(true);
  });

  // Expects exactly one confirmation so far and names its five arguments. A test that asks twice
  // has to read the second call from the mock directly.
  function confirmation() {
    expect(alerts.confirmAlert).toHaveBeenCalledTimes(1);
    const [title, message, okText, cancelText, callback] = alerts.confirmAlert.mock.calls[0];
    return { title, message, okText, cancelText, answer: callback as (ok: boolean) => void };
  }

  it('asks before deleting, with the support address from the settings; "Cancel" does nothing', async () => {
    const { page } = await open();
    (page.querySelectorAll('ion-item')[6] as HTMLElement).click();
    const asked = confirmation();
    expect(asked).toMatchObject({
      title: '',
      message: `We are sorry to see you go. If there is anything we can help you with, then please reach out to us at ${environment.adminEmail}. Deleting your account will delete all the associated circles, events, resources and comments.`,
      okText: 'Confirm Delete Account',
      cancelText: 'Cancel',
    });
    asked.answer(false);
    expect(server.sent).toEqual([]);
    expect(forgetAccountTo).not.toHaveBeenCalled();
  });

  it('a confirmed deletion goes with the loader, then forgets the account and restarts at home', async () => {
    server.reply('deleteUserAccount', { success: true, message: 'Deleted.' });
    const { page } = await open();
    (page.querySelectorAll('ion-item')[6] as HTMLElement).click();
    confirmation().answer(true);
    expect(server.callsOf('deleteUserAccount')).toEqual([
      { operation: 'deleteUserAccount', body: { usrId: 42 }, silent: undefined },
    ]);
    expect(forgetAccountTo).toHaveBeenCalledWith('/main-modules/home');
    expect(alerts.simpleAlert).not.toHaveBeenCalled();
  });

  it('a refused deletion shows the reason and keeps the member signed in on the page', async () => {
    server.reply('deleteUserAccount', { success: false, message: 'Not now.' });
    const { page } = await open();
    const row = page.querySelectorAll('ion-item')[6] as HTMLElement;
    row.click();
    confirmation().answer(true);
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'Not now.');
    expect(forgetAccountTo).not.toHaveBeenCalled();
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toEqual(member);
    // The member may try again.
    row.click();
    alerts.confirmAlert.mock.calls[1][4](true);
    expect(server.callsOf('deleteUserAccount')).toHaveLength(2);
  });

  it('"Download My Data" fetches the data with the loader and hands it over as a dated JSON file, once per tap', async () => {
    const answer = new Subject<Reply>();
    server.reply('exportMyData', () => answer);
    const { page, fixture } = await open();
    const row = page.querySelectorAll('ion-item')[5] as HTMLElement;
    row.click();
    row.click();
    expect(server.callsOf('exportMyData')).toEqual([
      { operation: 'exportMyData', body: undefined, silent: undefined },
    ]);
    const data = { profile: { usr_id: 42 }, comments: [{ cmt_id: 7, cmt_text: 'Hi' }] };
    answer.next({ success: true, message: 'Your data is ready.', data });
    await fixture.whenStable();
    expect(delivered).toEqual([
      {
        fileName: dataFileName(new Date()),
        text: JSON.stringify(data, null, 2),
        mimeType: 'application/json',
      },
    ]);
    // Once handed over, the member may download again.
    row.click();
    expect(server.callsOf('exportMyData')).toHaveLength(2);
  });

  it('a refused download shows the reason and may be tried again', async () => {
    server.reply('exportMyData', { success: false, message: 'Too many attempts.' });
    const { page } = await open();
    const row = page.querySelectorAll('ion-item')[5] as HTMLElement;
    row.click();
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'Too many attempts.');
    expect(deliver).not.toHaveBeenCalled();
    row.click();
    expect(server.callsOf('exportMyData')).toHaveLength(2);
  });

  it.each([
    [new Date(2027, 0, 5, 23, 59), 'lunvara-data-2027-01-05.json'],
    [new Date(2026, 11, 31, 0, 1), 'lunvara-data-2026-12-31.json'],
  ])('the file of %s is named %s, by the local date', (now, name) => {
    expect(dataFileName(now)).toBe(name);
  });

  const rowNamed = (page: HTMLElement, name: string) =>
    [...page.querySelectorAll('ion-item')].find(
      (row) => row.textContent?.trim() === name,
    ) as HTMLElement;

  it('copies the calendar address as a webcal link, one request per tap while it is answered', async () => {
    const answer = new Subject<Reply<{ url: string }>>();
    server.reply('getCalendarFeed', () => answer);
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { page } = await open();
    const row = rowNamed(page, 'Subscribe in your calendar');
    row.click();
    row.click();
    expect(server.callsOf('getCalendarFeed')).toHaveLength(1);
    answer.next({
      success: true,
      message: '',
      data: { url: 'https://example.org/calendar/abc.ics' },
    });
    await vi.waitFor(() => expect(alerts.toast).toHaveBeenCalledOnce());
    expect(writeText).toHaveBeenCalledWith('webcal://example.org/calendar/abc.ics');
    vi.unstubAllGlobals();
  });

  it('resets the calendar address only once confirmed, and hands out the new one', async () => {
    server.reply('resetCalendarFeed', {
      success: true,
      message: '',
      data: { url: 'https://example.org/calendar/new.ics' },
    });
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { page } = await open();
    const row = rowNamed(page, 'Reset calendar address');
    row.click();
    const asked = confirmation();
    expect(asked).toMatchObject({ okText: 'Reset', cancelText: 'Cancel' });
    expect(asked.message).toContain('will stop updating');
    asked.answer(false);
    expect(server.sent).toEqual([]);
    row.click();
    alerts.confirmAlert.mock.calls[1][4](true);
    expect(server.callsOf('resetCalendarFeed')).toHaveLength(1);
    await vi.waitFor(() =>
      expect(writeText).toHaveBeenCalledWith('webcal://example.org/calendar/new.ics'),
    );
    vi.unstubAllGlobals();
  });

  it.each([
    ['accepted: the toggle stays on and the record keeps it', { success: true }, true, 1],
    [
      'refused: the toggle goes back and the reason shows',
      { success: false, message: 'No.' },
      false,
      undefined,
    ],
  ])('reminders by mail, %s', async (_case, reply: Reply, shown, kept) => {
    const answer = new Subject<Reply>();
    server.reply('setReminderMail', () => answer);
    const { page, fixture } = await open();
    const toggle = page.querySelectorAll('ion-toggle')[1] as HTMLIonToggleElement;
    expect(toggle.checked).toBe(false);
    // A tap moves the toggle, then tells the page.
    toggle.checked = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
    expect(server.callsOf('setReminderMail')).toEqual([
      { operation: 'setReminderMail', body: { mail: 1 }, silent: true },
    ]);
    answer.next(reply);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(toggle.checked).toBe(shown);
    const stored = utilObj.getLocalStorageData<SignedInUserRecord>(StorageKeys.loginUserDetails);
    expect(stored?.usr_reminder_mail).toBe(kept);
    expect(alerts.simpleAlert).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  it('shows reminders by mail as the signed-in record has them', async () => {
    const { page } = await open(null, { ...member, usr_reminder_mail: 1 });
    expect((page.querySelectorAll('ion-toggle')[1] as HTMLIonToggleElement).checked).toBe(true);
  });
});
