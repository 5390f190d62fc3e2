import { inject, InjectionToken, Injector, runInInjectionContext } from '@angular/core';

export interface PlaceAddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A place as the maps service describes it; a place typed but not picked has no `geometry`. */
export interface PlaceResult {
  place_id?: string;
  name?: string;
  formatted_address?: string;
  geometry?: { location: { lat: number; lng: number } };
  address_components?: PlaceAddressComponent[];
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** Suggestions fitted under a text input; raises "place_changed" when the user picks one. */
export interface PlaceAutocomplete {
  getPlace(): PlaceResult;
  addListener(eventName: 'place_changed', handler: () => void): { remove(): void };
}

export interface MapsService {
  createAutocomplete(input: HTMLInputElement, options: { types: string[] }): PlaceAutocomplete;
  getPlacePredictions(request: { input: string; types: string[] }): Promise<PlacePrediction[]>;
  /** Place-shaped results for a place identifier; empty when it names no place. */
  geocode(request: { placeId: string }): Promise<PlaceResult[]>;
}

/** Loads the maps service on first use; later calls wait for the same load. */
export type MapsLoader = () => Promise<MapsService>;

export const MAPS_LOADER = new InjectionToken<MapsLoader>('MAPS_LOADER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    let loading: Promise<MapsService> | undefined;
    return () =>
      (loading ??= import('./maps.gazetteer').then(
        ({ GazetteerMaps }) => runInInjectionContext(injector, () => new GazetteerMaps()),
        (error: unknown) => {
          // A failed download (offline) is tried again on the next use.
          loading = undefined;
          throw error;
        },
      ));
  },
});
