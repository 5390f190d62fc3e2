/*
 * Tests which links CommonService opens, how it turns a record's dates into a calendar event, and
 * what the login-required sheet hands back. The browser, calendar and action sheet are stubs that
 * push what they receive into arrays shared by the whole suite. `openUrl` and `addCalenderEvent`
 * return nothing to wait for, but they call their stub synchronously, so the arrays can be read
 * straight after the call.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { CALENDAR, type NewCalendarEvent } from '../platform/calendar';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { CommonService, type CalendarRecord } from './common.service';

describe('CommonService', () => {
  const opened: string[] = [];
  const calendarEvents: NewCalendarEvent[] = [];
  const sheets: ActionSheetOptions[] = [];
  let common: CommonService;

  beforeEach(() => {
    // The arrays are emptied in place because the stubs and the tests hold the same constant
    // arrays; without this, entries would carry over between tests.
    opened.length = 0;
    calendarEvents.length = 0;
    sheets.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: SYSTEM_BROWSER,
          useValue: { open: async (url: string) => void opened.push(url) },
        },
        {
          provide: CALENDAR,
          useValue: {
            openNewEvent: async (event: NewCalendarEvent) => void calendarEvents.push(event),
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: ActionSheetOptions) => ({
              // Recorded on `present`, not on `create`, so a sheet that was built but not shown
              // would be missing from the array.
              present: async () => void sheets.push(options),
            }),
          },
        },
      ],
    });
    common = TestBed.inject(CommonService);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['www.example.org/page', 'https://www.example.org/page'],
    ['localhost:8080/page', 'https://localhost:8080/page'],
    ['http://example.org', 'http://example.org'],
    ['https://example.org', 'https://example.org'],
    ['Find us at https://example.org', 'Find us at https://example.org'],
  ])('openUrl(%j) opens %j', (text, expected) => {
    common.openUrl(text);
    expect(opened).toEqual([expected]);
  });

  it.each([
    'javascript:fetch(localStorage.loginUserDetails)//https://example.org',
    'JAVA\nSCRIPT:alert(1)//http://example.org',
    ' data:text/html,<script>alert(1)</script>http://example.org',
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'javascript:1;alert(1)',
  ])('openUrl(%j) opens nothing: the text names a scheme that could run code', (text) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    common.openUrl(text);
    expect(opened).toEqual([]);
    expect(logged).toHaveBeenCalledExactlyOnceWith(
      'Link not opened: not a web address',
      expect.stringContaining(text.trim().slice(0, 4)),
    );
    logged.mockRestore();
  });

  describe('calendar entry', () => {
    // The 750 ms show that the present time is cut to the whole second as well.
    const now = new Date('2026-03-01T10:00:00.750Z');
    const nowWhole = new Date('2026-03-01T10:00:00.000Z');

    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
    });

    // Seconds may be numbers or numeric texts, and equality is judged after parsing: '1767261600'
    // and 1767261600 match, so the end becomes 1767261601, which is 10:00:01. An empty end skips
    // that comparison and takes the frozen clock.
    it.each<[string, CalendarRecord, Date, Date]>([
      [
        'start and end as given',
        { startDate: 1767261600, endDate: '1767268800' },
        new Date('2026-01-01T10:00:00Z'),
        new Date('2026-01-01T12:00:00Z'),
      ],
      [
        'equal start and end: one second',
        { startDate: '1767261600', endDate: 1767261600 },
        new Date('2026-01-01T10:00:00Z'),
        new Date('2026-01-01T10:00:01Z'),
      ],
      [
        'an empty end: the present time',
        { startDate: 1767261600, endDate: '' },
        new Date('2026-01-01T10:00:00Z'),
        nowWhole,
      ],
      ['no dates at all: the present time', {}, nowWhole, nowWhole],
      [
        'fractions of seconds are cut',
        { startDate: 1767261600.9, endDate: 1767268800.4 },
        new Date('2026-01-01T10:00:00Z'),
        new Date('2026-01-01T12:00:00Z'),
      ],
    ])('%s', (_case, record, start, end) => {
      common.addCalenderEvent({
        title: 'Full moon circle',
        location: 'Huntsville, AL',
        notes: '',
        ...record,
      });
      expect(calendarEvents).toEqual([
        { title: 'Full moon circle', location: 'Huntsville, AL', notes: '', start, end },
      ]);
    });

    it("moves the caller's equal end one second on, and fills missing texts with empty ones", () => {
      // Kept in a variable because the method writes to the record it is given: the text
      // '1767261600' comes back as the number 1767261601.
      const record: CalendarRecord = { startDate: 1767261600, endDate: '1767261600' };
      common.addCalenderEvent(record);
      expect(record.endDate).toBe(1767261601);
      expect(calendarEvents[0]).toMatchObject({ title: '', location: '', notes: '' });
    });
  });

  describe('login-required sheet', () => {
    it('hands back the login or sign-up route, and nothing on "Cancel"', async () => {
      const callback = vi.fn();
      await common.openLoginActionSheet(callback);
      const [sheet] = sheets;
      expect(sheet.header).toBe(
        'This feature requires a user account. Select from the options below to login or create a new account',
      );
      const buttons = sheet.buttons as ActionSheetButton[];
      expect(buttons.map((button) => [button.text, button.role])).toEqual([
        ['Login', undefined],
        ['Register Free', undefined],
        ['Cancel', 'cancel'],
      ]);
      await buttons[0].handler?.();
      await buttons[1].handler?.();
      // "Cancel" has no handler, so the optional call does nothing and the callback ends with two
      // calls.
      await buttons[2].handler?.();
      expect(callback.mock.calls).toEqual([['auth/login'], ['auth/signUp']]);
    });

    it('requireSignIn goes to the page the sheet hands back', async () => {
      // No routes are configured, so navigation is mocked and only the address is checked. The
      // sheet's routes have no leading slash; `requireSignIn` adds it.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await common.requireSignIn();
      const buttons = sheets[0].buttons as ActionSheetButton[];
      await buttons[0].handler?.();
      await buttons[1].handler?.();
      await buttons[2].handler?.();
      expect(navigate.mock.calls).toEqual([['/auth/login'], ['/auth/signUp']]);
    });
  });
});
