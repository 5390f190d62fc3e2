import { sessionTimedOut } from '@gatherings/contract';
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { LoaderService } from './loader.service';
import { RequestFailuresService } from './request-failures.service';
import { SessionService } from './session.service';
import { lazyInject } from '../platform/lazy-inject';
import { AppReloadService } from './app-reload.service';
import type { TransportFailure } from './models';
import { ROUTES } from './routes';

export const OFFLINE_MESSAGE =
  'You are offline. Your text is kept; try again when you are back online.';
const OFFLINE_TOAST_MS = 4000;

@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly alertCtrl = lazyInject(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly toastCtrl = lazyInject(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly appReload = inject(AppReloadService);
  private readonly loader = inject(LoaderService);
  private readonly session = inject(SessionService);
  private readonly document = inject(DOCUMENT);
  /** The time-out alert is on screen: a second reply with the text adds no second alert. */
  private endingSession = false;

  constructor() {
    this.session.ended.subscribe(() => this.simpleAlert('Error', sessionTimedOut));
    inject(RequestFailuresService).offline.subscribe(() =>
      this.toast(OFFLINE_MESSAGE, OFFLINE_TOAST_MS),
    );
    // Offline, the toast's own code could not load any more: fetch it once the browser is idle.
    this.document.defaultView?.requestIdleCallback?.(
      () => void this.toastCtrl().catch(() => undefined),
    );
  }

  /**
   * A short notice in the primary colour that goes by itself after `durationMs`; returns at
   * once. It rises above the page's footer, so the comment input stays visible.
   */
  toast(message: string, durationMs: number): void {
    const footer = this.document.querySelector<HTMLElement>(
      '.ion-page:not(.ion-page-hidden) ion-footer',
    );
    void this.toastCtrl()
      .then((ctrl) =>
        ctrl.create({
          message,
          duration: durationMs,
          color: 'primary',
          positionAnchor: footer ?? undefined,
        }),
      )
      .then((toast) => toast.present());
  }

  /** A message with one "OK" button; returns at once. Closing the time-out message signs out. */
  simpleAlert(title: string, message: string): void {
    void this.showSimpleAlert(title, message);
  }

  /** Only its two buttons close it; the callback receives true for OK and false for cancel. */
  confirmAlert(
    title: string,
    message: string,
    okText: string | undefined,
    cancelText: string | undefined,
    callback: (confirmed: boolean) => void,
  ): void {
    void this.loader
      .leftScreen()
      .then(() => this.alertCtrl())
      .then((ctrl) =>
        ctrl.create({
          header: title,
          message,
          backdropDismiss: false,
          buttons: [
            { text: cancelText || 'Cancel', role: 'cancel', handler: () => callback(false) },
            { text: okText || 'Okay', handler: () => callback(true) },
          ],
        }),
      )
      .then((alert) => alert.present());
  }

  private async showSimpleAlert(title: string, message: string): Promise<void> {
    const endsSession = message === sessionTimedOut;
    if (endsSession) {
      if (this.endingSession) return;
      this.endingSession = true;
    }
    await this.loader.leftScreen();
    const alert = await (
      await this.alertCtrl()
    ).create({ header: title || undefined, message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
    if (endsSession) this.appReload.signOutTo(ROUTES.login());
  }
}

/**
 * A request the server refused: its reason under "Error". A failure record carries no reason
 * the user could act on, so the alert goes without one.
 */
export function refusalAlert(
  alerts: Pick<AlertsService, 'simpleAlert'>,
  refusal: { message?: string | null } | TransportFailure,
): void {
  alerts.simpleAlert('Error', ('message' in refusal ? refusal.message : '') ?? '');
}
