import { circleFeedPath } from '@gatherings/contract';
import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import type { Id } from '@gatherings/contract';
import { APP_RUNTIME } from '../platform/runtime';
import { AlertsService } from '../core/alerts.service';

/**
 * Hands a calendar feed's address to the member as a `webcal:` subscription: a phone opens it in
 * its calendar; a browser copies it for the member to add (or shows it when copying fails).
 */
@Injectable({ providedIn: 'root' })
export class CalendarSubscriptionService {
  private readonly alerts = inject(AlertsService);
  private readonly runtime = inject(APP_RUNTIME);
  private readonly document = inject(DOCUMENT);

  subscribe(url: string): void {
    const address = url.replace(/^https?:/, 'webcal:');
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
  }

  /** A circle's public feed, on the server the app talks to. */
  circleFeedUrl(circleId: Id): string {
    const server = new URL(environment.API_ENDPOINT, this.document.baseURI);
    return new URL(circleFeedPath(circleId), server.origin).href;
  }
}
