import type { FavoriteType, Id } from '@gatherings/contract';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { EndUserService } from '../core/end-user.service';
import { AlertsService, refusalAlert } from '../core/alerts.service';
import { CommonService } from '../core/common.service';
import { RequestFailuresService } from '../core/request-failures.service';
import { SessionService } from '../core/session.service';

/** What the actions on every kind of listed record share. */
@Injectable({ providedIn: 'root' })
export class RecordActionsService {
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);
  private readonly session = inject(SessionService);
  private readonly failures = inject(RequestFailuresService);

  /** Signed in: goes to the record's page; a guest gets the login-required sheet. */
  openSignedIn(route: string): void {
    if (!this.session.user()) {
      void this.common.requireSignIn();
      return;
    }
    void this.router.navigateByUrl(route);
  }

  /**
   * Sends a heart the caller already flipped on screen; it stays flipped whatever the server
   * answers, and only a refusal shows, with the server's message.
   */
  sendFavorite(id: Id, favType: FavoriteType): void {
    this.failures
      .tapped(
        this.endUser.userFavoriteUnfavorite({ favId: parseInt(String(id), 10), favType }, true),
      )
      .subscribe((reply) => {
        if (!reply.success) refusalAlert(this.alerts, reply);
      });
  }
}
