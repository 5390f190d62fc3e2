import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { hostAs, listingType } from '@gatherings/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { toSignal } from '@angular/core/rxjs-interop';

import { EndUserService } from '../../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { EventCircleRecord, SignedInUser } from '../../../core/models';
import { AlertsService } from '../../../shell/alerts.service';
import { CameraService, PictureState } from '../../../shell/camera.service';
import { DEFAULT_PICTURES } from '../../../shared/card-variants';
import { EditorPictureComponent } from '../../../shared/editor-picture/editor-picture.component';
import { keepDraft, takeDraft } from '../../../shared/editor-draft';
import { editorSaved } from '../../../shared/editor-saved';
import { LocationFieldComponent } from '../../../shared/location-field/location-field.component';
import { PictureSubmit } from '../../../shared/picture-submit';
import { ROUTES } from '../../../shared/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { circleEditFields, circleFields } from './circle-request';

/** The title a member looking for a circle starts from. */
export const LOOKING_FOR_CIRCLE_TITLE = 'Looking to find/join/start a Circle';

const MAX_TITLE_LENGTH = 52;
const MAX_DESCRIPTION_LENGTH = 900;

/** Lists a circle (route `setTitle` "1" presets its title), or changes one (route `edit_id`). */
@Component({
  selector: 'app-add-circle',
  imports: [
    EditorPictureComponent,
    IonButton,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    LocationFieldComponent,
    ReactiveFormsModule,
    TitleRowComponent,
  ],
  templateUrl: './add-circle.page.html',
  styleUrl: './add-circle.page.scss',
  host: { class: 'ion-page' },
})
export class AddCirclePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  protected readonly cameraService = inject(CameraService);
  private readonly locationField = viewChild.required(LocationFieldComponent);

  protected readonly loginUserData = new LocalStorageUtil().getLocalStorageData<SignedInUser>(
    StorageKeys.loginUserDetails,
  );
  protected readonly editObj = signal(false);
  private editCircleId: string | null = null;
  /** Where a form typed before a session timed out is kept for this editor. */
  private draftKey = '';
  private readonly editCircleDetail = signal<EventCircleRecord | null>(null);
  protected readonly picture = new PictureState();
  private readonly submit = new PictureSubmit(this.picture);
  protected readonly defaultPicture = DEFAULT_PICTURES.circle;

  protected readonly circleFormGrp = this.formBuilder.group({
    title: ['', [Validators.required, Validators.maxLength(MAX_TITLE_LENGTH)]],
    hostas: [String(hostAs.member)],
    location: ['', Validators.required],
    description: ['', Validators.maxLength(MAX_DESCRIPTION_LENGTH)],
    weburl: [''],
    fburl: [''],
    contactemail: [''],
  });
  protected readonly status = toSignal(this.circleFormGrp.statusChanges, {
    initialValue: this.circleFormGrp.status,
  });

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    if (params.get('setTitle') === '1')
      this.circleFormGrp.controls.title.setValue(LOOKING_FOR_CIRCLE_TITLE);
    const editId = params.get('edit_id');
    this.draftKey = `circle/${params.get('setTitle') ?? ''}/${editId ?? ''}`;
    if (!editId) {
      this.restoreDraft();
      return;
    }
    this.editObj.set(true);
    this.editCircleId = editId;
    this.endUser.getEventCircleDetails({ ecId: editId }).subscribe((reply) => {
      if (!reply.success || !reply.data) return;
      const circle = reply.data;
      this.editCircleDetail.set(circle);
      this.circleFormGrp.patchValue({
        title: circle.title ?? '',
        hostas: String(circle.host_as ?? hostAs.member),
        location: circle.location ?? '',
        description: circle.description ?? '',
        weburl: circle.web_url ?? '',
        fburl: circle.fb_url ?? '',
        contactemail: circle.contact_email ?? '',
      });
      this.picture.showStored(circle.image ?? '');
      this.restoreDraft();
    });
  }

  private restoreDraft(): void {
    const draft = takeDraft<ReturnType<typeof this.circleFormGrp.getRawValue>>(
      this.loginUserData?.usr_id,
      this.draftKey,
    );
    if (draft) this.circleFormGrp.patchValue(draft);
  }

  ionViewWillEnter(): void {
    this.locationField().fitSuggestions();
  }

  protected getImageFrom(): void {
    void this.cameraService.getImageFrom(this.picture, {
      take: 'nativeCropper',
      recordRemoved: true,
    });
  }

  protected addCircle(): void {
    if (this.circleFormGrp.invalid) return;
    const picked = this.locationField().coordinates();
    const stored = this.editCircleDetail();
    const editId = this.editCircleId;
    // Without the stored circle its coordinates are unknown: a change needs a picked place.
    if (editId !== null && !stored && !picked.lat) return;
    const fields = circleFields(this.circleFormGrp.getRawValue(), picked, stored);
    const saved = editorSaved(this.alerts, this.router, () =>
      keepDraft(this.loginUserData?.usr_id, this.draftKey, this.circleFormGrp.getRawValue()),
    );
    if (editId === null)
      this.submit.send(
        {
          plain: (body) => this.endUser.addEventCircle(body),
          twin: (...upload) => this.endUser.addEventCircleWithImage(...upload),
        },
        fields,
        saved(ROUTES.browse(listingType.circle)),
      );
    else
      this.submit.send(
        {
          plain: (body) => this.endUser.editEventCircle(body),
          twin: (...upload) => this.endUser.editEventCircleWithImage(...upload),
        },
        circleEditFields(editId, fields),
        saved(ROUTES.circleDetail(editId)),
        { cutImg: 'always' },
      );
  }
}
