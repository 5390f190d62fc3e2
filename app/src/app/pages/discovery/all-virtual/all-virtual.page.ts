/*
 * Lists virtual events for the current viewer, with the "New" badge switched on. The viewer is
 * taken once at construction; the shared card list asks for each page through the callback, which
 * joins that viewer with the offset.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { EventCircleActionsService } from '../../../shared/event-circle-actions.service';
import { allVirtualFilter } from '../../../shared/listing-kinds';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';

@Component({
  selector: 'app-all-virtual',
  imports: [IonContent, PagedCardsComponent, TitleRowComponent],
  templateUrl: './all-virtual.page.html',
  styleUrl: './all-virtual.page.scss',
  host: { class: 'ion-page' },
})
export class AllVirtualPage {
  private readonly actions = inject(EventCircleActionsService);

  protected readonly variant = CARD_VARIANTS.allVirtual;
  protected readonly loginUserData = this.actions.signedInUser();
  protected readonly list = cardList((start) => allVirtualFilter(this.loginUserData, start), {
    newTag: true,
  });

  /**
   * Refreshing here and not in the constructor also renews the cards when a member returns to a
   * page Ionic has kept.
   */
  ionViewWillEnter(): void {
    this.list.refresh();
  }
}
