import { inject, Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { LocalStorageUtil, StorageKeys } from './local-storage.util';
import { PUSH, type PushMessage } from '../platform/push';
import { APP_RUNTIME } from '../platform/runtime';
import { AlertsService } from './alerts.service';
import { ShareDataService } from './share-data.service';

@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly push = inject(PUSH);
  private readonly runtime = inject(APP_RUNTIME);
  private readonly alerts = inject(AlertsService);
  private readonly shareData = inject(ShareDataService);
  private readonly menu = inject(MenuController);
  private readonly utilObj = new LocalStorageUtil();

  /** "1" on Android, "2" on iOS and in a browser. */
  returnDeviceType(): '1' | '2' {
    return this.runtime === 'android' ? '1' : '2';
  }

  returnDeviceToken(): string {
    return this.utilObj.getLocalStorageData<string>(StorageKeys.device_token) ?? '';
  }

  /**
   * The start-up step. A phone asks for the permission here; a browser asks only from a tap
   * (`askFromTap`), and follows our server's event stream for the bell without it.
   */
  async checkPermission(): Promise<void> {
    const permission = await this.push.checkPermission();
    if (permission === 'unsupported') return;
    if (this.runtime === 'web' || permission === 'granted') await this.register();
    else await this.requestPermission();
  }

  async requestPermission(): Promise<void> {
    const permission = await this.push.requestPermission();
    if (permission === 'granted') await this.register();
    else if (permission !== 'unsupported')
      this.alerts.simpleAlert('Error', 'Push Notification permission denied');
  }

  /** In a browser: whether the member has not answered the notifications question yet. */
  async offersToAsk(): Promise<boolean> {
    return this.runtime === 'web' && (await this.push.checkPermission()) === 'prompt';
  }

  /** A browser's question, from the member's tap; a refusal is the member's answer, not an error. */
  async askFromTap(): Promise<void> {
    await this.push.requestPermission();
  }

  async register(): Promise<void> {
    await this.push.listen({
      registered: (token) => {
        this.utilObj.setLocalStorageData(StorageKeys.device_token, token);
        console.log('Push registration success');
      },
      registrationFailed: (error) => console.error('Error on push registration', error),
      received: (message) => {
        this.shareData.changeNotifiCount(this.unreadCount(message));
        console.log('Push received', message);
      },
      tapped: (message) => {
        this.shareData.changeNotific('true');
        void this.menu.enable(true, 'custom').then(() => this.menu.open('custom'));
        this.shareData.changeNotifiCount(this.unreadCount(message));
        console.log('Push action performed', message);
      },
    });
    await this.push.register();
    await this.push.removeAllDelivered();
  }

  /** iOS carries the count at the top of the message, Android inside its data. */
  private unreadCount(message: PushMessage): number | string | undefined {
    return this.runtime === 'android' ? message.data?.badge : message.badge;
  }
}
