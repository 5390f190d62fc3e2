import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorPush } from './push.capacitor';
import { WebPush } from './push.web';

/** 'unsupported': this runtime cannot receive push messages at all; nothing is asked. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The part of a push message the app reads: the unread count, at the top or in `data`. */
export interface PushMessage {
  badge?: number | string;
  data?: { badge?: number | string; [key: string]: unknown };
}

export interface PushListeners {
  registered(token: string): void;
  registrationFailed(error: unknown): void;
  received(message: PushMessage): void;
  tapped(message: PushMessage): void;
}

/** Push registration and its events. */
export interface PushFacility {
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Starts the listeners; call before `register` so that no early event is missed. */
  listen(listeners: PushListeners): Promise<void>;
  register(): Promise<void>;
  removeAllDelivered(): Promise<void>;
}

export const PUSH = new InjectionToken<PushFacility>('PUSH', {
  providedIn: 'root',
  factory: () => (inject(APP_RUNTIME) === 'web' ? new WebPush() : new CapacitorPush()),
});
