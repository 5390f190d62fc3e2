import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ShareDataService } from '../../../shell/share-data.service';
import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { EventCircleActionsService } from '../../../shared/event-circle-actions.service';
import { allFeaturedLocationFilter } from '../../../shared/listing-kinds';
import { LocationLineComponent } from '../../../shared/location-line/location-line.component';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { NO_FEATURED_EVENTS_BY_YOU, PageLocationFlow } from '../../../shared/page-location';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { ROUTES } from '../../../shared/routes';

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
  private readonly actions = inject(EventCircleActionsService);
  private readonly shareData = inject(ShareDataService);

  protected readonly variant = CARD_VARIANTS.allFeaturedLocation;
  protected readonly loginUserData = signal(this.actions.signedInUser());
  protected readonly list = cardList(
    (start) => allFeaturedLocationFilter(this.loginUserData(), this.flow.location(), start),
    {
      newTag: true,
      clearsMessage: true,
      listed: () => this.flow.listed(),
      failed: () => this.list.noDataMsg.set(NO_FEATURED_EVENTS_BY_YOU),
    },
  );
  protected readonly flow = new PageLocationFlow('EventByYouLocationInput', {
    clear: () => this.list.reset(),
    relist: (silent) => this.list.refresh(silent),
  });

  ionViewWillEnter(): void {
    this.loginUserData.set(this.actions.signedInUser());
    this.flow.enter(this.loginUserData(), this.shareData.homeLocationSearchEvents);
    this.list.refresh();
  }

  /** "See All Location": the events-by-you list takes the location now on the line. */
  protected goToView(): void {
    this.shareData.homeLocationSearchEvents = this.flow.location() ?? undefined;
    void this.router.navigateByUrl(ROUTES.eventsByYou());
  }
}
