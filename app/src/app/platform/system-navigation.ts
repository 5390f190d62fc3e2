import { inject, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { APP_RUNTIME } from './runtime';

/** What the phone's system asks of the app's pages: open one of its addresses, go back. */
export interface SystemNavigation {
  /**
   * From now on, opens each of the app's addresses the system hands to the app on the page the
   * browser would show, and answers the system's back button; `home` is where an address the
   * app does not know lands, and where back leaves the app.
   */
  start(home: string): void;
}

/** A browser opens addresses and goes back by itself. */
export class WebSystemNavigation implements SystemNavigation {
  start(): void {}
}

export const SYSTEM_NAVIGATION = new InjectionToken<SystemNavigation>('SYSTEM_NAVIGATION', {
  providedIn: 'root',
  factory: () => {
    if (inject(APP_RUNTIME) === 'web') return new WebSystemNavigation();
    const router = inject(Router);
    const navCtrl = inject(NavController);
    const platform = inject(Platform);
    // Its code loads on the phone only, after the first screen's.
    return {
      start: (home: string) =>
        void import('./system-navigation.capacitor').then(({ CapacitorSystemNavigation }) =>
          new CapacitorSystemNavigation(router, navCtrl, platform).start(home),
        ),
    };
  },
});
