import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import type { EventCircleRecord } from '@gatherings/contract';
import { CommonService } from '../../core/common.service';

/**
 * A detail page's "Hosted By" line, description and link buttons for one event or circle.
 * The host is a button when `hostLink` says it leads somewhere; `host` reports its tap.
 */
@Component({
  selector: 'app-listing-about',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './listing-about.component.html',
  styleUrl: './listing-about.component.scss',
})
export class ListingAboutComponent {
  private readonly common = inject(CommonService);

  readonly record = input.required<EventCircleRecord>();
  readonly hostLink = input(false);
  /** Whether the host's contact address gets a "Host Email" button. */
  readonly email = input(false);
  readonly host = output();

  protected openUrl(url: string): void {
    this.common.openUrl(url);
  }

  protected openEmail(address: string): void {
    this.common.openEmail({ to: address });
  }
}
