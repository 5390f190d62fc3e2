import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** A location the home page or the featured-location list was showing. */
export interface HomeLocation {
  autoAddress: string;
  latitude: string | number;
  longitude: string | number;
}

/** Small pieces of state handed between pages that do not know each other. */
@Injectable({ providedIn: 'root' })
export class ShareDataService {
  /** Open-notifications signal: the bell and a tapped push message send "true". */
  private readonly notificationFun$ = new BehaviorSubject<boolean | string>(false);
  /** Bell count: push messages send their count, an opened notification row sends "0". */
  private readonly totalBadge$ = new BehaviorSubject<number | string | undefined>(0);

  /** Set by the circle-and-event search just before it navigates to the list it feeds. */
  searchCircleEventsData: unknown = undefined;
  /** Set by the home page and the featured-location list just before they navigate. */
  homeLocationSearchEvents: HomeLocation | undefined = undefined;

  changeNotific(value: boolean | string): void {
    this.notificationFun$.next(value);
  }

  getNotific(): Observable<boolean | string> {
    return this.notificationFun$.asObservable();
  }

  changeNotifiCount(count: number | string | undefined): void {
    this.totalBadge$.next(count);
  }

  getNotifiCount(): Observable<number | string | undefined> {
    return this.totalBadge$.asObservable();
  }
}
