import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ShareDataService } from '../../../shell/share-data.service';
import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { EventCircleActionsService } from '../../../shared/event-circle-actions.service';
import { eventsByYouFilter } from '../../../shared/listing-kinds';
import { LocationLineComponent } from '../../../shared/location-line/location-line.component';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { PageLocationFlow } from '../../../shared/page-location';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';

/** Every location event around the page location, featured or not. */
@Component({
  selector: 'app-events-by-you',
  imports: [IonContent, LocationLineComponent, PagedCardsComponent, TitleRowComponent],
  templateUrl: './events-by-you.page.html',
  styleUrl: './events-by-you.page.scss',
  host: { class: 'ion-page' },
})
export class EventsByYouPage {
  private readonly actions = inject(EventCircleActionsService);
  private readonly shareData = inject(ShareDataService);

  protected readonly variant = CARD_VARIANTS.eventsByYou;
  protected readonly loginUserData = signal(this.actions.signedInUser());
  protected readonly list = cardList(
    (start) => eventsByYouFilter(this.loginUserData(), this.flow.location(), start),
    {
      newTag: true,
      clearsMessage: true,
      listed: () => this.flow.listed(),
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
}
