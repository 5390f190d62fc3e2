/*
 * Lists events or circles around a searched place, page by page. Entering the page copies the
 * place from ShareDataService and refreshes the list; changing the tab refreshes it too. Each
 * request builds its filter anew from the user, the place, the tab and the start position, so a
 * refresh is enough to bring in a change to any of them.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { AlertsService } from '../../../core/alerts.service';
import { ShareDataService } from '../../../core/share-data.service';
import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { eventCircleListFilter, type SearchedPlace } from '../../../shared/listing-kinds';
import { ListingTabs } from '../../../shared/listing-tabs';
import { ListingSegmentComponent } from '../../../shared/listing-segment/listing-segment.component';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';

/** Events, or circles on the second tab, around the place the search page handed over. */
@Component({
  selector: 'app-event-circle-list',
  imports: [IonContent, ListingSegmentComponent, PagedCardsComponent, TitleRowComponent],
  templateUrl: './event-circle-list.page.html',
  styleUrl: './event-circle-list.page.scss',
  host: { class: 'ion-page' },
})
export class EventCircleListPage {
  private readonly alerts = inject(AlertsService);
  private readonly shareData = inject(ShareDataService);

  protected readonly variant = CARD_VARIANTS.eventCircleList;
  /**
   * The signal itself is kept, not its value, so each request sees the user of that moment.
   */
  protected readonly loginUserData = inject(SessionService).user;
  /** The tab chosen last stays chosen between entries. */
  protected readonly tabs = new ListingTabs(() => this.searchList.refresh());
  /**
   * Undefined until the first entry, and also afterwards if no search has handed over a place.
   */
  private location: SearchedPlace | undefined;
  /**
   * The function runs once per request, not here, so it may read fields that change later. The
   * tabs above refer to this field only inside their callback, which is why they can be declared
   * before it.
   */
  protected readonly searchList = cardList(
    (start) => eventCircleListFilter(this.loginUserData(), this.location, this.tabs.type(), start),
    {
      newTag: true,
      // No message under this list: a refusal (nothing around the place) is told in an alert.
      failed: (reply) => {
        // Without a reply there is no server text to show, so nothing is said here.
        if (reply) this.alerts.simpleAlert('Message', reply.message ?? '');
      },
    },
  );

  /**
   * Ionic calls this on each entry, also when it shows a kept page again, where ngOnInit would not
   * run. The place must be set before the refresh, which reads it for the filter.
   */
  ionViewWillEnter(): void {
    this.location = this.shareData.searchCircleEventsData as SearchedPlace | undefined;
    this.searchList.refresh();
  }
}
