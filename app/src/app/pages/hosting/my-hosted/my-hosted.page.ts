import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { myHostedFilter, type ListingTab } from '../../../shared/listing-kinds';
import { ListingTabs } from '../../../shared/listing-tabs';
import { ListingSegmentComponent } from '../../../shared/listing-segment/listing-segment.component';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';

/** Under the list of a tab the member has listed nothing on (the server's own reason is not shown). */
export const NOTHING_HOSTED: Record<ListingTab, string> = {
  event: 'You are not currently hosting any Events. Please feel free to add.',
  circle: 'You are not currently hosting any Circles. Please feel free to add.',
};

/** The member's own events, or circles on the second tab, each with the owner's sheet. */
@Component({
  selector: 'app-my-hosted',
  imports: [IonContent, ListingSegmentComponent, PagedCardsComponent, TitleRowComponent],
  templateUrl: './my-hosted.page.html',
  styleUrl: './my-hosted.page.scss',
  host: { class: 'ion-page' },
})
export class MyHostedPage {
  protected readonly variant = CARD_VARIANTS.myHosted;
  /** The side menu asks a guest to sign in before it opens this page. */
  protected readonly loginUserData = inject(SessionService).user;
  /** The tab chosen last stays chosen between entries. */
  protected readonly tabs = new ListingTabs(() => this.hostedListData.refresh());
  protected readonly hostedListData = cardList(
    (start) => myHostedFilter(this.loginUserData()!, this.tabs.type(), start),
    {
      newTag: true,
      failed: () => this.hostedListData.noDataMsg.set(NOTHING_HOSTED[this.tabs.selected()]),
    },
  );

  ionViewWillEnter(): void {
    this.hostedListData.refresh();
  }
}
