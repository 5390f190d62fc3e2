/*
 * Runs the form that lists a new circle or changes a stored one, depending on whether the route
 * carries `edit_id`. On start the route decides the preset title, the draft key and whether a
 * stored circle has to be fetched; the reply is kept in a signal and copied into the form.
 * Submitting joins the form, the picked place and that stored circle into one request, which the
 * shared editor sends along with the route for afterwards. The draft key has to be set before a
 * draft is restored, and a draft goes in last.
 */
import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  hostAs,
  listingType,
  type EventCircleRecord,
  listingTitleMax,
  listingDescriptionMax,
} from '@gatherings/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { toSignal } from '@angular/core/rxjs-interop';

import { EndUserService } from '../../../core/end-user.service';
import { DEFAULT_PICTURES } from '../../../shared/card-variants';
import { EditorPictureComponent } from '../../../shared/editor-picture/editor-picture.component';
import { HostAsFieldComponent } from '../../../shared/host-as-field/host-as-field.component';
import { ListingEditor } from '../../../shared/listing-editor';
import { ListingLinksComponent } from '../../../shared/listing-links/listing-links.component';
import { ListingTitleComponent } from '../../../shared/listing-title/listing-title.component';
import { LocationFieldComponent } from '../../../shared/location-field/location-field.component';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { circleEditFields, circleFields } from './circle-request';

/** The title a member looking for a circle starts from. */
export const LOOKING_FOR_CIRCLE_TITLE = 'Looking to find/join/start a Circle';

/** Lists a circle (route `setTitle` "1" presets its title), or changes one (route `edit_id`). */
@Component({
  selector: 'app-add-circle',
  imports: [
    EditorPictureComponent,
    HostAsFieldComponent,
    ListingLinksComponent,
    ListingTitleComponent,
    IonButton,
    IonContent,
    IonInput,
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
  private readonly endUser = inject(EndUserService);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  /**
   * A required query throws when read before the view exists, so read it only from view hooks or
   * user actions.
   */
  private readonly locationField = viewChild.required(LocationFieldComponent);

  protected readonly editObj = signal(false);
  /**
   * Null means a new circle is being added; `addCircle` picks the request and the target route by
   * this.
   */
  private editCircleId: string | null = null;
  private readonly editCircleDetail = signal<EventCircleRecord | null>(null);
  protected readonly defaultPicture = DEFAULT_PICTURES.circle;

  protected readonly circleFormGrp = this.formBuilder.group({
    title: ['', [Validators.required, Validators.maxLength(listingTitleMax)]],
    hostas: [String(hostAs.member)],
    location: ['', Validators.required],
    description: ['', Validators.maxLength(listingDescriptionMax)],
    weburl: [''],
    fburl: [''],
    contactemail: [''],
  });
  /**
   * Field initialisers run in order, so this must stay below the form group it receives and above
   * the fields that read from it.
   */
  private readonly editor = new ListingEditor(this.circleFormGrp);
  protected readonly loginUserData = this.editor.user;
  protected readonly picture = this.editor.picture;
  /**
   * `statusChanges` emits only on later changes, so the current status is passed in as the first
   * value.
   */
  protected readonly status = toSignal(this.circleFormGrp.statusChanges, {
    initialValue: this.circleFormGrp.status,
  });

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    if (params.get('setTitle') === '1')
      this.circleFormGrp.controls.title.setValue(LOOKING_FOR_CIRCLE_TITLE);
    const editId = params.get('edit_id');
    // A preset new circle gets "circle/1/", a plain one "circle//", and a change of circle 31
    // "circle//31", so their drafts stay apart.
    this.editor.draftKey = `circle/${params.get('setTitle') ?? ''}/${editId ?? ''}`;
    if (!editId) {
      this.editor.restoreDraft();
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
      // Restored after the patch, because in the other order the stored values would overwrite
      // what the member had typed.
      this.editor.restoreDraft();
    });
  }

  /**
   * Ionic calls this before the page is shown, by which time the required location field exists.
   */
  ionViewWillEnter(): void {
    this.locationField().fitSuggestions();
  }

  protected getImageFrom(): void {
    this.editor.chooseImage();
  }

  protected addCircle(): void {
    if (this.circleFormGrp.invalid) return;
    const picked = this.locationField().coordinates();
    const stored = this.editCircleDetail();
    const editId = this.editCircleId;
    // Without the stored circle its coordinates are unknown: a change needs a picked place.
    if (editId !== null && !stored && !picked.lat) return;
    // An empty picked coordinate falls back to the stored one: with nothing picked, a stored
    // latitude of "34.7304" is sent again unchanged, and a new circle sends an empty string.
    const fields = circleFields(this.circleFormGrp.getRawValue(), picked, stored);
    if (editId === null) this.editor.add(fields, ROUTES.browse(listingType.circle));
    else this.editor.edit(circleEditFields(editId, fields), ROUTES.circleDetail(editId));
  }
}
