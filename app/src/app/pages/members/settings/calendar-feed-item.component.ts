import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

import { EndUserService } from '../../../core/end-user.service';
import { APP_RUNTIME } from '../../../platform/runtime';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';

/**
 * "Subscribe in your calendar": the member's private calendar address as a `webcal:` link. A
 * phone opens it in its calendar; a browser copies it for the member to add.
 */
@Component({
  selector: 'app-calendar-feed-item',
  imports: [IonIcon, IonItem, IonLabel],
  template: `
    <ion-item button [detail]="false" (click)="subscribe()">
      <ion-icon slot="start" name="calendar-outline" aria-hidden="true"></ion-icon>
      <ion-label>Subscribe in your calendar</ion-label>
    </ion-item>
  `,
})
export class CalendarFeedItemComponent {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly runtime = inject(APP_RUNTIME);
  private busy = false;

  constructor() {
    addIcons({ calendarOutline });
  }

  protected subscribe(): void {
    if (this.busy) return;
    this.busy = true;
    this.endUser.getCalendarFeed().subscribe({
      next: (reply) => {
        this.busy = false;
        if (!reply.success || !reply.data) {
          refusalAlert(this.alerts, reply);
          return;
        }
        const address = reply.data.url.replace(/^https?:/, 'webcal:');
        if (this.runtime !== 'web') {
          window.open(address, '_system');
          return;
        }
        void navigator.clipboard.writeText(address).then(
          () =>
            this.alerts.toast(
              'Calendar address copied. Add it in your calendar app as a subscription.',
              4000,
            ),
          () => this.alerts.simpleAlert('Subscribe in your calendar', address),
        );
      },
      error: () => (this.busy = false),
    });
  }
}
