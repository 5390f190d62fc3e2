import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs: an installed phone app (iOS or Android) or an ordinary browser. */
export type Runtime = 'android' | 'ios' | 'web';

export function detectRuntime(): Runtime {
  if (!Capacitor.isNativePlatform()) return 'web';
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/**
 * The one place that decides between phone and browser facilities; every facility token
 * below picks its implementation from it, so tests can swap the whole choice at once.
 */
export const APP_RUNTIME = new InjectionToken<Runtime>('APP_RUNTIME', {
  providedIn: 'root',
  factory: detectRuntime,
});
