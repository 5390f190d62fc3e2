import type { EventCircleRecord, SignedInUserRecord } from '@gatherings/contract';
import { inject } from '@angular/core';

import type { EventCircleFilter } from '../core/models';
import { SessionService } from '../core/session.service';
import { ShareDataService } from '../core/share-data.service';
import { cardList } from './card-list';
import type { PageLocation } from './listing-kinds';
import { PageLocationFlow } from './page-location';
import type { PagedList } from './paged-list';

/**
 * The location events listed around the page location, whose line lets the member change it:
 * each entry starts from the member's primary location, for a guest from the one the home page
 * handed over. Create it in a field initializer (it injects).
 */
export class LocationCardList {
  private readonly shareData = inject(ShareDataService);

  readonly user = inject(SessionService).user;
  readonly list: PagedList<EventCircleRecord>;
  readonly flow: PageLocationFlow;

  /** `failedMessage` stands under a list that could not be had, in place of the server's. */
  constructor(
    filter: (
      viewer: SignedInUserRecord | null,
      location: PageLocation | null,
      start: number,
    ) => EventCircleFilter,
    failedMessage?: string,
  ) {
    this.list = cardList((start) => filter(this.user(), this.flow.location(), start), {
      newTag: true,
      clearsMessage: true,
      listed: () => this.flow.listed(),
      failed:
        failedMessage === undefined ? undefined : () => this.list.noDataMsg.set(failedMessage),
    });
    this.flow = new PageLocationFlow('EventByYouLocationInput', {
      clear: () => this.list.reset(),
      relist: (silent) => this.list.refresh(silent),
    });
  }

  enter(): void {
    this.flow.enter(this.user(), this.shareData.homeLocationSearchEvents);
    this.list.refresh();
  }
}
