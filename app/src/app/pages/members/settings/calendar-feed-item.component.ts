import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { calendarOutline, refreshOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';

import { EndUserService } from '../../../core/end-user.service';
import type { Reply } from '@gatherings/contract';
import { CalendarSubscriptionService } from '../../../shared/calendar-subscription.service';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';

/**
 * "Subscribe in your calendar": the member's private calendar address as a `webcal:` link. A
 * phone opens it in its calendar; a browser copies it for the member to add. Beside it the reset,
 * which ends every address given out before (one that leaked) and hands out the new one.
 */
@Component({
  selector: 'app-calendar-feed-item',
  imports: [IonIcon, IonItem, IonLabel],
  template: `
    <ion-item button [detail]="false" (click)="subscribe()">
      <ion-icon slot="start" name="calendar-outline" aria-hidden="true"></ion-icon>
      <ion-label>Subscribe in your calendar</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="reset()">
      <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon>
      <ion-label>Reset calendar address</ion-label>
    </ion-item>
  `,
})
export class CalendarFeedItemComponent {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly subscription = inject(CalendarSubscriptionService);
  private busy = false;

  constructor() {
    addIcons({ calendarOutline, refreshOutline });
  }

  protected subscribe(): void {
    this.handOut(() => this.endUser.getCalendarFeed());
  }

  protected reset(): void {
    if (this.busy) return;
    this.alerts.confirmAlert(
      'Reset calendar address',
      'Calendars subscribed to your current address will stop updating. You get a new address to subscribe with.',
      'Reset',
      'Cancel',
      (confirmed) => {
        if (confirmed) this.handOut(() => this.endUser.resetCalendarFeed());
      },
    );
  }

  /** One request at a time; the address it answers goes to the member's calendar. */
  private handOut(request: () => Observable<Reply<{ url: string }>>): void {
    if (this.busy) return;
    this.busy = true;
    request().subscribe({
      next: (reply) => {
        this.busy = false;
        if (!reply.success || !reply.data) {
          refusalAlert(this.alerts, reply);
          return;
        }
        this.subscription.subscribe(reply.data.url);
      },
      error: () => (this.busy = false),
    });
  }
}
