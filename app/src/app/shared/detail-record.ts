import { computed, inject, signal } from '@angular/core';

import { EndUserService } from '../core/end-user.service';
import type { EventCircleRecord } from '@gatherings/contract';
import { AlertsService, refusalAlert } from '../core/alerts.service';
import { EventCircleActionsService } from './event-circle-actions.service';
import { sameId } from './ids';
import { ReportService } from './report.service';
import { SessionService } from '../core/session.service';

/**
 * The one record of a detail page: read once with the loader (distances from the member's own
 * point), one view counted, the heart flipped at once. Create it in a field initializer.
 */
export class DetailRecord {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly actions = inject(EventCircleActionsService);
  private readonly reports = inject(ReportService);

  /** The route's `id`, as text. */
  id: string | null = null;
  readonly record = signal<EventCircleRecord | null>(null);
  readonly loginUserData = inject(SessionService).user;
  /** Somebody else's record, which the member may report. */
  readonly reportable = computed(() => {
    const record = this.record();
    return record !== null && !sameId(record.usr_id, this.loginUserData()?.usr_id);
  });

  load(id: string | null): void {
    if (!id) return;
    this.id = id;
    const user = this.loginUserData();
    this.endUser
      .getEventCircleDetails({
        ecId: id,
        ...(user ? { milesLat: user.locLat ?? '', milesLong: user.locLong ?? '' } : {}),
      })
      .subscribe((reply) => {
        if (reply.success && reply.data) this.record.set(reply.data);
        else if (!reply.success) refusalAlert(this.alerts, reply);
      });
    this.actions.countViewOf(id);
  }

  /** Reported: the record is gone for the member, and so is its page. */
  reported(): void {
    void this.reports.leave();
  }

  setFavorite(): void {
    const record = this.record();
    if (!record) return;
    this.actions.setFavorite(record);
    this.record.set({ ...record });
  }

  share(): void {
    const record = this.record();
    if (record) this.actions.share(record);
  }
}
