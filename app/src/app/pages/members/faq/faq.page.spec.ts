/*
 * Covers the pages that show a text kept on the server: the FAQ page with its three route values,
 * and the About page. A fake server supplies the text, and the enter helper creates a page and
 * plays the entry event that makes it load. The tests follow the route value to the requested text
 * and title, then check how markup is shown and what remains when a later entry is refused.
 */
import { TestBed } from '@angular/core/testing';

import { EndUserService } from '../../../core/end-user.service';
import type { Reply } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { AlertsService } from '../../../core/alerts.service';
import { AboutPage } from '../about/about.page';
import { FaqPage, infoPageOf } from './faq.page';
import { provideRouteParams } from '../../../core/testing/route';

type Text = Reply<{ cnt_description: string }>;
/**
 * Wraps markup in the successful reply that the pages read; the message is not what they display.
 */
const text = (html: string): Text => ({
  success: true,
  message: 'FAQ',
  data: { cnt_description: html },
});

describe('information pages', () => {
  let server: FakeEndUser;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };
  // Read through a callback in the providers below, so a test can change it after the module is
  // configured, as long as it does so before entering the page.
  let routeValue: string;

  beforeEach(() => {
    server = new FakeEndUser();
    alerts = { simpleAlert: vi.fn() };
    routeValue = 'FAQ';
    TestBed.configureTestingModule({
      providers: [
        ...provideRouteParams(() => ({ type: routeValue })),
        { provide: EndUserService, useValue: server.asService() },
        { provide: AlertsService, useValue: alerts },
      ],
    });
  });

  // TestBed has no Ionic outlet to fire ionViewWillEnter, so it is called by hand here. The
  // returned again() repeats it on the same instance, as when a member comes back to a page that
  // was kept.
  async function enter<T extends { ionViewWillEnter(): void }>(page: new () => T) {
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    const again = async () => {
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await again();
    return { element: fixture.nativeElement as HTMLElement, again };
  }

  const heading = (element: HTMLElement) => element.querySelector('h1')?.textContent ?? null;

  // 'constructor' is there because every plain object inherits a property of that name; a simple
  // lookup would find it, and it has to count as unknown just like 'Cookies'.
  it.each([
    ['FAQ', 1, 'FAQ'],
    ['Privacy', 3, 'Privacy Policy'],
    ['Service', 4, 'Terms of Service'],
    ['Cookies', null, ''],
    ['constructor', null, ''],
  ])('the route value %s asks for text %s under the title "%s"', async (value, type, title) => {
    expect(infoPageOf(value)).toEqual({ type, title });
    routeValue = value;
    server.reply('servicePages', text('<p>Whatever the server says.</p>'));
    const { element } = await enter(FaqPage);
    // An unknown value is still sent, with type null, and whatever text comes back is shown.
    expect(server.callsOf('servicePages')).toEqual([
      { operation: 'servicePages', body: { type }, silent: undefined },
    ]);
    // heading gives null only when there is no h1, so an unknown value must leave the title
    // element out altogether.
    expect(heading(element)).toBe(title || null);
    expect(element.querySelector('.info-text')?.textContent).toBe('Whatever the server says.');
  });

  it("shows the server's markup as formatted text, with nothing that could run", async () => {
    server.reply(
      'servicePages',
      text(
        '<h3>Rules</h3><p>Be <em>kind</em>, read <a href="https://example.org/rules">the rules</a>.</p>' +
          '<script>window.ran = true</script>' +
          '<img src="x" onerror="window.ran = true">' +
          '<p><a href="javascript:window.ran = true">tap</a></p>',
      ),
    );
    const { element } = await enter(FaqPage);
    const content = element.querySelector('.info-text')!;
    expect(content.querySelector('h3')?.textContent).toBe('Rules');
    expect(content.querySelector('p em')?.textContent).toBe('kind');
    expect(content.querySelector('script, img, [onerror]')).toBeNull();
    // Only the https link is left as a link. The one with the script address loses its element,
    // while its word "tap" stays in the second paragraph.
    expect([...content.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
      'https://example.org/rules',
    ]);
    expect(content.querySelectorAll('p')[1].textContent).toBe('tap');
    // Both the script and the image's error handler would have set this flag.
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('asks again at every entry; a text that cannot be read leaves only the title', async () => {
    server.reply('servicePages', text('<p>First</p>'));
    const { element, again } = await enter(FaqPage);
    server.reply('servicePages', { success: false, message: 'This page does not exist.' });
    await again();
    expect(server.callsOf('servicePages')).toHaveLength(2);
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'This page does not exist.');
    // The text of the first entry must be gone, not left standing under the alert.
    expect(element.querySelector('.info-text')?.textContent).toBe('');
    expect(heading(element)).toBe('FAQ');
  });

  it('About asks for text 2 at every entry and shows it under "About"', async () => {
    server.reply('servicePages', text('<p>We meet.</p>'));
    const { element, again } = await enter(AboutPage);
    await again();
    expect(server.bodiesOf('servicePages')).toEqual([{ type: 2 }, { type: 2 }]);
    expect(heading(element)).toBe('About');
    expect(element.querySelector('.info-text')?.textContent).toBe('We meet.');
  });
});
