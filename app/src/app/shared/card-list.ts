import type { EventCircleRecord, Reply } from '@gatherings/contract';
import { inject } from '@angular/core';

import { EndUserService } from '../core/end-user.service';
import type { EventCircleFilter } from '../core/models';
import { EventCircleActionsService } from './event-circle-actions.service';
import { PagedList, type PagedListConfig } from './paged-list';

export interface CardListOptions extends Pick<PagedListConfig<EventCircleRecord>, 'clearsMessage'> {
  /** Sets `newTag` for the "New" badge. */
  newTag?: boolean;
  /** A failed page; by default the reply's message goes under the list. */
  failed?(reply: Reply<EventCircleRecord[]> | null): void;
  /** A page arrived with `success` true. */
  listed?(): void;
}

/**
 * A paged list of event and circle cards fed by one listing kind: each page's views are counted,
 * records are appended. Call it in a field initializer (it injects the server's operations).
 */
export function cardList(
  request: (start: number) => EventCircleFilter,
  options: CardListOptions = {},
): PagedList<EventCircleRecord> {
  const endUser = inject(EndUserService);
  const actions = inject(EventCircleActionsService);
  const list: PagedList<EventCircleRecord> = new PagedList<EventCircleRecord>({
    fetch: (start, _limit, silent) => endUser.getEventAndCircleWithFilter(request(start), silent),
    accept: (records) => {
      actions.addViewCountOfEventOrCircle(records);
      options.listed?.();
    },
    createdAt: options.newTag ? (record) => record.createdate : undefined,
    failed: options.failed ?? ((reply) => list.noDataMsg.set(reply?.message ?? '')),
    clearsMessage: options.clearsMessage,
  });
  return list;
}
