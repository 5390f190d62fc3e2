/*
 * Renders the real detail page against a fake server and checks what the member sees and what is
 * sent. Each test may replace a canned reply first and then calls `open`, because the page reads
 * its resource as soon as it is drawn. Addresses handed to the system browser are collected in
 * `opened`, and alerts go to a mock, so neither leaves the test.
 */
import { TestBed } from '@angular/core/testing';

import { EndUserService } from '../../../core/end-user.service';
import type { ResourceRecord } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { SYSTEM_BROWSER } from '../../../platform/system-browser';
import { AlertsService } from '../../../core/alerts.service';
import { ResourceDetailPage } from './resource-detail.page';
import { provideRouteParams } from '../../../core/testing/route';

/**
 * `fields` is spread last, so a test names only the values it cares about and they override the
 * defaults.
 */
function resource(fields: Partial<ResourceRecord> = {}): ResourceRecord {
  return {
    res_id: 5,
    res_title: 'Moon journaling',
    res_description: 'Write a page\nevery <b>new</b> moon.',
    res_url: 'example.org/moon',
    cat_id: 2,
    cat_name: 'Books',
    image: '',
    res_createdate: 0,
    res_usrid: 8,
    usr_like: 'NO',
    total_likes: null,
    ...fields,
  };
}

describe('ResourceDetailPage', () => {
  let server: FakeEndUser;
  let opened: string[];
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };

  // Server, list and mock are new for each test, so recorded calls and replaced replies do not
  // carry over.
  beforeEach(() => {
    server = new FakeEndUser()
      .reply('getResourceDetails', { success: true, data: resource() })
      .reply('userFavoriteUnfavorite', { success: true });
    opened = [];
    alerts = { simpleAlert: vi.fn() };
  });

  // Call it after the replies are set: the first `detectChanges` runs `ngOnInit`, which requests
  // the resource.
  async function open(resId = '5') {
    TestBed.configureTestingModule({
      providers: [
        ...provideRouteParams(() => ({ res_id: resId })),
        { provide: EndUserService, useValue: server.asService() },
        { provide: AlertsService, useValue: alerts },
        {
          provide: SYSTEM_BROWSER,
          useValue: { open: async (url: string) => void opened.push(url) },
        },
      ],
    });
    const fixture = TestBed.createComponent(ResourceDetailPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    return {
      page,
      redraw: async () => {
        fixture.detectChanges();
        await fixture.whenStable();
      },
      // Looked up anew on each call by its trimmed label; gives undefined when the button is not
      // rendered.
      moreInfo: () =>
        [...page.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'MORE INFO'),
    };
  }

  it('reads the resource once with the loader and shows it: title, category, default picture, plain description', async () => {
    const { page } = await open();
    // The id is the string '5' because it comes from the route, and `silent` is undefined because
    // the page passes no second argument.
    expect(server.callsOf('getResourceDetails')).toEqual([
      { operation: 'getResourceDetails', body: { resId: '5' }, silent: undefined },
    ]);
    expect(page.querySelector('app-title-row h1')?.textContent).toBe('Resource Detail');
    expect(page.querySelector('.title')?.textContent).toBe('Moon journaling');
    expect(page.querySelector('.category')?.textContent).toBe('Books');
    expect(page.querySelector('img.picture')?.getAttribute('src')).toBe('assets/icon/event.svg');
    const description = page.querySelector('.description')!;
    // The tags appear as literal characters and no `b` element exists, which shows the description
    // is bound as text and not as HTML.
    expect(description.textContent).toBe('Write a page\nevery <b>new</b> moon.');
    expect(description.querySelector('b')).toBeNull();
  });

  it.each([
    [
      'an address without a scheme gets "https://"',
      'example.org/moon',
      ['https://example.org/moon'],
    ],
    ['an http address opens unchanged', 'http://example.org', ['http://example.org']],
    ['a javascript: address is never opened', 'javascript:alert(document.cookie)', []],
    ['a data: address is never opened', 'data:text/html,<script>alert(1)</script>', []],
  ])('"MORE INFO": %s', async (_name, url, expected) => {
    server.reply('getResourceDetails', { success: true, data: resource({ res_url: url }) });
    // Replaced to catch the line written for an address that is not opened, and to keep it out of
    // the test output.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { moreInfo } = await open();
    moreInfo()!.click();
    // A zero timeout lets pending promise callbacks finish, so an address opened asynchronously is
    // recorded before the check; without it an empty `opened` would prove little.
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toEqual(expected);
    // Each address has one of two outcomes: it is opened and nothing is logged, or it is logged
    // once and not opened.
    expect(logged.mock.calls.map(([line]) => line)).toEqual(
      expected.length ? [] : ['Link not opened: not a web address'],
    );
    logged.mockRestore();
  });

  it('no "MORE INFO" without an address; a stored picture is shown', async () => {
    server.reply('getResourceDetails', {
      success: true,
      data: resource({ res_url: '', image: 'https://pictures.example/r.jpg' }),
    });
    const { page, moreInfo } = await open();
    expect(moreInfo()).toBeUndefined();
    expect(page.querySelector('img.picture')?.getAttribute('src')).toBe(
      'https://pictures.example/r.jpg',
    );
  });

  it('the heart flips at once and sends the resource silently; a refusal is shown and the heart stays', async () => {
    server.reply('userFavoriteUnfavorite', { success: false, message: 'Please try again.' });
    const { page, redraw } = await open();
    page.querySelector<HTMLButtonElement>('button.heart')!.click();
    await redraw();
    // Still pressed although the server refused: the flip is not rolled back.
    expect(page.querySelector('button.heart')!.getAttribute('aria-pressed')).toBe('true');
    // Here `favId` is the number 5, since it is taken from the loaded record and not from the
    // route.
    expect(server.callsOf('userFavoriteUnfavorite')).toEqual([
      { operation: 'userFavoriteUnfavorite', body: { favId: 5, favType: 2 }, silent: true },
    ]);
    expect(alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith('Error', 'Please try again.');
  });

  it('a resource that cannot be read: "Error" with the message, nothing below the title', async () => {
    server.reply('getResourceDetails', {
      success: false,
      message: 'This resource could not be found. It may have been deleted.',
    });
    const { page } = await open();
    expect(alerts.simpleAlert).toHaveBeenCalledExactlyOnceWith(
      'Error',
      'This resource could not be found. It may have been deleted.',
    );
    // The record signal stays null after a refusal, so the title, the picture and the buttons are
    // all absent.
    expect(page.querySelector('.title, img.picture, ion-button')).toBeNull();
  });
});
