import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorStatusBar } from './status-bar.capacitor';

/** The phone's status bar; a browser has none, so its implementation does nothing. */
export interface StatusBarFacility {
  /** Dark text and icons, for a light background. */
  useLightStyle(): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export class WebStatusBar implements StatusBarFacility {
  async useLightStyle(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
}

export const STATUS_BAR = new InjectionToken<StatusBarFacility>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => (inject(APP_RUNTIME) === 'web' ? new WebStatusBar() : new CapacitorStatusBar()),
});
