/*
 * Drives the circle page with a fake server and stubbed phone services, and reads the results from
 * the rendered HTML and the recorded calls. Each test passes a record to open(), which makes it
 * the server's answer before the page is created. Storage is emptied beforehand, so the visitor is
 * a guest throughout. The route always supplies the id 8, matching the record's own id.
 */
import { TestBed } from '@angular/core/testing';

import { EndUserService } from '../../../core/end-user.service';
import type { EventCircleRecord } from '@gatherings/contract';
import { AlertsService } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { CircleDetailPage } from './circle-detail.page';
import { recordNavigation } from '../../../core/testing/navigation';
import { provideRouteParams } from '../../../core/testing/route';

/**
 * A circle hosted by a member (host_as 1) with all three links filled. Fields passed in win over
 * these, since they are spread last. There is no fav_id, which is what the server sends a guest.
 */
function circle(fields: Partial<EventCircleRecord> = {}): EventCircleRecord {
  return {
    id: '8',
    type: 2,
    title: 'Moon circle',
    description: 'Every full moon.',
    image: '',
    location: 'Madison, AL',
    latitude: '34.69',
    longitude: '-86.74',
    startdate: 0,
    enddate: 0,
    createdate: 0,
    miles: 2.36,
    usr_id: 7,
    host_as: 1,
    host_by: 'Luna',
    web_url: 'https://example.org/moon',
    fb_url: 'https://facebook.example/moon',
    contact_email: 'luna@example.org',
    ...fields,
  };
}

describe('CircleDetailPage', () => {
  let server: FakeEndUser;
  let common: Record<string, ReturnType<typeof vi.fn>>;
  let navigated: string[];

  // The reply must be registered first: the first detectChanges() runs ngOnInit, which already
  // asks for the record. whenStable() then lets the answer arrive and be drawn.
  async function open(record: EventCircleRecord) {
    server.reply('getEventCircleDetails', { success: true, data: record });
    const fixture = TestBed.createComponent(CircleDetailPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    localStorage.clear();
    // The view count is answered for every test, because opening a circle sends it besides the
    // request for the record.
    server = new FakeEndUser().reply('addViewCountOfEventOrCircle', { success: true });
    common = { openUrl: vi.fn(), openEmail: vi.fn(), socialShare: vi.fn() };
    navigated = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideRouteParams(() => ({ id: '8' })),
        { provide: EndUserService, useValue: server.asService() },
        { provide: CommonService, useValue: common },
        { provide: AlertsService, useValue: { simpleAlert: vi.fn(), toast: vi.fn() } },
      ],
    });
    recordNavigation(navigated);
  });

  it('shows the circle with its distance for a guest, counts a view as type 1, and writes to the host', async () => {
    const page = await open(circle());
    // The id is the text from the route, and no coordinates go along, as there is no signed-in
    // member to take them from.
    expect(server.bodiesOf('getEventCircleDetails')).toEqual([{ ecId: '8' }]);
    // The type sent with a view is 1 even though the record itself has type 2.
    expect(server.bodiesOf('addViewCountOfEventOrCircle')).toEqual([
      { data: [{ type: 1, ecId: '8' }] },
    ]);
    // The record's image is an empty text, so the page falls back to the default circle picture.
    expect(page.querySelector('img.picture')?.getAttribute('src')).toBe('assets/icon/circle.svg');
    // 2.36 miles are rounded to one decimal, giving 2.4.
    expect(page.querySelector('.distance')?.textContent).toBe('2.4 Miles');
    expect(page.querySelector('.views')).toBeNull();
    expect(page.querySelector('.calendar-add')).toBeNull();
    // No heart for a guest: the server sent no fav_id.
    expect(page.querySelector('.heart')).toBeNull();

    const buttons = [...page.querySelectorAll('ion-button')] as HTMLElement[];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual([
      'MORE INFO',
      'Host Email',
      'FACEBOOK',
    ]);
    // Index 1 is the host's email button, as the order checked just above guarantees.
    buttons[1].click();
    expect(common['openEmail']).toHaveBeenCalledWith({ to: 'luna@example.org' });
    (page.querySelector('.host-link') as HTMLButtonElement).click();
    expect(navigated).toEqual(['/main-modules/profileDetail/7']);
  });

  // With host_as 2 the comparison with the member kind fails, so the name is drawn without a link.
  // Each button depends on its own field, and emptying all three removes them all.
  it('an anonymous circle without links shows its host as plain text and no buttons', async () => {
    const page = await open(
      circle({ host_as: 2, host_by: 'Anonymous', web_url: '', fb_url: '', contact_email: '' }),
    );
    expect(page.querySelector('.host-link')).toBeNull();
    expect(page.querySelector('.anonymous')?.textContent).toBe('Anonymous');
    expect(page.querySelectorAll('ion-button')).toHaveLength(0);
  });

  it("copies the circle's calendar feed, on the app's own server, as a webcal link", async () => {
    // The clipboard is replaced before the page opens, so the copied text can be read back from
    // the mock.
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const page = await open(circle());
    (page.querySelector('[aria-label="Subscribe in your calendar"]') as HTMLElement).click();
    // Copying finishes some time after the click, so the check is repeated until it passes or
    // times out. The host is read from the running page, since the feed address is built on the
    // app's own server and not on a fixed name.
    await vi.waitFor(() =>
      expect(writeText).toHaveBeenCalledWith(`webcal://${location.host}/calendar/circle/8.ics`),
    );
    vi.unstubAllGlobals();
  });
});
