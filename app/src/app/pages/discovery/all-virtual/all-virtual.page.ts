/*
 * Lists virtual events, reloading them on each entry to the page. The filter is built per request
 * from the session's user and the offset the list supplies.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { allVirtualFilter } from '../../../shared/listing-kinds';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';

@Component({
  selector: 'app-all-virtual',
  imports: [IonContent, PagedCardsComponent, TitleRowComponent],
  templateUrl: './all-virtual.page.html',
  styleUrl: './all-virtual.page.scss',
  host: { class: 'ion-page' },
})
export class AllVirtualPage {
  protected readonly variant = CARD_VARIANTS.allVirtual;
  protected readonly loginUserData = inject(SessionService).user;
  /**
   * Calling loginUserData() in here, not outside, keeps the request in step with the session; a
   * value taken once would go stale on a kept page.
   */
  protected readonly list = cardList((start) => allVirtualFilter(this.loginUserData(), start), {
    newTag: true,
  });

  ionViewWillEnter(): void {
    this.list.refresh();
  }
}
