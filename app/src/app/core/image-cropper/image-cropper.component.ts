import { Component, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImageCropperComponent as CroppingView, type ImageCroppedEvent } from 'ngx-image-cropper';

/** The modal's title, also its accessible name. */
export const CROP_TITLE = 'Move and scale';

/** A square (or round) crop of a picture; "Ok" closes with `croppedImage`, a data URL. */
@Component({
  selector: 'app-image-cropper',
  imports: [CroppingView, IonButton, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar],
  templateUrl: './image-cropper.component.html',
  styleUrl: './image-cropper.component.scss',
})
export class ImageCropperComponent {
  private readonly modalCtrl = inject(ModalController);

  // Plain inputs: the modal controller sets them as properties of the component.
  @Input() imageString = '';
  @Input() isCircle = false;
  /** Picture format of the crop. */
  @Input() format: 'png' | 'jpeg' = 'png';
  /** Width and height of the crop in pixels; 0 keeps the size cut from the picture. */
  @Input() size = 0;
  /** JPEG quality, 0-100. */
  @Input() quality = 92;

  protected readonly title = CROP_TITLE;
  protected readonly croppedImage = signal('');
  protected readonly failed = signal(false);

  protected cropped(event: ImageCroppedEvent): void {
    this.croppedImage.set(event.base64 ?? '');
  }

  ok(): void {
    void this.modalCtrl.dismiss({ croppedImage: this.croppedImage() });
  }

  cancel(): void {
    void this.modalCtrl.dismiss();
  }
}
