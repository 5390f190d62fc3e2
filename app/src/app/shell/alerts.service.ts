import { inject, Injectable } from '@angular/core';
import { LoaderService } from '../core/loader.service';
import { lazyInject } from '../platform/lazy-inject';
import { AppReloadService } from './app-reload.service';
import type { TransportFailure } from '../core/models';
import { ROUTES } from '../shared/routes';

/** The server's only way of saying that the session token is no longer valid. */
export const SESSION_TIMEOUT_MESSAGE = 'Your session has timed out. Please login again';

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

  /** A short notice in the primary colour that goes by itself after `durationMs`; returns at once. */
  toast(message: string, durationMs: number): void {
    void this.toastCtrl()
      .then((ctrl) => ctrl.create({ message, duration: durationMs, color: 'primary' }))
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
    await this.loader.leftScreen();
    const alert = await (
      await this.alertCtrl()
    ).create({ header: title || undefined, message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
    if (message === SESSION_TIMEOUT_MESSAGE) this.appReload.signOutTo(ROUTES.login());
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
