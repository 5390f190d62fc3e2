/*
 * Shows one comment's picture full size in a modal, with its author and text. The opener supplies
 * the details when it creates the modal, the template reads them, and closing hands nothing back.
 */
import { Component, inject, Input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { arrowBack } from 'ionicons/icons';
import { memberPicture } from '../../core/member-picture';

/** What the photo preview shows of a comment's picture. */
export interface ImagePreviewDetails {
  usr_username: string;
  cmt_img: string;
  /**
   * May be null, missing or empty; the avatar then falls back to a default picture.
   */
  usr_profile?: string | null;
  cmt_comment: string;
}

@Component({
  selector: 'app-image-preview',
  imports: [
    IonAvatar,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './image-preview.component.html',
  styleUrl: './image-preview.component.scss',
})
export class ImagePreviewComponent {
  private readonly modalCtrl = inject(ModalController);

  // A plain input: the modal controller sets it as a property of the component.
  @Input({ required: true }) details!: ImagePreviewDetails;
  /**
   * Keeps the icon data on the instance for the template to bind, so no addIcons registration by
   * name is needed here.
   */
  protected readonly icons = { arrowBack };
  /**
   * Templates reach only instance members, so the imported function is exposed as a field.
   */
  protected readonly memberPicture = memberPicture;

  /**
   * Dismisses without data or a role; the returned promise is deliberately not awaited.
   */
  close(): void {
    void this.modalCtrl.dismiss();
  }
}
