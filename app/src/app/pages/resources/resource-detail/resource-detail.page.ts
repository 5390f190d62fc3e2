/*
 * Loads one resource by the route's `res_id` into the `resourceDetail` signal, from which the rest
 * of the page is derived. The signal stays null until a successful reply arrives, so `reportable`
 * and `setFavorite` both treat null as nothing to act on. Liking goes through the shared
 * `ResourceActionsService`, which changes the record in place, and the page then publishes a copy
 * to get itself redrawn.
 */
import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { reportedContent, type ResourceRecord } from '@gatherings/contract';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { EndUserService } from '../../../core/end-user.service';
import { SessionService } from '../../../core/session.service';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import { FavoriteButtonComponent } from '../../../shared/favorite-button/favorite-button.component';
import { heartShape } from '../../../shared/heart';
import { sameId } from '../../../shared/ids';
import { ReportButtonComponent } from '../../../shared/report-button/report-button.component';
import { ReportService } from '../../../shared/report.service';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { DEFAULT_RESOURCE_PICTURE, ResourceActionsService } from '../resource-actions.service';

/** One resource in full, read once when the page is created; its address opens outside the app. */
@Component({
  selector: 'app-resource-detail',
  imports: [
    FavoriteButtonComponent,
    IonButton,
    IonContent,
    ReportButtonComponent,
    TitleRowComponent,
  ],
  templateUrl: './resource-detail.page.html',
  styleUrl: './resource-detail.page.scss',
  host: { class: 'ion-page' },
})
export class ResourceDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);
  private readonly actions = inject(ResourceActionsService);

  private id: string | null = null;
  protected readonly resourceDetail = signal<ResourceRecord | null>(null);
  /**
   * This and the next few fields only make imported values and services reachable from the
   * template.
   */
  protected readonly heartShape = heartShape;
  protected readonly defaultPicture = DEFAULT_RESOURCE_PICTURE;
  protected readonly reports = inject(ReportService);
  protected readonly reportedContent = reportedContent;
  private readonly session = inject(SessionService);
  /** Somebody else's resource, which the member may report. */
  protected readonly reportable = computed(() => {
    // False while nothing is loaded, so no report is offered before the owner is known.
    const record = this.resourceDetail();
    return record !== null && !sameId(record.res_usrid, this.session.user()?.usr_id);
  });

  ngOnInit(): void {
    this.id = this.route.snapshot.paramMap.get('res_id');
    // Without an id nothing is requested, and the signal stays null.
    if (!this.id) return;
    this.endUser.getResourceDetails({ resId: this.id }).subscribe((reply) => {
      // A success without data matches neither branch: the page stays empty and no alert appears.
      if (reply.success && reply.data) this.resourceDetail.set(reply.data);
      else if (!reply.success) refusalAlert(this.alerts, reply);
    });
  }

  protected setFavorite(): void {
    const record = this.resourceDetail();
    if (!record) return;
    this.actions.setFavorite(record);
    // The action mutated the same object, and a signal ignores a value identical to its current
    // one. The shallow copy is a new reference, so dependents update.
    this.resourceDetail.set({ ...record });
  }

  protected openUrl(url: string): void {
    this.common.openUrl(url);
  }
}
