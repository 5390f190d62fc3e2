/*
 * Draws an editor's picture as one button with a camera badge. The component keeps no picture
 * itself: a tap only emits `choose`, and the parent has to obtain a picture and pass it back
 * through `shown`. While `shown` is empty the image falls back to `fallback`. The image's `alt` is
 * empty because `label` already names the button for screen readers.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { IonIcon } from '@ionic/angular/ion-icon';
import { camera } from 'ionicons/icons';

/** An editor's picture: the chosen or stored one, else the default of its kind; a tap asks for another. */
@Component({
  selector: 'app-editor-picture',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" [attr.aria-label]="label()" (click)="choose.emit()">
      <img [src]="shown() || fallback()" alt="" />
      <ion-icon class="camera" [icon]="icons.camera" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 12px;
    }
    button {
      position: relative;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    img {
      display: block;
      width: 160px;
      height: 160px;
      object-fit: cover;
      border-radius: 8px;
      background: #eee;
    }
    .camera {
      position: absolute;
      right: -6px;
      bottom: -6px;
      padding: 6px;
      font-size: 20px;
      border-radius: 50%;
      color: #fff;
      background: var(--ion-color-primary);
    }
  `,
})
export class EditorPictureComponent {
  /** What the picture area shows (`convertFileSrc`); empty shows the fallback. */
  readonly shown = input<SafeUrl | string>('');
  /**
   * Required, because it is the only source left when `shown` is empty.
   */
  readonly fallback = input.required<string>();
  readonly label = input('Upload Image');
  readonly choose = output();

  /**
   * A template reaches only members of its class, so the imported icon is exposed here.
   */
  protected readonly icons = { camera };
}
