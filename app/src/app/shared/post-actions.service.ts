import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { EndUserService } from '../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import type { NewsPostRecord, SignedInUser } from '../core/models';
import { lazyInject } from '../platform/lazy-inject';
import { AlertsService } from '../shell/alerts.service';
import { CommonService } from '../shell/common.service';
import { ROUTES } from './routes';

/** Opening a board post and the author's Edit/Delete sheet, wherever posts are listed. */
@Injectable({ providedIn: 'root' })
export class PostActionsService {
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);
  private readonly utilObj = new LocalStorageUtil();
  private readonly actionSheetCtrl = lazyInject(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );

  /** Signed in: the post and its comments; a guest gets the login-required sheet. */
  goToMotherDetailPage(post: NewsPostRecord): void {
    if (!this.utilObj.getLocalStorageData<SignedInUser>(StorageKeys.loginUserDetails)) {
      void this.common.requireSignIn();
      return;
    }
    void this.router.navigateByUrl(ROUTES.postDetail(post.news_id));
  }

  /** Edit, Delete (after confirmation; `deleted` then removes the post from the caller's list), Cancel. */
  async openActionSheet(post: NewsPostRecord, deleted: () => void): Promise<void> {
    const sheet = await (
      await this.actionSheetCtrl()
    ).create({
      buttons: [
        {
          text: 'Edit',
          handler: () => void this.router.navigateByUrl(ROUTES.editPost(post.news_id)),
        },
        { text: 'Delete', role: 'destructive', handler: () => this.confirmDelete(post, deleted) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private confirmDelete(post: NewsPostRecord, deleted: () => void): void {
    this.alerts.confirmAlert('Delete', 'Are You Sure?', 'Delete', 'Cancel', (confirmed) => {
      if (!confirmed) return;
      this.endUser.deleteNewsPost({ nwsId: post.news_id }).subscribe((reply) => {
        if (!reply.success) return;
        deleted();
        this.alerts.simpleAlert('Success', 'Deleted Successfully');
      });
    });
  }
}
