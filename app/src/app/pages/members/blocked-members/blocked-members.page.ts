/*
 * Reads a paged list of members from the server when the page opens and takes a member out of it
 * once the server has accepted the unblock. PagedList asks for each stretch through the fetch
 * callback, and a refused read goes to the same alert helper as a refused unblock. Unblock
 * requests for different members may run side by side, while a set of ids holds back a second one
 * for the same member.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { EndUserService } from '../../../core/end-user.service';
import { memberPicture } from '../../../core/member-picture';
import type { BlockedMemberRecord } from '@gatherings/contract';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';
import { sameId } from '../../../shared/ids';
import { PagedList } from '../../../shared/paged-list';
import {
  PagedItemDirective,
  PagedViewComponent,
} from '../../../shared/paged-view/paged-view.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';

/** The members the member blocks, each with "Unblock". */
@Component({
  selector: 'app-blocked-members',
  imports: [IonContent, PagedItemDirective, PagedViewComponent, TitleRowComponent],
  templateUrl: './blocked-members.page.html',
  styleUrl: './blocked-members.page.scss',
  host: { class: 'ion-page' },
})
export class BlockedMembersPage implements OnInit {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  /**
   * Ids with an unblock request still out, kept as strings so that lookup, insertion and removal
   * use one key form.
   */
  private readonly unblocking = new Set<string>();

  protected readonly memberPicture = memberPicture;
  protected readonly nobody = 'You have not blocked anybody.';
  protected readonly blocked: PagedList<BlockedMemberRecord> = new PagedList({
    fetch: (start, limit, silent) => this.endUser.getBlockedMembers({ limit, start }, silent),
    // Without a reply there is no message to pass on, so no alert is raised here.
    failed: (reply) => {
      if (reply) refusalAlert(this.alerts, reply);
    },
  });

  ngOnInit(): void {
    this.blocked.refresh();
  }

  protected unblock(member: BlockedMemberRecord): void {
    const id = String(member.usr_id);
    if (this.unblocking.has(id)) return;
    this.unblocking.add(id);
    this.endUser.unblockMember({ blockUsrId: member.usr_id }).subscribe({
      next: (reply) => {
        this.unblocking.delete(id);
        if (!reply.success) {
          refusalAlert(this.alerts, reply);
          return;
        }
        this.blocked.removeFirst((other) => sameId(other.usr_id, member.usr_id));
      },
      error: () => this.unblocking.delete(id),
    });
  }
}
