/*
 * Serves several event lists with one component. The route's `data.list` picks an entry of
 * `ALL_LISTINGS`, and that entry supplies the title, the card variant, the server filter and an
 * optional link. A new list needs an entry there and a route that names it.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import type { EventCircleFilter, SignedInUser } from '../../../core/models';
import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS, type CardVariant } from '../../../shared/card-variants';
import { EventCircleActionsService } from '../../../shared/event-circle-actions.service';
import {
  allFeaturedVirtualFilter,
  allRetreatFilter,
  allVirtualFilter,
} from '../../../shared/listing-kinds';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { ROUTES } from '../../../shared/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';

/** One "All ..." list: its title, its cards, what it asks the server for, and a link above it. */
interface AllListingsKind {
  title: string;
  variant: CardVariant;
  /**
   * `viewer` is null for a guest; `start` is the offset of the first record wanted, 0 for the
   * first page.
   */
  filter(viewer: SignedInUser | null, start: number): EventCircleFilter;
  /**
   * Left out where the list has no link above it.
   */
  seeAll?: { label: string; route: string };
}

/** The lists this page shows, by the name a route gives in `data.list`. */
export const ALL_LISTINGS = {
  allVirtual: { title: 'All Virtual', variant: CARD_VARIANTS.allVirtual, filter: allVirtualFilter },
  allRetreat: { title: 'All Retreat', variant: CARD_VARIANTS.allRetreat, filter: allRetreatFilter },
  allFeaturedVirtual: {
    title: 'All Featured Virtual',
    variant: CARD_VARIANTS.allVirtual,
    filter: allFeaturedVirtualFilter,
    seeAll: { label: 'See All Virtual', route: ROUTES.allVirtual() },
  },
} satisfies Record<string, AllListingsKind>;

/**
 * `satisfies` checks the entries yet keeps their exact keys, so this is a union of three names and
 * not plain `string`.
 */
export type AllListingsName = keyof typeof ALL_LISTINGS;

/** Every event of one kind, ten at a time, with the "New" badge. */
@Component({
  selector: 'app-all-listings',
  imports: [IonContent, PagedCardsComponent, RouterLink, TitleRowComponent],
  templateUrl: './all-listings.page.html',
  styleUrl: './all-listings.page.scss',
  host: { class: 'ion-page' },
})
export class AllListingsPage {
  private readonly actions = inject(EventCircleActionsService);

  /**
   * Read once from the snapshot, so the list stays the same for the life of the component. The
   * cast is not checked at run time: a route to this page has to carry a name found in
   * `ALL_LISTINGS`.
   */
  protected readonly kind: AllListingsKind =
    ALL_LISTINGS[inject(ActivatedRoute).snapshot.data['list'] as AllListingsName];
  protected readonly loginUserData = this.actions.signedInUser();
  protected readonly list = cardList((start) => this.kind.filter(this.loginUserData, start), {
    newTag: true,
  });

  ionViewWillEnter(): void {
    this.list.refresh();
  }
}
