/*
 * Draws one card per record of a paged list that its parent owns. The paged view runs the item
 * template over the list's records and forwards scrolling to the list, while the variant and the
 * user go to the cards as they came. A card's deletion goes straight to the list, which drops the
 * first matching record.
 */
import { Component, input } from '@angular/core';

import type { EventCircleRecord, SignedInUserRecord } from '@gatherings/contract';
import type { CardVariant } from '../card-variants';
import { byId } from '../ids';
import { EventCircleCardComponent } from '../event-circle-card/event-circle-card.component';
import type { PagedList } from '../paged-list';
import { PagedItemDirective, PagedViewComponent } from '../paged-view/paged-view.component';

/** A paged list of event and circle cards; a deleted record leaves the list. */
@Component({
  selector: 'app-paged-cards',
  imports: [EventCircleCardComponent, PagedItemDirective, PagedViewComponent],
  template: `
    <app-paged-view [list]="list()">
      <ng-template [appPagedItem]="list()" let-record>
        <app-event-circle-card
          [record]="record"
          [variant]="variant()"
          [user]="user()"
          (deleted)="list().removeFirst(byId($event))"
        />
      </ng-template>
    </app-paged-view>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class PagedCardsComponent {
  readonly list = input.required<PagedList<EventCircleRecord>>();
  readonly variant = input.required<CardVariant>();
  readonly user = input<SignedInUserRecord | null>(null);

  /**
   * A template reaches only members of its class, so the imported function is held here for the
   * `(deleted)` handler.
   */
  protected readonly byId = byId;
}
