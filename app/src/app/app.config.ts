import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';

import { provideKeyValueStore } from './platform/key-value-store';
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
  ],
};
