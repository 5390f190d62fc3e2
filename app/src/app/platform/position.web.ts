/*
 * Turns the browser's callback-style geolocation into promises. The two accuracy steps succeed
 * without asking anything, so a refusal first shows when `getCurrentPosition` rejects.
 */
import type { Coordinates, PositionFacility, PositionOptions } from './position';

/** A browser has no accuracy setting to ask for: the position request itself asks for permission. */
export class WebPosition implements PositionFacility {
  /**
   * Undefined where there is no navigator or no geolocation; creating the object still works and
   * only the position request fails.
   */
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  async canRequestHighAccuracy(): Promise<boolean> {
    return true;
  }

  async requestHighAccuracy(): Promise<void> {}

  getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('This browser cannot tell its position'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(error),
        options,
      ),
    );
  }
}
