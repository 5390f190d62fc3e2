import { favoriteType, type ResourceRecord } from '@gatherings/contract';
import { inject, Injectable } from '@angular/core';

import { EndUserService } from '../../core/end-user.service';
import { OwnerSheetService } from '../../shared/owner-sheet.service';
import { RecordActionsService } from '../../shared/record-actions.service';
import { ROUTES } from '../../core/routes';

/** The picture of a resource without one. */
export const DEFAULT_RESOURCE_PICTURE = 'assets/icon/event.svg';

/** The like count once the member flipped the heart; a count that drops to 0 shows nothing. */
export function likesAfter(total: unknown, liked: boolean): number | null {
  const likes = (Number(total) || 0) + (liked ? 1 : -1);
  return likes > 0 ? likes : null;
}

/** What hangs on a listed resource and on the detail page's one. */
@Injectable({ providedIn: 'root' })
export class ResourceActionsService {
  private readonly records = inject(RecordActionsService);
  private readonly endUser = inject(EndUserService);
  private readonly ownerSheet = inject(OwnerSheetService);

  /** A guest is asked to sign in first. */
  goToDetailPage(record: ResourceRecord): void {
    this.records.openSignedIn(ROUTES.resourceDetail(record.res_id));
  }

  /**
   * The heart and its count change at once and stay so whatever the server answers; the
   * server decides whether a guest may like.
   */
  setFavorite(record: ResourceRecord): void {
    const liked = record.usr_like !== 'YES';
    record.usr_like = liked ? 'YES' : 'NO';
    record.total_likes = likesAfter(record.total_likes, liked);
    this.records.sendFavorite(record.res_id, favoriteType.resource);
  }

  /** Edit, Delete (after confirmation; `deleted` then removes the card), Cancel. */
  openActionSheet(record: ResourceRecord, deleted: () => void): Promise<void> {
    return this.ownerSheet.open({
      editRoute: record.res_id ? ROUTES.editResource(record.res_id) : null,
      remove: () => this.endUser.deleteResource({ resId: record.res_id }),
      deleted,
    });
  }
}
