/*
 * Runs the form that lists a location or virtual event or changes a stored one, as the route tells
 * it. Opening it requests the member's own circles and, for a change, the stored event; these
 * replies can arrive in either order and both touch the host field. Submitting checks the form,
 * then the date rules, and passes the combined fields to the shared editor to send. The stored
 * event is kept beside the form because it supplies what the form lacks, such as coordinates.
 */
import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  eventKind,
  hostAs,
  type EventCircleRecord,
  type Id,
  listingTitleMax,
  listingDescriptionMax,
} from '@gatherings/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { dateTime } from '../../../core/dates';
import { EndUserService } from '../../../core/end-user.service';
import { showsError } from '../../../core/validator.service';
import { AlertsService } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import { DEFAULT_PICTURES } from '../../../shared/card-variants';
import { EditorPictureComponent } from '../../../shared/editor-picture/editor-picture.component';
import { ownCirclesFilter } from '../../../shared/listing-kinds';
import { HostAsFieldComponent } from '../../../shared/host-as-field/host-as-field.component';
import { ListingEditor } from '../../../shared/listing-editor';
import { ListingLinksComponent } from '../../../shared/listing-links/listing-links.component';
import { ListingTitleComponent } from '../../../shared/listing-title/listing-title.component';
import { LocationFieldComponent } from '../../../shared/location-field/location-field.component';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { eventDatesRefusal, todayOnPhone } from './event-dates';
import { eventFields } from './event-request';

/**
 * The form holds the host as text, so the contract's numbers are converted once here for comparing
 * and setting.
 */
const MEMBER = String(hostAs.member);
const CIRCLE = String(hostAs.circle);

/** Lists a location or virtual event (route `isVirtual`), or changes one (route `edit_id`). */
@Component({
  selector: 'app-add-event',
  imports: [
    EditorPictureComponent,
    HostAsFieldComponent,
    ListingLinksComponent,
    ListingTitleComponent,
    IonButton,
    IonCheckbox,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    LocationFieldComponent,
    ReactiveFormsModule,
    TitleRowComponent,
  ],
  templateUrl: './add-event.page.html',
  styleUrl: './add-event.page.scss',
  host: { class: 'ion-page' },
})
export class AddEventPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  /**
   * Optional, because a virtual event has no location field on the page; its readers must cope
   * with `undefined`.
   */
  private readonly locationField = viewChild(LocationFieldComponent);

  /** A location event; a virtual one when the route says so. */
  protected readonly location = signal(true);
  protected readonly circleList = signal<EventCircleRecord[]>([]);
  protected readonly editObj = signal(false);
  private editEventId: string | null = null;
  /**
   * Stays null until the stored event has been read. It blocks a change before that and tells the
   * circle reply whether a stored host is in place.
   */
  private readonly editEventDetail = signal<EventCircleRecord | null>(null);
  private readonly year = new Date().getFullYear();
  /** The years the date pickers offer. */
  protected readonly dateMin = `${this.year - 1}-01-01`;
  /**
   * With 2025 as the current year the pickers run from 2024-01-01 to 2030-12-31.
   */
  protected readonly dateMax = `${this.year + 5}-12-31`;

  protected readonly eventFormGrp = this.formBuilder.group({
    title: ['', [Validators.required, Validators.maxLength(listingTitleMax)]],
    hostas: [MEMBER as string],
    event_circle: ['' as Id],
    location: ['', Validators.required],
    startdate: ['', Validators.required],
    enddate: ['', Validators.required],
    overnight: [false],
    description: ['', Validators.maxLength(listingDescriptionMax)],
    weburl: [''],
    fburl: [''],
    capacity: [''],
  });

  /**
   * Must come after the form group, which it receives, and before the fields below that read from
   * it.
   */
  private readonly editor = new ListingEditor(this.eventFormGrp);
  protected readonly loginUserData = this.editor.user;
  protected readonly picture = this.editor.picture;
  protected readonly circleHost = CIRCLE;
  protected readonly showsError = showsError;

  ngOnInit(): void {
    const user = this.loginUserData;
    if (user)
      this.endUser.getEventAndCircleWithFilter(ownCirclesFilter(user), true).subscribe((reply) => {
        // A successful reply without a list counts as no circles.
        if (reply.success) this.circleList.set(Array.isArray(reply.data) ? reply.data : []);
        // A stored host already in the form stays, whichever reply came first.
        else if (!this.editEventDetail()) this.eventFormGrp.controls.hostas.setValue(MEMBER);
      });
    const params = this.route.snapshot.paramMap;
    if (params.get('isVirtual') === '1') {
      this.location.set(false);
      this.eventFormGrp.controls.location.clearValidators();
      // Clearing the validators does not recompute the status; without this call the empty
      // location would keep a virtual event invalid.
      this.eventFormGrp.controls.location.updateValueAndValidity();
    }
    const editId = params.get('edit_id');
    // For example "event/1/" for a new virtual event and "event/0/31" for changing event 31. It
    // has to be set before either `restoreDraft` call below.
    this.editor.draftKey = `event/${params.get('isVirtual') ?? ''}/${editId ?? ''}`;
    if (editId) {
      this.editObj.set(true);
      this.editEventId = editId;
      this.endUser.getEventCircleDetails({ ecId: editId }).subscribe((reply) => {
        if (!reply.success || !reply.data) return;
        this.showStored(reply.data);
        // The draft goes in after the stored values, which would otherwise overwrite it.
        this.editor.restoreDraft();
      });
    } else {
      this.editor.restoreDraft();
    }
  }

  ionViewWillEnter(): void {
    if (this.location()) this.locationField()?.fitSuggestions();
  }

  protected get defaultPicture(): string {
    return this.location() ? DEFAULT_PICTURES.location : DEFAULT_PICTURES.virtual;
  }

  /**
   * One flag for both dates, so the page shows a single message when either or both are missing.
   */
  protected get datesMissing(): boolean {
    const { startdate, enddate } = this.eventFormGrp.controls;
    return showsError(startdate, 'required') || showsError(enddate, 'required');
  }

  /**
   * Drops a circle chosen earlier, so that it is not sent along with a different host.
   */
  protected hostChanged(): void {
    this.eventFormGrp.controls.event_circle.setValue('');
  }

  /**
   * Replaces the end date even if one was already entered; a cleared start date clears it too.
   */
  protected startChanged(value: string | null | undefined): void {
    this.eventFormGrp.controls.enddate.setValue(value ?? '');
  }

  protected getImageFrom(): void {
    this.editor.chooseImage();
  }

  protected addEvent(): void {
    // Touching the controls brings up the messages of fields the user never visited, so it has to
    // come before the return below.
    this.common.markFormGroupTouched(this.eventFormGrp);
    if (this.eventFormGrp.invalid) return;
    const stored = this.editEventDetail();
    const editId = this.editEventId;
    // Without the stored event its place and picture are unknown: nothing is changed.
    if (editId !== null && !stored) return;
    const form = this.eventFormGrp.getRawValue();
    const startdate = dateTime(form.startdate, 'forForm') ?? '';
    const enddate = dateTime(form.enddate, 'forForm') ?? '';
    // `adding` matters for the past: a new event may not start yesterday, while a change to one
    // already begun is accepted. The kind matters for the length, as a virtual event may run
    // longer than 13 days.
    const refusal = eventDatesRefusal({
      startdate,
      enddate,
      kind: this.location() ? eventKind.location : eventKind.virtual,
      adding: editId === null,
      today: todayOnPhone(),
    });
    if (refusal) {
      this.alerts.simpleAlert('Error', refusal);
      return;
    }
    // The converted dates are spread over the raw ones, so the request carries the same values
    // that were just checked. Without a location field the picked place is empty.
    const fields = eventFields({
      form: { ...form, startdate, enddate },
      atPlace: this.location(),
      picked: this.locationField()?.coordinates() ?? { lat: '', lng: '' },
      stored,
    });
    if (editId === null) this.editor.add(fields, ROUTES.browse());
    else this.editor.edit({ ecId: editId, ...fields }, ROUTES.eventDetail(editId));
  }

  /** The stored event goes into the form all at once; the user's own change rules do not apply. */
  private showStored(event: EventCircleRecord): void {
    // From here on a failed circle list no longer resets the host, and `addEvent` accepts a
    // change.
    this.editEventDetail.set(event);
    this.eventFormGrp.patchValue({
      title: event.title ?? '',
      hostas: String(event.host_as ?? MEMBER),
      event_circle: event.circle_event ?? '',
      location: event.location ?? '',
      startdate: storedDate(event.startdate),
      enddate: storedDate(event.enddate),
      overnight: !!Number(event.retreat),
      description: event.description ?? '',
      weburl: event.web_url ?? '',
      fburl: event.fb_url ?? '',
      capacity: String(event.capacity ?? ''),
    });
    this.picture.showStored(event.image ?? '');
  }
}

/** Unix seconds as the date picker's "YYYY-MM-DD" in the phone's zone. */
function storedDate(seconds: unknown): string {
  // Null, undefined, an empty string, zero and text that is no number all end as an empty date
  // field. Other values are multiplied by 1000, since `Date` expects milliseconds.
  const value = Number(seconds);
  if (!value) return '';
  return dateTime(new Date(value * 1000), 'forForm') ?? '';
}
