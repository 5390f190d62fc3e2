import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorPosition } from './position.capacitor';
import { WebPosition } from './position.web';

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
  maximumAge: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The phone's location services: the accuracy question, the high-accuracy request and the position. */
export interface PositionFacility {
  /** True (or 0) when the user can be asked for high accuracy; rejects with the service's own error. */
  canRequestHighAccuracy(): Promise<boolean | number>;
  /** Rejects when the user or the phone refuses. */
  requestHighAccuracy(): Promise<void>;
  /** Rejects on time-out or without permission. */
  getCurrentPosition(options: PositionOptions): Promise<Coordinates>;
}

export const POSITION = new InjectionToken<PositionFacility>('POSITION', {
  providedIn: 'root',
  factory: () => (inject(APP_RUNTIME) === 'web' ? new WebPosition() : new CapacitorPosition()),
});
