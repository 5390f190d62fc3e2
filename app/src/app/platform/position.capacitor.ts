/*
 * Asks the phone for location permission and for the position through the geolocation plugin. The
 * permission dialog is requested only when precise location is not granted yet, and an answer
 * other than `granted` becomes an error.
 */
import type { Coordinates, PositionFacility, PositionOptions } from './position';

async function plugin() {
  return (await import('@capacitor/geolocation')).Geolocation;
}

export class CapacitorPosition implements PositionFacility {
  /** Throws where location services are switched off; a permanent refusal answers false. */
  async canRequestHighAccuracy(): Promise<boolean> {
    const status = await (await plugin()).checkPermissions();
    // A permission not decided yet also answers true, since the user can still be asked.
    return status.location !== 'denied';
  }

  async requestHighAccuracy(): Promise<void> {
    const geolocation = await plugin();
    if ((await geolocation.checkPermissions()).location === 'granted') return;
    const status = await geolocation.requestPermissions({ permissions: ['location'] });
    if (status.location !== 'granted') throw new Error('Precise location refused');
  }

  async getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
    const { coords } = await (await plugin()).getCurrentPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
