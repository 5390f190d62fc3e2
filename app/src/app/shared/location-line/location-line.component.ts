import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { closeCircle, locateOutline, locationOutline } from 'ionicons/icons';

import type { PageLocationFlow } from '../page-location';

/**
 * The page location as a line that opens an input with suggestions and "Current Location".
 * Content projected into it (a link such as "See All Location") sits under the line.
 */
@Component({
  selector: 'app-location-line',
  imports: [IonButton, IonIcon, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './location-line.component.html',
  styleUrl: './location-line.component.scss',
})
export class LocationLineComponent {
  readonly flow = input.required<PageLocationFlow>();

  constructor() {
    addIcons({ closeCircle, locateOutline, locationOutline });
  }
}
