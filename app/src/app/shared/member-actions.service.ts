import { favoriteType, type MemberRecord } from '@gatherings/contract';
import { inject, Injectable } from '@angular/core';

import { RecordActionsService } from './record-actions.service';

/** The heart on a member card, wherever members are listed. */
@Injectable({ providedIn: 'root' })
export class MemberActionsService {
  private readonly records = inject(RecordActionsService);

  /** The heart changes at once and stays as flipped whatever the server answers. */
  setFavorite(member: MemberRecord): void {
    member.like_usr = member.like_usr === 'YES' ? 'NO' : 'YES';
    this.records.sendFavorite(member.usr_id, favoriteType.member);
  }
}
