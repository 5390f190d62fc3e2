/*
 * Picks by runtime who hides the launch screen: on 'web' a class whose `hide` resolves at once, on
 * any other runtime the Capacitor one, created when first injected.
 */
import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorSplashScreen } from './splash-screen.capacitor';

/** The launch screen of the phone app; a browser shows none. */
export interface SplashScreenFacility {
  hide(): Promise<void>;
}

export class WebSplashScreen implements SplashScreenFacility {
  async hide(): Promise<void> {}
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenFacility>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () =>
    inject(APP_RUNTIME) === 'web' ? new WebSplashScreen() : new CapacitorSplashScreen(),
});
