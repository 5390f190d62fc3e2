/*
 * Lists featured location events around a location and passes that location on to the
 * events-by-you page. One LocationCardList holds the user, the cards and the location flow, and
 * the page exposes these to its template. Entering the page starts the list, and goToView() reads
 * the flow's location at the moment of the call.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ShareDataService } from '../../../core/share-data.service';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { allFeaturedLocationFilter } from '../../../shared/listing-kinds';
import { LocationCardList } from '../../../shared/location-card-list';
import { LocationLineComponent } from '../../../shared/location-line/location-line.component';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { NO_FEATURED_EVENTS_BY_YOU } from '../../../shared/page-location';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { ROUTES } from '../../../core/routes';

/** Every featured location event around the page location, which a member can change here. */
@Component({
  selector: 'app-all-featured-location',
  imports: [IonContent, LocationLineComponent, PagedCardsComponent, TitleRowComponent],
  templateUrl: './all-featured-location.page.html',
  styleUrl: './all-featured-location.page.scss',
  host: { class: 'ion-page' },
})
export class AllFeaturedLocationPage {
  private readonly router = inject(Router);
  private readonly shareData = inject(ShareDataService);
  /**
   * Must stay above loginUserData, list and flow: field initialisers run from top to bottom, and
   * those three read from it.
   */
  private readonly around = new LocationCardList(
    allFeaturedLocationFilter,
    NO_FEATURED_EVENTS_BY_YOU,
  );

  protected readonly variant = CARD_VARIANTS.allFeaturedLocation;
  protected readonly loginUserData = this.around.user;
  protected readonly list = this.around.list;
  protected readonly flow = this.around.flow;

  ionViewWillEnter(): void {
    this.around.enter();
  }

  /** "See All Location": the events-by-you list takes the location now on the line. */
  protected goToView(): void {
    // Set before navigating, so the value is in place when the next page is built. Without a
    // location it becomes undefined, which also overwrites an earlier one.
    this.shareData.homeLocationSearchEvents = this.flow.location() ?? undefined;
    void this.router.navigateByUrl(ROUTES.eventsByYou());
  }
}
