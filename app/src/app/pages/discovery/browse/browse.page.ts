/*
 * Lists events or circles, depending on the selected tab. The tabs and the list depend on each
 * other: a tab change refreshes the list, and the list asks the tabs for their type when it builds
 * a request. The route can choose the first tab.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { listingType } from '@gatherings/contract';
import { IonContent } from '@ionic/angular/ion-content';

import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { browseFilter } from '../../../shared/listing-kinds';
import { ListingTabs } from '../../../shared/listing-tabs';
import { ListingSegmentComponent } from '../../../shared/listing-segment/listing-segment.component';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';

/** Newly listed events, or circles on the "New Circle Hosts" tab. */
@Component({
  selector: 'app-browse',
  imports: [IonContent, ListingSegmentComponent, PagedCardsComponent, TitleRowComponent],
  templateUrl: './browse.page.html',
  styleUrl: './browse.page.scss',
  host: { class: 'ion-page' },
})
export class BrowsePage implements OnInit {
  private readonly route = inject(ActivatedRoute);

  protected readonly variant = CARD_VARIANTS.browse;
  protected readonly loginUserData = inject(SessionService).user;
  /**
   * Names list before it is initialised, which works because the callback runs only on a later tab
   * change.
   */
  protected readonly tabs = new ListingTabs(() => this.list.refresh());
  protected readonly list = cardList((start) =>
    browseFilter(this.loginUserData(), this.tabs.type(), start),
  );

  /** Opened with `type` 2 (after a circle was listed) it starts on the circles tab. */
  ngOnInit(): void {
    // A missing parameter gives null, which Number turns into 0, so the default tab stays. Angular
    // runs this before Ionic's first ionViewWillEnter, so the first refresh already uses the
    // chosen tab.
    if (Number(this.route.snapshot.paramMap.get('type')) === listingType.circle)
      this.tabs.selected.set('circle');
  }

  ionViewWillEnter(): void {
    this.list.refresh();
  }
}
