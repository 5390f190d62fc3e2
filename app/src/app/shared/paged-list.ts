import { signal } from '@angular/core';
import type { Observable } from 'rxjs';

import { newTagCheckByHours } from '../core/dates';
import { LatestRequest } from '../core/latest-request';
import type { Reply } from '@gatherings/contract';

/** What the list needs of `ion-infinite-scroll`. */
export interface InfiniteScrollTrigger {
  disabled: boolean;
  complete(): unknown;
}

export interface PagedListConfig<T> {
  /** Page size; 10 unless the list says otherwise. */
  limit?: number;
  /** Sends the request of one page; `silent` is true for the pages the scroll asks for. */
  fetch(start: number, limit: number, silent: boolean): Observable<Reply<T[]>>;
  /** Sees each successful page's records, in order, before they are appended (view counts). */
  accept?(records: T[]): void;
  /** Creation time in Unix seconds, for lists that show the "New" badge. */
  createdAt?(record: T): unknown;
  /** A page answered `success` false (`reply`), or no reply arrived (null). Shown records stay. */
  failed?(reply: Reply<T[]> | null): void;
  /** The reply field that carries the total: `count` unless the operation says `total_count`. */
  total?: 'count' | 'total_count';
  /**
   * Whether a fresh listing brings back a trigger that an empty first page removed (the
   * default), or the trigger stays removed for the list's life.
   */
  removedUntil?: 'fresh listing' | 'for good';
  /** Every page request, not only a fresh listing, first empties the message under the list. */
  clearsMessage?: boolean;
}

/** Below 48 hours by the rounded hour difference. */
export function isNew(createdSeconds: unknown): boolean {
  const seconds = Number(createdSeconds);
  return Number.isFinite(seconds) && newTagCheckByHours(seconds * 1000) < 48;
}

/**
 * The state of one paged list: the first page of a fresh listing with the loader, later pages
 * silently through the infinite scroll (500 ms after the trigger), the trigger disabled on the
 * last page and removed when the first page reports nothing at all. A reply that arrives after
 * a fresh listing began belongs to the old listing and is dropped. `app-paged-view` draws it:
 *
 * ```html
 * <app-paged-view [list]="list">
 *   <ng-template [appPagedItem]="list" let-record><app-post-card [post]="record" /></ng-template>
 * </app-paged-view>
 * ```
 */
export class PagedList<T extends object> {
  /** The records shown, in the order the replies arrived. */
  readonly items = signal<T[]>([]);
  /**
   * While false the trigger is not part of the list. A fresh listing brings it back unless the
   * list removes it for good, so that a tab or place without records does not stop the next one.
   */
  readonly infiniteScrollShow = signal(true);
  /** The message under the list; failure handlers set it. */
  readonly noDataMsg = signal('');
  /** True while a page request is on its way. */
  readonly loading = signal(false);

  readonly limit: number;
  /** The last page requested, counted from 0. */
  pageNo = 0;
  /** The total the server last reported. */
  count = 0;
  private reActiveInfiniteScroll: InfiniteScrollTrigger | null = null;
  /** Begun anew by every fresh listing, so that a page of the listing before it is not appended. */
  private readonly listing = new LatestRequest();
  private current = this.listing.begin();

  constructor(private readonly config: PagedListConfig<T>) {
    this.limit = config.limit ?? 10;
  }

  /** Starts again from the first page: with the loader unless `silent`. */
  refresh(silent = false): void {
    this.reset();
    this.loadPage(silent);
  }

  /** Empties the list and its message without loading; a request on its way no longer counts. */
  reset(): void {
    this.current = this.listing.begin();
    this.pageNo = 0;
    this.count = 0;
    this.items.set([]);
    this.noDataMsg.set('');
    this.loading.set(false);
    if (this.config.removedUntil !== 'for good') this.infiniteScrollShow.set(true);
  }

  /** Loads page `pageNo`. */
  loadPage(silent: boolean): void {
    if (this.reActiveInfiniteScroll) this.reActiveInfiniteScroll.disabled = false;
    let answered = false;
    if (this.config.clearsMessage) this.noDataMsg.set('');
    const current = this.current;
    this.loading.set(true);
    this.config.fetch(this.pageNo * this.limit, this.limit, silent).subscribe({
      next: (reply) => {
        answered = true;
        if (current()) this.handleReply(reply);
      },
      complete: () => {
        if (!answered && current()) {
          this.config.failed?.(null);
          this.finish();
        }
      },
    });
  }

  /** The `ionInfinite` handler. */
  doInfinite(event: Event | { target: InfiniteScrollTrigger }): void {
    const trigger = event.target as unknown as InfiniteScrollTrigger;
    this.reActiveInfiniteScroll = trigger;
    const current = this.current;
    setTimeout(() => {
      // Completed before it is disabled: disabling clears the trigger's loading state, after
      // which `complete()` does nothing and the trigger never fires again, even once enabled.
      trigger.complete();
      // A fresh listing began during the wait: its first page decides what comes next.
      if (!current()) return;
      this.pageNo++;
      const pages = Math.ceil(this.count / this.limit);
      if (pages > this.pageNo) {
        this.loadPage(true);
        if (this.pageNo === pages - 1) trigger.disabled = true;
      } else {
        trigger.disabled = true;
      }
    }, 500);
  }

  /**
   * Takes the first record that matches out of the list; `count` stays. Taking the last one
   * lists afresh, silently: the server's next records, or the list's empty message as after a
   * reload, instead of a blank page.
   */
  removeFirst(matches: (record: T) => boolean): void {
    const list = this.items();
    const index = list.findIndex(matches);
    if (index < 0) return;
    this.items.set([...list.slice(0, index), ...list.slice(index + 1)]);
    if (this.items().length === 0) this.refresh(true);
  }

  private handleReply(reply: Reply<T[]>): void {
    if (!reply.success) {
      this.config.failed?.(reply);
      this.finish();
      return;
    }
    const records = Array.isArray(reply.data) ? reply.data : [];
    this.config.accept?.(records);
    this.count = Number(reply[this.config.total ?? 'count']) || 0;
    if (this.pageNo === Math.ceil(this.count / this.limit)) this.infiniteScrollShow.set(false);
    const list = [...this.items(), ...records];
    const createdAt = this.config.createdAt;
    if (createdAt)
      for (const record of list) (record as { newTag?: boolean }).newTag = isNew(createdAt(record));
    this.items.set(list);
    this.finish();
  }

  private finish(): void {
    this.loading.set(false);
  }
}
