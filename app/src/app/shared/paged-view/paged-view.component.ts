import { NgTemplateOutlet } from '@angular/common';
import {
  booleanAttribute,
  Component,
  contentChild,
  Directive,
  input,
  TemplateRef,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { SpinnerTypes } from '@ionic/core';

import type { PagedList } from '../paged-list';

export interface PagedItemContext<T> {
  $implicit: T;
  index: number;
}

/**
 * Marks the template of one item of an `app-paged-view`; naming the list types the item:
 * `<ng-template [appPagedItem]="list" let-record>`.
 */
@Directive({ selector: 'ng-template[appPagedItem]' })
export class PagedItemDirective<T extends object> {
  readonly appPagedItem = input.required<PagedList<T>>();

  static ngTemplateContextGuard<T extends object>(
    _directive: PagedItemDirective<T>,
    _context: unknown,
  ): _context is PagedItemContext<T> {
    return true;
  }
}

/**
 * Draws a paged list: each item through the page's `appPagedItem` template, the infinite-scroll
 * trigger while the list keeps it, and the message under the list. Place it inside the page's
 * `ion-content`.
 */
@Component({
  selector: 'app-paged-view',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, NgTemplateOutlet],
  template: `
    @for (record of list().items(); track $index) {
      <ng-container
        [ngTemplateOutlet]="itemTemplate()"
        [ngTemplateOutletContext]="{ $implicit: record, index: $index }"
      />
    }
    @if (list().infiniteScrollShow()) {
      <ion-infinite-scroll (ionInfinite)="list().doInfinite($event)">
        <ion-infinite-scroll-content [loadingSpinner]="loadingSpinner()" />
      </ion-infinite-scroll>
    }
    @if (list().noDataMsg() && !(hideMessageWhileLoading() && list().loading())) {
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
export class PagedViewComponent<T extends object> {
  readonly list = input.required<PagedList<T>>();
  /** The spinner under the list while a later page loads; the platform's own by default. */
  readonly loadingSpinner = input<SpinnerTypes | undefined>(undefined);
  /** No message under the list while a page request is on its way. */
  readonly hideMessageWhileLoading = input(false, { transform: booleanAttribute });

  protected readonly itemTemplate = contentChild.required<
    PagedItemDirective<T>,
    TemplateRef<PagedItemContext<T>>
  >(PagedItemDirective, { read: TemplateRef });
}
