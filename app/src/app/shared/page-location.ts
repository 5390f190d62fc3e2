import { inject, signal } from '@angular/core';

import { EndUserService } from '../core/end-user.service';
import { defaultLocation, type SignedInUserRecord } from '@gatherings/contract';
import { AlertsService, refusalAlert } from '../core/alerts.service';
import { CurrentPlaceService } from '../core/current-place.service';
import { currentPlaceAddressText, GeolocationService } from '../core/geolocation.service';
import { isBlank } from '../core/blank';
import type { PageLocation } from './listing-kinds';
import { SessionService } from '../core/session.service';

/** Where guests and members who decline to give a location are listed around. */
export const DEFAULT_LOCATION: PageLocation = {
  autoAddress: defaultLocation.address,
  latitude: defaultLocation.lat,
  longitude: defaultLocation.long,
};

/** What the featured location lists say when nothing is listed around the place. */
export const NO_FEATURED_EVENTS_BY_YOU =
  'No featured events by you yet. Tell your favorite groups about us!';

/** The member's primary location as a page location. */
export function primaryLocationOf(user: SignedInUserRecord): PageLocation {
  return {
    autoAddress: user.locAddress ?? '',
    latitude: user.locLat ?? '',
    longitude: user.locLong ?? '',
  };
}

/** The stored user record after the server took `sent` as primary location; blanks become the default. */
export function withPrimaryLocation(
  user: SignedInUserRecord,
  sent: PageLocation,
): SignedInUserRecord {
  return {
    ...user,
    locAddress: isBlank(sent.autoAddress) ? DEFAULT_LOCATION.autoAddress : sent.autoAddress,
    locLat: isBlank(sent.latitude) ? DEFAULT_LOCATION.latitude : sent.latitude,
    locLong: isBlank(sent.longitude) ? DEFAULT_LOCATION.longitude : sent.longitude,
  };
}

/** What the flow needs of the page's list. */
export interface LocationListHost {
  /** Empties the shown list without loading. */
  clear(): void;
  /** Lists afresh from the first page, silently or with the loader. */
  relist(silent: boolean): void;
}

export interface PageLocationOptions {
  /** A member's new location is stored without the loader (the home page). */
  storeSilently?: boolean;
  /** A member's pick closes the input at once, before the location is stored (the home page). */
  closeOnPick?: boolean;
}

/**
 * The location a list page lists around, with its line, input and "Current Location": a
 * member's new location is stored as primary location before the list follows it; a guest's
 * lives only on the page. Create it in a field initializer (it injects its services); bind the
 * page's template through `<app-location-line [flow]="...">`.
 */
export class PageLocationFlow {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly currentPlace = inject(CurrentPlaceService);
  private readonly geolocationServices = inject(GeolocationService);
  private readonly session = inject(SessionService);

  /** None until the page is entered; a record emptied by the close icon sends no coordinates. */
  readonly location = signal<PageLocation | null>(null);
  /** While true the line gives way to the input and the "Current Location" button. */
  readonly isLocationSearch = signal(false);
  private user: SignedInUserRecord | null = null;

  constructor(
    readonly inputId: string,
    private readonly list: LocationListHost,
    private readonly options: PageLocationOptions = {},
  ) {}

  /** On each entry: the member's primary location, or for a guest the one handed over (if any). */
  enter(user: SignedInUserRecord | null, handedOver: PageLocation | undefined): void {
    this.user = user;
    this.location.set(user ? primaryLocationOf(user) : handedOver ? { ...handedOver } : null);
    this.isLocationSearch.set(false);
  }

  /** A list page arrived: the input closes. */
  listed(): void {
    this.isLocationSearch.set(false);
  }

  changeLocation(): void {
    if (this.user) this.location.set(primaryLocationOf(this.user));
    this.isLocationSearch.set(true);
    this.geolocationServices.fitPlaceAutocomplete(this.inputId, (record) => {
      this.location.set({
        autoAddress: record.autoAddress ?? '',
        latitude: record.latitude ?? '',
        longitude: record.longitude ?? '',
      });
      if (this.options.closeOnPick) this.isLocationSearch.set(false);
      this.list.clear();
      this.newLocation();
    });
  }

  /** A member's location chosen elsewhere (the primary-location popover): stored, then listed around. */
  store(location: PageLocation): void {
    this.location.set(location);
    this.updatePrimaryLocation();
  }

  /** Typing edits the address text only; a place counts once it is picked. */
  typedLocation(text: string | null | undefined): void {
    this.location.update((location) => ({
      latitude: '',
      longitude: '',
      ...location,
      autoAddress: text ?? '',
    }));
  }

  clearLocation(): void {
    this.location.set({ autoAddress: '', latitude: '', longitude: '' });
  }

  getCurrentLatLong(): void {
    this.currentPlace.find((place) => {
      this.location.set({
        autoAddress: currentPlaceAddressText(place),
        latitude: place.latitude ?? '',
        longitude: place.longitude ?? '',
      });
      if (!this.user) this.list.clear();
      this.newLocation();
    });
  }

  private newLocation(): void {
    if (this.user) this.updatePrimaryLocation();
    else this.list.relist(true);
  }

  /** Stores the page location as the member's primary location, then lists around it. */
  private updatePrimaryLocation(): void {
    const sent = this.location() ?? { autoAddress: '', latitude: '', longitude: '' };
    this.endUser
      .updateUserPrimaryLocation(
        { locAddress: sent.autoAddress, locLat: sent.latitude, locLong: sent.longitude },
        this.options.storeSilently,
      )
      .subscribe((reply) => {
        if (!reply.success) {
          refusalAlert(this.alerts, reply);
          return;
        }
        const stored = this.session.user() ?? this.user;
        if (stored) {
          this.user = withPrimaryLocation(stored, sent);
          this.session.update(this.user);
        }
        this.isLocationSearch.set(false);
        this.list.relist(false);
      });
  }
}
