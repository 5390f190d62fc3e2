/*
 * Lists featured virtual events and refreshes them whenever Ionic is about to show the page. The
 * list asks for its filter by start offset, and the filter combines that offset with the signed-in
 * user.
 */
import { Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { EventCircleActionsService } from '../../../shared/event-circle-actions.service';
import { allFeaturedVirtualFilter } from '../../../shared/listing-kinds';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { ROUTES } from '../../../core/routes';

@Component({
  selector: 'app-all-featured-virtual',
  imports: [IonContent, PagedCardsComponent, RouterLink, TitleRowComponent],
  templateUrl: './all-featured-virtual.page.html',
  styleUrl: './all-featured-virtual.page.scss',
  host: { class: 'ion-page' },
})
export class AllFeaturedVirtualPage {
  private readonly actions = inject(EventCircleActionsService);

  protected readonly variant = CARD_VARIANTS.allVirtual;
  protected readonly allVirtual = ROUTES.allVirtual();
  /**
   * Taken once while the page is built and then reused for every request of this page instance. It
   * must stand above list, whose callback reads it.
   */
  protected readonly loginUserData = this.actions.signedInUser();
  protected readonly list = cardList(
    (start) => allFeaturedVirtualFilter(this.loginUserData, start),
    { newTag: true },
  );

  /**
   * Ionic can keep a page alive while another covers it, so refreshing here rather than in the
   * constructor also covers coming back.
   */
  ionViewWillEnter(): void {
    this.list.refresh();
  }
}
