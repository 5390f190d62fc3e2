import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';

import { provideKeyValueStore } from './platform/key-value-store';
import { APP_RUNTIME } from './platform/runtime';
import { routes } from './shell/app.routes';
import { provideIonic } from './shell/provide-ionic';
import { SideMenuController } from './shell/side-menus';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideKeyValueStore(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Alert messages carry simple markup (line breaks, bold); Ionic sanitizes it before showing it.
    provideIonic({ mode: 'ios', innerHTMLTemplatesEnabled: true }),
    { provide: MenuController, useClass: SideMenuController },
    provideRouter(routes),
    // In a browser: the app opens offline and can be installed, and push reaches it while closed.
    // A phone app has its files on the phone and its push from the phone's push service.
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => ({
        enabled: !isDevMode() && inject(APP_RUNTIME) === 'web',
        registrationStrategy: 'registerWhenStable:10000',
      }),
    },
  ],
};
