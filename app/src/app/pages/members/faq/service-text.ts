import type { ServicePageType } from '@gatherings/contract';
import { inject, signal } from '@angular/core';

import { EndUserService } from '../../../core/end-user.service';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';

/**
 * One of the server's information texts, asked for again at every entry of its page. Create it
 * in a page's field initializer (it injects the server and the alerts).
 */
export class ServiceText {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  readonly content = signal('');

  load(type: ServicePageType | null): void {
    this.endUser.servicePages({ type }).subscribe((reply) => {
      if (reply.success) {
        this.content.set(reply.data?.cnt_description ?? '');
        return;
      }
      // A text that cannot be read leaves the page with its title only.
      this.content.set('');
      refusalAlert(this.alerts, reply);
    });
  }
}
