import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorIconBadge } from './icon-badge.capacitor';

/** The number on the app's icon; a browser tab has no icon badge. */
export interface IconBadge {
  clear(): Promise<void>;
}

export class WebIconBadge implements IconBadge {
  async clear(): Promise<void> {}
}

export const ICON_BADGE = new InjectionToken<IconBadge>('ICON_BADGE', {
  providedIn: 'root',
  factory: () => (inject(APP_RUNTIME) === 'web' ? new WebIconBadge() : new CapacitorIconBadge()),
});
