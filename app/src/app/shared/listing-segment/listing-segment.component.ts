/*
 * Shows the two-button segment and passes each change to the page's `ListingTabs`. A tap goes to
 * `change`, which sets the `selected` signal and lists again; the segment then reads its value
 * back from that signal.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import type { ListingTabs } from '../listing-tabs';

/** A card list page's Events / circles segment, bound to the page's tabs. */
@Component({
  selector: 'app-listing-segment',
  imports: [IonLabel, IonSegment, IonSegmentButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-segment [value]="tabs().selected()" (ionChange)="tabs().change($event.detail.value)">
      <ion-segment-button value="event"><ion-label>Events</ion-label></ion-segment-button>
      <ion-segment-button value="circle">
        <ion-label>{{ circleLabel() }}</ion-label>
      </ion-segment-button>
    </ion-segment>
  `,
  styles: `
    ion-segment {
      margin: 8px 12px;
      width: auto;
    }
  `,
})
export class ListingSegmentComponent {
  /**
   * The page owns this object and the component keeps no tab state. Button values must match the
   * names `change` accepts, or it ignores the tap.
   */
  readonly tabs = input.required<ListingTabs>();
  /** What the circles tab says on this page. */
  readonly circleLabel = input('Circle Hosts');
}
