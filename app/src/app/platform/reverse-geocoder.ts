import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { NativeReverseGeocoder } from './reverse-geocoder.capacitor';
import { GazetteerClient } from './gazetteer';

/** One address of a reverse-geocoder reply; any text may be missing or empty. */
export interface AddressResult {
  subThoroughfare?: string;
  thoroughfare?: string;
  subLocality?: string;
  subAdministrativeArea?: string;
  locality?: string;
  postalCode?: string;
  administrativeArea?: string;
  countryName?: string;
  countryCode?: string;
  latitude?: number;
  longitude?: number;
}

/** Addresses at a position, best first. */
export interface ReverseGeocoder {
  reverseGeocode(latitude: number, longitude: number): Promise<AddressResult[]>;
}

export const REVERSE_GEOCODER = new InjectionToken<ReverseGeocoder>('REVERSE_GEOCODER', {
  providedIn: 'root',
  // The browser has no geocoder of its own: our server names the nearest places.
  factory: () =>
    inject(APP_RUNTIME) === 'web' ? new GazetteerClient() : new NativeReverseGeocoder(),
});
