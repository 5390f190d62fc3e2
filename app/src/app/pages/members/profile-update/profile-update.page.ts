/*
 * Loads a member's profile into a form on every entry and sends the edited form, with or without a
 * new picture, to the server. The reply of `getUserDetails` runs through `fill` into the form, the
 * picture state and the location field. `onUpdate` gathers the values again and hands them to
 * `submit`, and `saved` writes the same fields to the session after a success. The id in the
 * requests comes from the route; the session only supplies the record to update.
 */
import type { MemberProfileRecord, Reply } from '@gatherings/contract';
import { Component, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { environment } from '../../../../environments/environment';
import { isBlank } from '../../../core/blank';
import { EndUserService } from '../../../core/end-user.service';
import { memberPicture } from '../../../core/member-picture';
import { isReply, type TransportFailure } from '../../../core/models';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';
import { CameraService, PictureState } from '../../../core/camera.service';
import { LocationFieldComponent } from '../../../shared/location-field/location-field.component';
import { PictureSubmit } from '../../../shared/picture-submit';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import {
  profileFormValue,
  profileUpdateFields,
  savedUserRecord,
  type ProfileFormValue,
  type ProfileUpdateFields,
  type SocialBases,
} from './profile-form';
import { SessionService } from '../../../core/session.service';

/**
 * Non-nullable, so the control's value is typed as a plain string, as `ProfileFormValue` expects.
 */
const text = () => new FormControl('', { nonNullable: true });

/** The signed-in member's own profile form: picture, names, place, links and contact address. */
@Component({
  selector: 'app-profile-update',
  imports: [
    IonButton,
    IonCheckbox,
    IonContent,
    IonIcon,
    IonInput,
    IonTextarea,
    LocationFieldComponent,
    ReactiveFormsModule,
    TitleRowComponent,
  ],
  templateUrl: './profile-update.page.html',
  styleUrl: './profile-update.page.scss',
  host: { class: 'ion-page' },
})
export class ProfileUpdatePage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly cameraService = inject(CameraService);
  private readonly session = inject(SessionService);

  private readonly bases: SocialBases = environment.socialBase;
  /**
   * Read once from the route's snapshot and kept as text; it is '' when the route has no such
   * parameter.
   */
  protected readonly usrId = this.route.snapshot.paramMap.get('usr_id') ?? '';
  /**
   * The control names have to match the keys of `ProfileFormValue` exactly, because `setValue` in
   * `fill` throws on a missing or an extra key.
   */
  protected readonly profileUpdateForm = new FormGroup({
    usrName: text(),
    fname: text(),
    email: text(),
    address: text(),
    showlocatn: new FormControl(false, { nonNullable: true }),
    descptn: text(),
    wbsite: text(),
    fb: text(),
    tw: text(),
    instgm: text(),
    patreon: text(),
    cemail: text(),
  });
  protected readonly picture = new PictureState();
  /**
   * Works on the same `picture` object that `getImageFrom` changes, so a send sees the latest
   * choice. It must stay below `picture`, as field initialisers run from top to bottom.
   */
  private readonly submit = new PictureSubmit(this.picture);
  /**
   * Reading it before the view is rendered throws, so it is used only in methods that run later.
   */
  private readonly locationField = viewChild.required(LocationFieldComponent);
  protected readonly memberPicture = memberPicture;

  constructor() {
    addIcons({ camera });
  }

  /** Refilled from the server on every entry, which replaces unsaved input. */
  ionViewWillEnter(): void {
    // Filling needs both `success` and `data`; a success without data ends in the refusal alert
    // and leaves the form as it was.
    this.endUser.getUserDetails({ usrId: this.usrId }, true).subscribe((reply) => {
      if (reply.success && reply.data) this.fill(reply.data);
      else refusalAlert(this.alerts, reply);
    });
    this.locationField().fitSuggestions();
  }

  private fill(profile: MemberProfileRecord): void {
    this.profileUpdateForm.setValue(profileFormValue(profile, this.bases));
    if (profile.profile_image) this.picture.showStored(profile.profile_image);
    // Both halves are required, because `Number('')` is 0 and a blank half would put the member on
    // the equator or the prime meridian.
    if (!isBlank(profile.usr_lat) && !isBlank(profile.usr_long))
      this.locationField().place.set({
        latitude: Number(profile.usr_lat),
        longitude: Number(profile.usr_long),
      });
  }

  protected getImageFrom(): void {
    void this.cameraService.getImageFrom(this.picture, {
      take: 'nativeCropper',
      recordRemoved: true,
    });
  }

  protected onUpdate(): void {
    // Taken once before the send, so the session later gets exactly what was sent, even if the
    // member types on while waiting.
    const fields = profileUpdateFields(
      this.usrId,
      this.profileUpdateForm.getRawValue() as ProfileFormValue,
      this.locationField().coordinates(),
      this.bases,
    );
    // Noted before the send, because `saved` has to know whether this request carried a file,
    // whatever the picture state is by then.
    const upload = this.picture.imageFileObj() !== null;
    // While one save is unanswered, a further call sends nothing; a refusal frees it for another
    // try.
    this.submit.send(
      {
        plain: (body) => this.endUser.editProfile(body),
        twin: (...twin) => this.endUser.editProfileWithImage(...twin),
      },
      fields,
      (result) => this.saved(result, fields, upload),
      { cutImg: 'whenRemoved' },
    );
  }

  /** Only a successful save changes the stored record; a refusal keeps the form as typed. */
  private saved(
    result: Reply | TransportFailure,
    sent: ProfileUpdateFields,
    upload: boolean,
  ): void {
    // `isReply` comes first, so `success` is read only from a real reply; a transport failure ends
    // in the same alert.
    if (!isReply(result) || !result.success) {
      refusalAlert(this.alerts, result);
      return;
    }
    // Read when the reply arrives. If nobody is signed in by then, the record is skipped, but the
    // alert and the navigation still follow.
    const user = this.session.user();
    if (user) {
      // After an upload the reply's `data` becomes the new picture, or '' when it is missing;
      // `undefined` keeps the stored picture.
      const picture = upload ? String(result.data ?? '') : undefined;
      this.session.update(savedUserRecord(user, sent, picture));
    }
    // The title differs only in its first letter: 'Success' after an upload, 'success' after a
    // plain save.
    this.alerts.simpleAlert(upload ? 'Success' : 'success', result.message ?? '');
    // The saved form leaves the history: Back does not bring it back filled.
    void this.router.navigateByUrl(ROUTES.profiles(), { replaceUrl: true });
  }
}
