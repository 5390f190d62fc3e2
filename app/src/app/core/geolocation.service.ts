import { ApplicationRef, DestroyRef, inject, Injectable } from '@angular/core';
import { MAPS_LOADER, type PlaceAutocomplete, type PlaceResult } from '../platform/maps';
import { POSITION } from '../platform/position';
import { REVERSE_GEOCODER, type AddressResult } from '../platform/reverse-geocoder';

export type { AddressResult } from '../platform/reverse-geocoder';

/** The place record: each read of a place overwrites only the fields that place supplies. */
export interface PlaceRecord {
  autoAddress?: string;
  latitude?: number;
  longitude?: number;
  country?: string;
  zipCode?: string;
  city?: string;
  state?: string;
}

export type CurrentLocationReply =
  { success: true; data: AddressResult[] } | { success: false; message: string };

export const LOCATION_FAILURE_MESSAGE = 'Please check your device location or try again.';
/** Position request: time-out and the oldest cached position accepted. */
const POSITION_TIMEOUT_MS = 30000;
const POSITION_MAX_AGE_MS = 30000;
/** Wait before fitting suggestions to an input, so that the input exists on screen. */
const AUTOCOMPLETE_FIT_DELAY_MS = 1000;
/** How long after the fitting delay an input may still take to come. */
const INPUT_WAIT_MS = 10_000;

/** The first component type that fills a field of the place record. */
const COMPONENT_FIELDS: Record<string, keyof PlaceRecord> = {
  country: 'country',
  postal_code: 'zipCode',
  locality: 'city',
  administrative_area_level_1: 'state',
};

/** The address parts of the current-place text, in their order. */
const ADDRESS_TEXT_PARTS = [
  'subThoroughfare',
  'thoroughfare',
  'subLocality',
  'subAdministrativeArea',
  'locality',
  'postalCode',
  'administrativeArea',
  'countryName',
] as const;

/**
 * The current place as one line: a blank before each part that is present, so the text starts
 * with a blank (" Huntsville Alabama United States").
 */
export function currentPlaceAddressText(result: AddressResult | undefined): string {
  let text = '';
  for (const part of ADDRESS_TEXT_PARTS) {
    const value = result?.[part];
    if (value) text += ' ' + value;
  }
  return text;
}

/** Places picked from suggestions and the current position with its address. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly loadMaps = inject(MAPS_LOADER);
  private readonly position = inject(POSITION);
  private readonly reverseGeocoder = inject(REVERSE_GEOCODER);
  private readonly appRef = inject(ApplicationRef);
  /** Ends the waits for inputs still to come when the app goes. */
  private readonly destroyed = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.destroyed.abort());
  }

  /** One record for the app run; pages hold this very object. */
  readonly locationData: PlaceRecord = {};
  /** The last position found by `getCurrentLocation`. */
  LatLong: { latitude: number; longitude: number } | undefined;

  /** Inputs that already have suggestions, with the page's latest handler. */
  private readonly fitted = new WeakMap<
    HTMLInputElement,
    { picked: (record: PlaceRecord) => void }
  >();

  getGoogleLocation(kind: string, autocomplete: PlaceAutocomplete): PlaceRecord {
    return this.readPlace(kind, autocomplete.getPlace());
  }

  getGoogleLocationModal(kind: string, results: PlaceResult[]): PlaceRecord {
    return this.readPlace(kind, results[0]);
  }

  private readPlace(kind: string, place: PlaceResult | undefined): PlaceRecord {
    const location = place?.geometry?.location;
    if (!place || !location) return this.locationData;
    const record = this.locationData;
    record.autoAddress = place.formatted_address;
    if (kind === 'all') {
      record.latitude = location.lat;
      record.longitude = location.lng;
      for (const component of place.address_components ?? []) {
        const field = COMPONENT_FIELDS[component.types[0]];
        if (field) (record[field] as string) = component.long_name;
      }
    }
    return record;
  }

  /**
   * Fits place suggestions to the input with this element id (an `ion-input` or a plain input)
   * after the fitting delay. A pick reads the place (kind "all") and hands the record to `picked`;
   * Enter on text without a suggestion picked calls nothing.
   * An input is fitted once; fitting it again only replaces the handler.
   */
  fitPlaceAutocomplete(inputId: string, picked: (record: PlaceRecord) => void): void {
    setTimeout(() => void this.fit(inputId, picked), AUTOCOMPLETE_FIT_DELAY_MS);
  }

  private async fit(inputId: string, picked: (record: PlaceRecord) => void): Promise<void> {
    let maps;
    try {
      maps = await this.loadMaps();
    } catch (error) {
      console.error('Error loading the maps service', error);
      return;
    }
    const input = await textFieldOf(await elementAppearing(inputId, this.destroyed.signal));
    if (!input) return;
    const known = this.fitted.get(input);
    if (known) {
      known.picked = picked;
      return;
    }
    const entry = { picked };
    this.fitted.set(input, entry);
    const autocomplete = maps.createAutocomplete(input, { types: ['geocode'] });
    autocomplete.addListener('place_changed', () => {
      // Enter on typed text raises the event too, with no place picked: the page keeps its state.
      if (!autocomplete.getPlace()?.geometry?.location) return;
      entry.picked(this.getGoogleLocation('all', autocomplete));
      // The pick comes from outside Angular: redraw what the record feeds at once.
      this.appRef.tick();
    });
  }

  getCurrentLocation(callback: (reply: CurrentLocationReply) => void): void {
    void this.findCurrentLocation().then(callback);
  }

  private async findCurrentLocation(): Promise<CurrentLocationReply> {
    const failure = { success: false, message: LOCATION_FAILURE_MESSAGE } as const;
    let canRequest: boolean | number;
    try {
      canRequest = await this.position.canRequestHighAccuracy();
    } catch (error) {
      return { success: false, message: errorText(error) };
    }
    // Without a way to ask for accuracy there is nothing to turn on: the position request follows.
    if (canRequest === true || canRequest === 0) {
      try {
        await this.position.requestHighAccuracy();
      } catch {
        return failure;
      }
    }
    try {
      const position = await this.position.getCurrentPosition({
        timeout: POSITION_TIMEOUT_MS,
        enableHighAccuracy: true,
        maximumAge: POSITION_MAX_AGE_MS,
      });
      this.LatLong = position;
      const results = await this.reverseGeocoder.reverseGeocode(
        position.latitude,
        position.longitude,
      );
      if (results.length === 0) return failure;
      results[0] = { ...results[0], latitude: position.latitude, longitude: position.longitude };
      return { success: true, data: results };
    } catch {
      return failure;
    }
  }
}

/**
 * The element with this id on the page in view. Pages kept in the navigation history stay in the
 * document, and two of them may use the same input id.
 */
function elementInView(id: string): HTMLElement | null {
  const matches = [...document.querySelectorAll<HTMLElement>(`[id="${id}"]`)];
  return matches.find((element) => !element.closest('.ion-page-hidden')) ?? matches.at(-1) ?? null;
}

/**
 * The field may still be on its way (its code loads on first use): watches the document until an
 * element with the id is added, or gets the id, for up to `INPUT_WAIT_MS`, or until `stop`.
 */
function elementAppearing(id: string, stop: AbortSignal): Promise<HTMLElement | null> {
  const present = elementInView(id);
  if (present || stop.aborted) return Promise.resolve(present);
  return new Promise((resolve) => {
    const finish = (element: HTMLElement | null) => {
      observer.disconnect();
      clearTimeout(timer);
      stop.removeEventListener('abort', giveUp);
      resolve(element);
    };
    const giveUp = () => finish(null);
    const observer = new MutationObserver(() => {
      const element = elementInView(id);
      if (element) finish(element);
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['id'],
    });
    const timer = setTimeout(giveUp, INPUT_WAIT_MS);
    stop.addEventListener('abort', giveUp, { once: true });
  });
}

async function textFieldOf(element: HTMLElement | null): Promise<HTMLInputElement | null> {
  if (!element) return null;
  if (element instanceof HTMLInputElement) return element;
  const inner = element.querySelector('input');
  if (inner) return inner;
  const ionic = element as HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> };
  return (await ionic.getInputElement?.()) ?? null;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : LOCATION_FAILURE_MESSAGE;
}
