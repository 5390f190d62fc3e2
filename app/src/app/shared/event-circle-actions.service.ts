import { favoriteType, type EventCircleRecord, type Id } from '@gatherings/contract';
import { inject, Injectable } from '@angular/core';

import { EndUserService } from '../core/end-user.service';
import { CommonService } from '../core/common.service';
import { isCircle, isVirtualEvent } from './card-variants';
import { OwnerSheetService } from './owner-sheet.service';
import { RecordActionsService } from './record-actions.service';
import { ROUTES } from '../core/routes';

/** The actions that hang on a listed event or circle, and on the detail pages' one record. */
@Injectable({ providedIn: 'root' })
export class EventCircleActionsService {
  private readonly records = inject(RecordActionsService);
  private readonly endUser = inject(EndUserService);
  private readonly common = inject(CommonService);
  private readonly ownerSheet = inject(OwnerSheetService);

  /** A guest is asked to sign in; pages that list only events always take the event route. */
  goToDetailPage(record: EventCircleRecord, route: 'byType' | 'event' = 'byType'): void {
    const detail =
      route === 'byType' && isCircle(record) ? ROUTES.circleDetail : ROUTES.eventDetail;
    this.records.openSignedIn(detail(record.id));
  }

  /** The heart changes at once and stays as flipped whatever the server answers. */
  setFavorite(record: EventCircleRecord): void {
    record.fav_id = record.fav_id === 'YES' ? 'NO' : 'YES';
    this.records.sendFavorite(record.id, favoriteType.eventCircle);
  }

  addCalenderEC(record: EventCircleRecord): void {
    this.common.addCalenderEvent({
      title: record.title,
      location: record.location,
      notes: record.description,
      startDate: record.startdate,
      endDate: record.enddate,
    });
  }

  /** Raises each record's `view_count` and counts one view of each, silently. */
  addViewCountOfEventOrCircle(records: EventCircleRecord[]): void {
    for (const record of records) {
      // A count the record does not carry as a number stays as it is and shows 0.
      const views = Number(record.view_count);
      if (record.view_count !== '' && record.view_count !== null && Number.isFinite(views)) {
        record.view_count = views + 1;
      }
    }
    if (records.length === 0) return;
    this.endUser
      .addViewCountOfEventOrCircle(
        { data: records.map((record) => ({ type: 1 as const, ecId: record.id })) },
        true,
      )
      .subscribe();
  }

  /** One view of a record opened on its own page; the reply is not used. */
  countViewOf(id: Id): void {
    this.endUser.addViewCountOfEventOrCircle({ data: [{ type: 1, ecId: id }] }, true).subscribe();
  }

  /** The share sheet with the record's text, title, picture and web page. */
  share(record: EventCircleRecord): void {
    this.common.socialShare({
      message: record.description,
      subject: record.title,
      image: record.image,
      url: record.web_url,
    });
  }

  /** The owner's sheet: Edit, Delete (after confirmation; `deleted` then removes the card), Cancel. */
  openActionSheet(record: EventCircleRecord, deleted: () => void): Promise<void> {
    return this.ownerSheet.open({
      editRoute: this.editRoute(record),
      remove: () => this.endUser.deleteEventCircle({ ecId: record.id }),
      deleted,
    });
  }

  editRoute(record: EventCircleRecord): string {
    if (isCircle(record)) return ROUTES.editCircle(record.id);
    return ROUTES.editEvent(isVirtualEvent(record), record.id);
  }
}
