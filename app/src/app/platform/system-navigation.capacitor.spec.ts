/*
 * Checks that addresses opened by the system land on the expected page, and that the back button
 * closes, pops, goes home or exits depending on what is open and where the app stands. The
 * navigation cases call start(), which joins the real navigation class and Angular router to a
 * fake App plugin and page stack, then fire the captured link listener or a hand-made
 * ionBackButton event. Results are read from the router's address, the log of fake calls and the
 * priorities that ran.
 */
import { Component, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { NavController } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { appLinkPaths } from '@gatherings/contract';
import { ROUTES, UNKNOWN_ADDRESS_ROUTE } from '../core/routes';
import { CapacitorSystemNavigation, type AppEvents } from './system-navigation.capacitor';

@Component({ template: 'page' })
class Page {}

const HOME = ROUTES.home();
// An open overlay and an open side menu take the back button at these priorities (Ionic's).
const OVERLAY = 100;
const MENU = 99;

/** The app with a few of its routes, the App plugin and the page stack replaced. */
async function start(stackCanPop = true) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: '', redirectTo: 'main-modules/home', pathMatch: 'full' },
        {
          path: 'main-modules',
          children: [
            { path: 'home', component: Page },
            { path: 'eventDetail/:id', component: Page },
            { path: 'resource-detail/:id', component: Page },
            { path: 'settings', component: Page },
          ],
        },
        UNKNOWN_ADDRESS_ROUTE,
      ]),
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // Holds the callbacks the navigation registers with the fake plugin, by event name, so that a
  // case can play the system and fire them.
  const listeners: Record<string, (event: { url: string }) => void> = {};
  const calls: string[] = [];
  const app: AppEvents = {
    addListener: async (event: string, listener: (event: { url: string }) => void) => {
      listeners[event] = listener;
    },
    exitApp: async () => void calls.push('exit'),
  };
  // Fakes just the two methods the navigation calls. pop answers with stackCanPop, where false
  // stands for nothing to go back to; navigateBack drives the real router.
  const navCtrl = {
    pop: async () => (calls.push('pop'), stackCanPop),
    navigateBack: async (url: string) => (calls.push(`back to ${url}`), router.navigateByUrl(url)),
  } as unknown as NavController;
  const navigation = new CapacitorSystemNavigation(
    router,
    navCtrl,
    TestBed.inject(Platform),
    async () => app,
  );
  navigation.start(HOME);
  // The plugin is fetched and its listeners added asynchronously after start() returns; a link
  // fired earlier would find no appUrlOpen entry.
  await vi.waitFor(() =>
    expect(Object.keys(listeners).sort()).toEqual(['appUrlOpen', 'backButton']),
  );
  /** The system opens the app with `url`; resolves once the router has settled. */
  const openLink = async (url: string) => {
    listeners['appUrlOpen']({ url });
    // The listener returns nothing to await, so the router is polled until no navigation is
    // running.
    await vi.waitFor(() => expect(router.getCurrentNavigation()).toBeNull());
    await harness.fixture.whenStable();
  };
  return { harness, router, calls, openLink };
}

/** Ionic's back-button event as its app raises it: the highest priority handler runs. */
async function pressBack(...openHandlers: number[]): Promise<number[]> {
  // Filled only by the simulated overlay and menu handlers, so an empty result means the
  // navigation's own handler won.
  const ran: number[] = [];
  const register = (priority: number) => () => ran.push(priority);
  const raise = (event: Event) => {
    for (const priority of openHandlers)
      (event as CustomEvent).detail.register(priority, register(priority));
  };
  const document = TestBed.inject(DOCUMENT);
  document.addEventListener('ionBackButton', raise);
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  document.removeEventListener('ionBackButton', raise);
  // With MENU and OVERLAY open, priorities 1, 99 and 100 are registered and 100 wins; with nothing
  // open the navigation's 1 wins. On a tie the later registration is taken.
  const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
  // The navigation's handler is asynchronous; its exit, pop or navigateBack must finish before the
  // caller compares the log.
  await top.handler();
  return ran;
}

describe('a link that opens the installed app', () => {
  it.each([
    [
      'an event',
      'https://community.example/main-modules/eventDetail/12',
      '/main-modules/eventDetail/12',
    ],
    [
      'a resource, with a query',
      'https://community.example/main-modules/resource-detail/3?from=mail',
      '/main-modules/resource-detail/3?from=mail',
    ],
    [
      'an id the page does not know',
      'https://community.example/main-modules/eventDetail/abc',
      '/main-modules/eventDetail/abc',
    ],
    ['an unknown path', 'https://community.example/main-modules/no-such-page', HOME],
    ['the bare origin', 'https://community.example', HOME],
    ['no address at all', 'not an address', HOME],
  ])('for %s (%s) shows %s', async (_case, url, route) => {
    const { router, openLink } = await start();
    // Starting on settings makes a landing on home the result of the link, not of where the router
    // already stood.
    await router.navigateByUrl('/main-modules/settings');
    await openLink(url);
    expect(router.url).toBe(route);
  });

  it('opens its page before the app has shown any', async () => {
    const { router, openLink } = await start();
    await openLink('https://community.example/main-modules/eventDetail/12');
    expect(router.url).toBe('/main-modules/eventDetail/12');
  });

  it('names only pages the app has, at the addresses it shows them', () => {
    const pages = [
      ROUTES.eventDetail(7),
      ROUTES.circleDetail(7),
      ROUTES.postDetail(7),
      ROUTES.resourceDetail(7),
    ];
    // Each page is matched to the contract path that gives its address when 7 is appended, or
    // undefined if none does. Comparing with the whole list also fails on an extra path or a
    // different order.
    expect(pages.map((page) => appLinkPaths.find((path) => page === `${path}7`))).toEqual([
      ...appLinkPaths,
    ]);
  });
});

describe("the system's back button", () => {
  // After the title come the priorities already open, the starting address, whether the stack can
  // pop, the priorities expected to run and the expected fake calls.
  it.each([
    ['closes an open overlay first', [OVERLAY], '/main-modules/settings', true, [OVERLAY], []],
    ['closes an open side menu first', [MENU], '/main-modules/settings', true, [MENU], []],
    ['closes an overlay over an open menu', [MENU, OVERLAY], HOME, true, [OVERLAY], []],
    ['goes back through the page stack', [], '/main-modules/settings', true, [], ['pop']],
    [
      'goes home from a page opened from a link',
      [],
      '/main-modules/eventDetail/4',
      false,
      [],
      ['pop', `back to ${HOME}`],
    ],
    ['leaves the app on home', [], HOME, true, [], ['exit']],
    ['leaves the app on home with a query', [], `${HOME}?tab=2`, true, [], ['exit']],
  ])('%s', async (_case, open, at, stackCanPop, ranOpen, calls) => {
    const started = await start(stackCanPop);
    await started.router.navigateByUrl(at);
    expect(await pressBack(...open)).toEqual(ranOpen);
    expect(started.calls).toEqual(calls);
  });
});
