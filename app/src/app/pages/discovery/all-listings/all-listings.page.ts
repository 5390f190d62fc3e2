import { Component, Directive, inject, type Signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import type { SignedInUserRecord } from '@gatherings/contract';
import type { EventCircleFilter } from '../../../core/models';
import { ROUTES } from '../../../core/routes';
import { SessionService } from '../../../core/session.service';
import { ShareDataService } from '../../../core/share-data.service';
import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS, type CardVariant } from '../../../shared/card-variants';
import {
  allFeaturedLocationFilter,
  allFeaturedVirtualFilter,
  allRetreatFilter,
  allVirtualFilter,
  type PageLocation,
} from '../../../shared/listing-kinds';
import { LocationCardList } from '../../../shared/location-card-list';
import { LocationLineComponent } from '../../../shared/location-line/location-line.component';
import { NO_FEATURED_EVENTS_BY_YOU } from '../../../shared/page-location';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';

/** One "All ..." list: its title, its cards and what it asks the server for. */
type AllListingsKind = { title: string; variant: CardVariant } & (
  | {
      filter(viewer: SignedInUserRecord | null, start: number): EventCircleFilter;
      /** A link above the list. */
      seeAll?: { label: string; route: string };
    }
  | {
      /** Listed around the page location, which the location line above the list changes. */
      around(
        viewer: SignedInUserRecord | null,
        location: PageLocation | null,
        start: number,
      ): EventCircleFilter;
      /** Stands under a list that could not be had, in place of the server's message. */
      failedText: string;
    }
);

/** The lists, by the name a route gives in `data.listing`. */
export const ALL_LISTINGS = {
  allFeaturedLocation: {
    title: 'All Featured Location Events',
    variant: CARD_VARIANTS.allFeaturedLocation,
    around: allFeaturedLocationFilter,
    failedText: NO_FEATURED_EVENTS_BY_YOU,
  },
  allFeaturedVirtual: {
    title: 'All Featured Virtual',
    variant: CARD_VARIANTS.allVirtual,
    filter: allFeaturedVirtualFilter,
    seeAll: { label: 'See All Virtual', route: ROUTES.allVirtual() },
  },
  allVirtual: { title: 'All Virtual', variant: CARD_VARIANTS.allVirtual, filter: allVirtualFilter },
  allRetreat: { title: 'All Retreat', variant: CARD_VARIANTS.allRetreat, filter: allRetreatFilter },
} satisfies Record<string, AllListingsKind>;

/**
 * `satisfies` checks the entries yet keeps their exact keys, so this is a union of three names and
 * not plain `string`.
 */
export type AllListingsName = keyof typeof ALL_LISTINGS;

/** The route data of a page of this file. */
export interface AllListingsData {
  listing: AllListingsName;
}

/** The list of one kind, with the location line's flow when it is listed around a location. */
function listingOf(kind: AllListingsKind) {
  if ('around' in kind) {
    const around = new LocationCardList(kind.around, kind.failedText);
    return {
      list: around.list,
      user: around.user,
      flow: around.flow,
      seeAll: undefined,
      enter: () => around.enter(),
    };
  }
  const user = inject(SessionService).user;
  const list = cardList((start) => kind.filter(user(), start), { newTag: true });
  return { list, user, flow: null, seeAll: kind.seeAll, enter: () => list.refresh() };
}

/**
 * Every event of one kind, ten at a time with the "New" badge; the route's `data.listing` names
 * the kind.
 */
@Directive()
abstract class AllListingsPage {
  private readonly router = inject(Router);
  private readonly shareData = inject(ShareDataService);

  protected readonly kind: AllListingsKind =
    ALL_LISTINGS[(inject(ActivatedRoute).snapshot.data as AllListingsData).listing];
  private readonly listing = listingOf(this.kind);
  protected readonly list = this.listing.list;
  protected readonly flow = this.listing.flow;
  protected readonly seeAll = this.listing.seeAll;
  protected readonly loginUserData: Signal<SignedInUserRecord | null> = this.listing.user;

  ionViewWillEnter(): void {
    this.listing.enter();
  }

  /** "See All Location": the events-by-you list takes the location now on the line. */
  protected goToView(): void {
    this.shareData.homeLocationSearchEvents = this.flow?.location() ?? undefined;
    void this.router.navigateByUrl(ROUTES.eventsByYou());
  }
}

// Each address keeps a page element of its own name; the list is the same. The compiler reads
// each page's template and style addresses from its own decorator.
const ALL_LISTINGS_IMPORTS = [
  IonContent,
  LocationLineComponent,
  PagedCardsComponent,
  RouterLink,
  TitleRowComponent,
];

@Component({
  selector: 'app-all-featured-location',
  imports: ALL_LISTINGS_IMPORTS,
  templateUrl: './all-listings.page.html',
  styleUrl: './all-listings.page.scss',
  host: { class: 'ion-page' },
})
export class AllFeaturedLocationPage extends AllListingsPage {}

@Component({
  selector: 'app-all-featured-virtual',
  imports: ALL_LISTINGS_IMPORTS,
  templateUrl: './all-listings.page.html',
  styleUrl: './all-listings.page.scss',
  host: { class: 'ion-page' },
})
export class AllFeaturedVirtualPage extends AllListingsPage {}

@Component({
  selector: 'app-all-virtual',
  imports: ALL_LISTINGS_IMPORTS,
  templateUrl: './all-listings.page.html',
  styleUrl: './all-listings.page.scss',
  host: { class: 'ion-page' },
})
export class AllVirtualPage extends AllListingsPage {}

@Component({
  selector: 'app-all-retreat',
  imports: ALL_LISTINGS_IMPORTS,
  templateUrl: './all-listings.page.html',
  styleUrl: './all-listings.page.scss',
  host: { class: 'ion-page' },
})
export class AllRetreatPage extends AllListingsPage {}
