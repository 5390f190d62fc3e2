import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorSystemBrowser } from './system-browser.capacitor';

/** Opens a web address outside the app. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export class WebSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    // noopener: the opened site gets no handle on this window.
    window.open(url, '_blank', 'noopener');
  }
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () =>
    inject(APP_RUNTIME) === 'web' ? new WebSystemBrowser() : new CapacitorSystemBrowser(),
});
