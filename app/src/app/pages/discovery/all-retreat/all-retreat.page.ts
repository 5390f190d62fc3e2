/*
 * Lists retreats through a card list that is refreshed each time the page is about to be shown.
 * Every request builds its filter from the current user and the start offset.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { allRetreatFilter } from '../../../shared/listing-kinds';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';

@Component({
  selector: 'app-all-retreat',
  imports: [IonContent, PagedCardsComponent, TitleRowComponent],
  templateUrl: './all-retreat.page.html',
  styleUrl: './all-retreat.page.scss',
  host: { class: 'ion-page' },
})
export class AllRetreatPage {
  protected readonly variant = CARD_VARIANTS.allRetreat;
  protected readonly loginUserData = inject(SessionService).user;
  /**
   * The user signal is read inside the callback, so a sign-in or sign-out after the page was built
   * shows in the next request.
   */
  protected readonly list = cardList((start) => allRetreatFilter(this.loginUserData(), start), {
    newTag: true,
  });

  ionViewWillEnter(): void {
    this.list.refresh();
  }
}
