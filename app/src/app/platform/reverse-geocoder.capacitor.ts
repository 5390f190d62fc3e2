/*
 * Turns a position into at most five addresses through the native geocoder plugin, which is
 * imported only when a lookup is made.
 */
import type { AddressResult, ReverseGeocoder } from './reverse-geocoder';

export class NativeReverseGeocoder implements ReverseGeocoder {
  async reverseGeocode(latitude: number, longitude: number): Promise<AddressResult[]> {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: 5,
    });
    return addresses;
  }
}
