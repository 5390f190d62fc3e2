import { inject, Injectable } from '@angular/core';

import { EndUserService } from '../core/end-user.service';
import type { NewsPostRecord } from '@gatherings/contract';
import { OwnerSheetService } from './owner-sheet.service';
import { RecordActionsService } from './record-actions.service';
import { ROUTES } from '../core/routes';

/** Opening a board post and the author's Edit/Delete sheet, wherever posts are listed. */
@Injectable({ providedIn: 'root' })
export class PostActionsService {
  private readonly records = inject(RecordActionsService);
  private readonly endUser = inject(EndUserService);
  private readonly ownerSheet = inject(OwnerSheetService);

  /** Signed in: the post and its comments; a guest gets the login-required sheet. */
  goToMotherDetailPage(post: NewsPostRecord): void {
    this.records.openSignedIn(ROUTES.postDetail(post.news_id));
  }

  /** Edit, Delete (after confirmation; `deleted` then removes the post from the caller's list), Cancel. */
  openActionSheet(post: NewsPostRecord, deleted: () => void): Promise<void> {
    return this.ownerSheet.open({
      editRoute: ROUTES.editPost(post.news_id),
      remove: () => this.endUser.deleteNewsPost({ nwsId: post.news_id }),
      deleted,
    });
  }
}
