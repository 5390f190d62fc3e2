import { inject } from '@angular/core';
import { Router } from '@angular/router';

import { EndUserService } from '../core/end-user.service';
import type { AddEventCircleRequest, EditEventCircleRequest } from '../core/models';
import { AlertsService } from '../core/alerts.service';
import { CameraService, PictureState } from '../core/camera.service';
import { keepDraft, keepDraftWhenSessionEnds, takeDraft } from './editor-draft';
import { editorSaved } from './editor-saved';
import { PictureSubmit } from './picture-submit';
import { SessionService } from '../core/session.service';

/** A request's fields without those the picture helper adds, member by member of a union. */
type Fields<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The part of a reactive form the editor reads and fills. */
interface EditorForm<V extends object> {
  getRawValue(): V;
  patchValue(value: Partial<V>): void;
}

/**
 * What the event and circle editors share: the signed-in member, the picture, the draft kept
 * over a timed-out session, and the save of a new or changed listing with its picture.
 * Created in a page's field initialisers (it injects).
 */
export class ListingEditor<V extends object> {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly router = inject(Router);
  private readonly cameraService = inject(CameraService);

  readonly user = inject(SessionService).user();
  readonly picture = new PictureState();
  private readonly submit = new PictureSubmit(this.picture);
  /** Where a form typed before a session timed out is kept: one per editor and route. */
  draftKey = '';

  constructor(private readonly form: EditorForm<V>) {
    keepDraftWhenSessionEnds(
      this.user?.usr_id,
      () => this.draftKey,
      () => this.form.getRawValue(),
    );
  }

  /** Fills the form from the kept draft, if there is one. */
  restoreDraft(): void {
    const draft = takeDraft<V>(this.user?.usr_id, this.draftKey);
    if (draft) this.form.patchValue(draft);
  }

  chooseImage(): void {
    void this.cameraService.getImageFrom(this.picture, {
      take: 'nativeCropper',
      recordRemoved: true,
    });
  }

  /** Lists a new one and lands on `landing`. */
  add(fields: Fields<AddEventCircleRequest, 'image'>, landing: string): void {
    this.submit.send(
      {
        plain: (body) => this.endUser.addEventCircle(body),
        twin: (...upload) => this.endUser.addEventCircleWithImage(...upload),
      },
      fields,
      this.saved(landing),
    );
  }

  /** Changes a stored one (a removed stored picture goes as `cutImg`) and lands on `landing`. */
  edit(fields: Fields<EditEventCircleRequest, 'image' | 'cutImg'>, landing: string): void {
    this.submit.send(
      {
        plain: (body) => this.endUser.editEventCircle(body),
        twin: (...upload) => this.endUser.editEventCircleWithImage(...upload),
      },
      fields,
      this.saved(landing),
      { cutImg: 'always' },
    );
  }

  private saved(landing: string) {
    return editorSaved(this.alerts, this.router, () =>
      keepDraft(this.user?.usr_id, this.draftKey, this.form.getRawValue()),
    )(landing);
  }
}
