import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { Reply } from '../core/models';
import { lazyInject } from '../platform/lazy-inject';
import { AlertsService } from '../shell/alerts.service';

/** The sheet's dismissal data when Edit was chosen without a handler of its own. */
export const OWNER_SHEET_EDIT = 'edit';

/** What the owner's sheet does to one listed item. */
export interface OwnedItem {
  /** Deletes the item on the server. */
  remove: () => Observable<Reply>;
  /** Takes the deleted item off the caller's list. */
  deleted: () => void;
  /** Runs on the Edit tap; without it, Edit dismisses the sheet with `OWNER_SHEET_EDIT`. */
  edit?: () => void;
}

/** The owner's or author's sheet on a listed item: Edit, Delete (after confirmation), Cancel. */
@Injectable({ providedIn: 'root' })
export class OwnerSheetService {
  private readonly alerts = inject(AlertsService);
  private readonly actionSheetCtrl = lazyInject(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );

  /** Presents the sheet and hands it back, for a caller that waits for its dismissal. */
  async open(item: OwnedItem) {
    const sheet = await (
      await this.actionSheetCtrl()
    ).create({
      buttons: [
        item.edit ? { text: 'Edit', handler: item.edit } : { text: 'Edit', data: OWNER_SHEET_EDIT },
        { text: 'Delete', role: 'destructive', handler: () => this.confirmDelete(item) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    return sheet;
  }

  private confirmDelete(item: OwnedItem): void {
    this.alerts.confirmAlert('Delete', 'Are You Sure?', 'Delete', 'Cancel', (confirmed) => {
      if (!confirmed) return;
      item.remove().subscribe((reply) => {
        if (!reply.success) return;
        item.deleted();
        this.alerts.simpleAlert('Success', 'Deleted Successfully');
      });
    });
  }
}
