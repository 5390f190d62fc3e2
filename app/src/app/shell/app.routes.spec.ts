import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { UNKNOWN_ADDRESS_ROUTE } from '../core/routes';

@Component({ selector: 'app-home-stand-in', template: 'home' })
class Home {}

@Component({ selector: 'app-settings-stand-in', template: 'settings' })
class Settings {}

describe('an address the app does not know', () => {
  async function start() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'main-modules',
            children: [
              { path: 'home', component: Home },
              { path: 'settings', component: Settings },
            ],
          },
          UNKNOWN_ADDRESS_ROUTE,
        ]),
      ],
    });
    // The testing module has to be configured before this line, since creating the harness or
    // injecting the router fixes the providers.
    return { harness: await RouterTestingHarness.create(), router: TestBed.inject(Router) };
  }

  // The addresses fail at different depths: an unknown child of a known group, an unknown first
  // segment, and a segment left over after a complete page address.
  it.each(['/main-modules/no-such-page', '/no/such/place', '/main-modules/home/extra'])(
    'opened from outside (%s) starts on the home page',
    async (address) => {
      const { harness, router } = await start();
      await harness.navigateByUrl(address);
      expect(router.url).toBe('/main-modules/home');
      expect(harness.routeNativeElement?.textContent).toBe('home');
    },
  );

  it('inside the app leads nowhere: the current page stays', async () => {
    const { harness, router } = await start();
    await harness.navigateByUrl('/main-modules/settings');
    // The rejection is awaited first, so that the address and the drawn page are read after the
    // failed navigation has settled.
    await expect(router.navigateByUrl('/main-modules/no-such-page')).rejects.toThrow(
      /Cannot match any routes/,
    );
    expect(router.url).toBe('/main-modules/settings');
    expect(harness.routeNativeElement?.textContent).toBe('settings');
  });
});
