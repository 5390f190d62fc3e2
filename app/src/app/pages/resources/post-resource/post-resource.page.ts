/*
 * Fills one reactive form either from nothing or from a stored resource, and sends it as a new
 * record or as a change to that one. The presence of `res_id` in the route decides which path
 * runs: `ngOnInit` copies it to `editResourceId`, and `onSubmit` branches on that field alone.
 * Text typed earlier comes back through `restoreDraft`, which must run after the server's values
 * are in the form, or they would overwrite it. The picture lives outside the form in a
 * `PictureState` shared by the camera, the stored image and the submit helper.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { EndUserService } from '../../../core/end-user.service';
import type { CategoryRecord, Id } from '@gatherings/contract';
import { SessionService } from '../../../core/session.service';
import { AlertsService } from '../../../core/alerts.service';
import { CameraService, PictureState } from '../../../core/camera.service';
import { CommonService } from '../../../core/common.service';
import { keepDraft, keepDraftWhenSessionEnds, takeDraft } from '../../../shared/editor-draft';
import { editorSaved } from '../../../shared/editor-saved';
import { PictureSubmit } from '../../../shared/picture-submit';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';

export const ADD_RESOURCE_PICTURE = 'assets/icon/Add_Resource.svg';

/**
 * Posts a new resource, or changes one of the member's own (route `res_id`): title, category,
 * description, web address and one optional picture, taken without a crop.
 */
@Component({
  selector: 'app-post-resource',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    ReactiveFormsModule,
    TitleRowComponent,
  ],
  templateUrl: './post-resource.page.html',
  styleUrl: './post-resource.page.scss',
  host: { class: 'ion-page' },
})
export class PostResourcePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly fb = inject(NonNullableFormBuilder);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);
  protected readonly cameraService = inject(CameraService);
  /**
   * Read once at construction, so a draft is still filed under the member who opened the page
   * after the session has ended and `user()` has changed.
   */
  private readonly usrId = inject(SessionService).user()?.usr_id;
  /** Where the form typed before a session timed out is kept, for the same resource. */
  private readonly draftKey = `resource/${this.route.snapshot.paramMap.get('res_id') ?? ''}`;
  /** Success tells the server's message and lands on the list; a refusal keeps the input. */
  private readonly saved = editorSaved(this.alerts, this.router, () =>
    keepDraft(this.usrId, this.draftKey, this.postResourceFormGrp.getRawValue()),
  );

  protected readonly addPicture = ADD_RESOURCE_PICTURE;
  protected readonly categoryListData = signal<CategoryRecord[]>([]);
  protected readonly editObj = signal(false);
  /** The resource being changed; kept also when it could not be read, so that a save changes it. */
  private editResourceId: string | null = null;
  /**
   * One object for the page's lifetime: `getImageFrom` and `showStored` work on it, and `submit`
   * holds the same reference, so replacing it would cut the three apart.
   */
  protected readonly picture = new PictureState();
  private readonly submit = new PictureSubmit(this.picture);

  /**
   * Initialised after `saved`, which is fine because that callback reads the form only when it
   * runs. `description` is the one optional field.
   */
  protected readonly postResourceFormGrp = this.fb.group({
    title: ['', Validators.required],
    category: ['' as Id, Validators.required],
    description: [''],
    url: ['', Validators.required],
  });

  constructor() {
    addIcons({ camera });
    // Getters are passed instead of values, so the draft holds what the form contains when the
    // session ends, not the empty form of this moment.
    keepDraftWhenSessionEnds(
      this.usrId,
      () => this.draftKey,
      () => this.postResourceFormGrp.getRawValue(),
    );
  }

  ngOnInit(): void {
    this.endUser.getCategories({}, true).subscribe((reply) => {
      if (reply.success && Array.isArray(reply.data))
        this.categoryListData.update((list) => [...list, ...reply.data!]);
    });
    const id = this.route.snapshot.paramMap.get('res_id');
    // A new resource has no server values to wait for, so its draft can go in at once.
    if (!id) {
      this.restoreDraft();
      return;
    }
    // Both are set before the request, so the page is already in edit mode while the details are
    // loading.
    this.editObj.set(true);
    this.editResourceId = id;
    this.endUser.getResourceDetails({ resId: id }, true).subscribe((reply) => {
      if (!reply.success || !reply.data) return;
      const resource = reply.data;
      // The controls are non-nullable, so a missing column becomes an empty string.
      this.postResourceFormGrp.patchValue({
        title: resource.res_title ?? '',
        category: resource.cat_id ?? '',
        description: resource.res_description ?? '',
        url: resource.res_url ?? '',
      });
      this.picture.showStored(resource.image ?? '');
      // Comes after the patch so that unsent typing wins over the stored values.
      this.restoreDraft();
    });
  }

  private restoreDraft(): void {
    const draft = takeDraft<ReturnType<typeof this.postResourceFormGrp.getRawValue>>(
      this.usrId,
      this.draftKey,
    );
    if (draft) this.postResourceFormGrp.patchValue(draft);
  }

  /**
   * An error shows only once the field was touched, so a fresh form is not full of errors.
   * `description` is left out of the type because it has no validator.
   */
  protected invalid(field: 'title' | 'category' | 'url'): boolean {
    const control = this.postResourceFormGrp.controls[field];
    return control.invalid && control.touched;
  }

  protected getImageFrom(): void {
    void this.cameraService.getImageFrom(this.picture, { take: 'image' });
  }

  protected onSubmit(): void {
    const form = this.postResourceFormGrp;
    if (form.invalid) {
      // Marking each control as touched makes `invalid` report the fields the member never
      // visited.
      this.common.markFormGroupTouched(form);
      return;
    }
    const { title, category, description, url } = form.getRawValue();
    const sent = this.saved(ROUTES.resources());
    const resId = this.editResourceId;
    // Compared with null because the id is set only from a non-empty route parameter; an edit
    // passes the same fields plus `resId`.
    if (resId === null)
      this.submit.send(
        {
          plain: (body) => this.endUser.addResource(body),
          twin: (...upload) => this.endUser.addResourceWithImage(...upload),
        },
        { resTitle: title, resCatId: category, resDscptn: description, resUrl: url },
        sent,
      );
    else
      this.submit.send(
        {
          plain: (body) => this.endUser.editResource(body),
          twin: (...upload) => this.endUser.editResourceWithImage(...upload),
        },
        { resId, resTitle: title, resDscptn: description, resCatId: category, resUrl: url },
        sent,
      );
  }
}
