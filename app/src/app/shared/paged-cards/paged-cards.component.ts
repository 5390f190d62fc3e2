import { Component, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import type { EventCircleRecord, SignedInUser } from '../../core/models';
import { byId, type CardVariant } from '../card-variants';
import { EventCircleCardComponent } from '../event-circle-card/event-circle-card.component';
import type { PagedList } from '../paged-list';

/**
 * The cards of a paged list, its infinite-scroll trigger and the message under it. Place it
 * inside the page's `ion-content`; a deleted record leaves the list.
 */
@Component({
  selector: 'app-paged-cards',
  imports: [EventCircleCardComponent, IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    @for (record of list().items(); track $index) {
      <app-event-circle-card
        [record]="record"
        [variant]="variant()"
        [user]="user()"
        (deleted)="list().removeFirst(byId($event))"
      />
    }
    @if (list().infiniteScrollShow()) {
      <ion-infinite-scroll (ionInfinite)="list().doInfinite($event)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    }
    @if (list().noDataMsg()) {
      <p class="no-data">{{ list().noDataMsg() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .no-data {
      margin: 12px;
      color: #666;
      font-size: 14px;
      text-align: center;
    }
  `,
})
export class PagedCardsComponent {
  readonly list = input.required<PagedList<EventCircleRecord>>();
  readonly variant = input.required<CardVariant>();
  readonly user = input<SignedInUser | null>(null);

  protected readonly byId = byId;
}
