import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { EndUserService } from '../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import type { NewsPostRecord, SignedInUser } from '../core/models';
import { CommonService } from '../shell/common.service';
import { OwnerSheetService } from './owner-sheet.service';
import { ROUTES } from './routes';

/** Opening a board post and the author's Edit/Delete sheet, wherever posts are listed. */
@Injectable({ providedIn: 'root' })
export class PostActionsService {
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly common = inject(CommonService);
  private readonly ownerSheet = inject(OwnerSheetService);
  private readonly utilObj = new LocalStorageUtil();

  /** Signed in: the post and its comments; a guest gets the login-required sheet. */
  goToMotherDetailPage(post: NewsPostRecord): void {
    if (!this.utilObj.getLocalStorageData<SignedInUser>(StorageKeys.loginUserDetails)) {
      void this.common.requireSignIn();
      return;
    }
    void this.router.navigateByUrl(ROUTES.postDetail(post.news_id));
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
