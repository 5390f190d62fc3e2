/*
 * Shows a paged list of events around a location, leaving the user, the list and the location flow
 * to one `LocationCardList` that is given the filter for this page.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CARD_VARIANTS } from '../../../shared/card-variants';
import { eventsByYouFilter } from '../../../shared/listing-kinds';
import { LocationCardList } from '../../../shared/location-card-list';
import { LocationLineComponent } from '../../../shared/location-line/location-line.component';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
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
  /**
   * Must stay the first of these fields, because `loginUserData`, `list` and `flow` are read from
   * it as the page is constructed.
   */
  private readonly around = new LocationCardList(eventsByYouFilter);

  protected readonly variant = CARD_VARIANTS.eventsByYou;
  protected readonly loginUserData = this.around.user;
  protected readonly list = this.around.list;
  protected readonly flow = this.around.flow;

  /**
   * Ionic calls this on each entry, also on a return to a page it kept alive, when `ngOnInit`
   * would not run again.
   */
  ionViewWillEnter(): void {
    this.around.enter();
  }
}
