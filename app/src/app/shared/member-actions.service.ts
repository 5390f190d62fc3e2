import { favoriteType } from '@gatherings/contract';
import { inject, Injectable } from '@angular/core';

import { EndUserService } from '../core/end-user.service';
import type { MemberRecord } from '../core/models';
import { AlertsService, refusalAlert } from '../shell/alerts.service';

/** The heart on a member card, wherever members are listed. */
@Injectable({ providedIn: 'root' })
export class MemberActionsService {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);

  /** The heart changes at once and stays as flipped whatever the server answers. */
  setFavorite(member: MemberRecord): void {
    member.like_usr = member.like_usr === 'YES' ? 'NO' : 'YES';
    this.endUser
      .userFavoriteUnfavorite(
        { favId: parseInt(String(member.usr_id), 10), favType: favoriteType.member },
        true,
      )
      .subscribe((reply) => {
        if (!reply.success) refusalAlert(this.alerts, reply);
      });
  }
}
