import { inject, Injectable } from '@angular/core';
import { reportNoteMax, reportReasons, type ReportedContent, type Id } from '@gatherings/contract';

import { EndUserService } from '../core/end-user.service';
import { lazyInject } from '../platform/lazy-inject';
import { AlertsService, refusalAlert } from '../core/alerts.service';
import { CommonService } from '../core/common.service';
import { SessionService } from '../core/session.service';
import { ROUTES } from '../core/routes';

/** The reason that first asks for a note. */
const SOMETHING_ELSE = reportReasons.length;

export const REPORTED = 'Thanks. We will review this.';

/**
 * Reporting somebody else's post, comment, event, circle, resource or profile: a sheet of reasons
 * sends the report at once ("Something else" first asks for a note). A guest gets the
 * login-required sheet.
 */
@Injectable({ providedIn: 'root' })
export class ReportService {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);
  private readonly session = inject(SessionService);
  private readonly actionSheetCtrl = lazyInject(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly alertCtrl = lazyInject(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly navCtrl = lazyInject(() =>
    import('@ionic/angular/nav-controller').then((m) => m.NavController),
  );
  private sending = false;

  /** Asks for a reason and sends the report; `reported` runs once the server has taken it. */
  async report(contentType: ReportedContent, contentId: Id, reported: () => void): Promise<void> {
    if (!this.session.user()) {
      await this.common.requireSignIn();
      return;
    }
    const sheet = await (
      await this.actionSheetCtrl()
    ).create({
      header: 'Report',
      buttons: [
        ...reportReasons.map((text, index) => ({ text, data: index + 1 })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data: reason } = await sheet.onDidDismiss<number>();
    if (typeof reason !== 'number') return;
    const note = reason === SOMETHING_ELSE ? await this.askForNote() : '';
    if (note === null) return;
    this.send({ contentType, contentId, reason, note }, reported);
  }

  /**
   * Leaves a detail page whose record the member no longer sees: back to the page before, or
   * home when the app was opened on it.
   */
  async leave(): Promise<void> {
    const nav = await this.navCtrl();
    const opened = (history.state as { navigationId?: number } | null)?.navigationId ?? 1;
    if (opened > 1) nav.back();
    else await nav.navigateBack(ROUTES.home());
  }

  /** The note of "Something else" (may be empty), or null when the member cancels. */
  private async askForNote(): Promise<string | null> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      header: 'Something else',
      message: 'What is wrong with it? (optional)',
      backdropDismiss: false,
      inputs: [
        {
          name: 'note',
          type: 'textarea',
          attributes: { maxlength: reportNoteMax, 'aria-label': 'Note' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Send', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { note?: string } }>();
    if (role !== 'confirm') return null;
    return String(data?.values?.note ?? '').slice(0, reportNoteMax);
  }

  private send(
    request: { contentType: ReportedContent; contentId: Id; reason: number; note: string },
    reported: () => void,
  ): void {
    if (this.sending) return;
    this.sending = true;
    this.endUser.reportContent(request).subscribe({
      next: (reply) => {
        this.sending = false;
        if (!reply.success) {
          refusalAlert(this.alerts, reply);
          return;
        }
        this.alerts.toast(REPORTED, 2000);
        reported();
      },
      error: () => (this.sending = false),
    });
  }
}
