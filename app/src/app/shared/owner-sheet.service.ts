import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import type { Observable } from 'rxjs';

import type { Reply } from '@gatherings/contract';
import { lazyInject } from '../platform/lazy-inject';
import { AlertsService } from '../core/alerts.service';

const EDIT = 'edit';

/** What the owner's sheet does with one listed record. */
export interface OwnedRecord {
  /** Where "Edit" leads; null when the record cannot be edited. */
  editRoute: string | null;
  /** The delete request. */
  remove(): Observable<Reply>;
  /** The server deleted it: the caller takes it out of its list. */
  deleted(): void;
}

/**
 * The owner's sheet of a listed record: Edit, Delete (after confirmation; a refused delete
 * shows nothing), Cancel.
 */
@Injectable({ providedIn: 'root' })
export class OwnerSheetService {
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertsService);
  private readonly actionSheetCtrl = lazyInject(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );

  async open(record: OwnedRecord): Promise<void> {
    const sheet = await (
      await this.actionSheetCtrl()
    ).create({
      buttons: [
        { text: 'Edit', data: EDIT },
        { text: 'Delete', role: 'destructive', handler: () => this.confirmDelete(record) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    // The editor opens once the sheet is gone: its loader, shown while the sheet was still
    // leaving, would otherwise leave the page hidden from assistive technology for good.
    const { data } = await sheet.onDidDismiss();
    if (data === EDIT && record.editRoute !== null)
      void this.router.navigateByUrl(record.editRoute);
  }

  private confirmDelete(record: OwnedRecord): void {
    this.alerts.confirmAlert('Delete', 'Are You Sure?', 'Delete', 'Cancel', (confirmed) => {
      if (!confirmed) return;
      record.remove().subscribe((reply) => {
        if (!reply.success) return;
        record.deleted();
        this.alerts.simpleAlert('Success', 'Deleted Successfully');
      });
    });
  }
}
