import { Component, inject, signal, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { banOutline, mailOutline } from 'ionicons/icons';

import { environment } from '../../../../environments/environment';
import { EndUserService } from '../../../core/end-user.service';
import { LatestRequest } from '../../../core/latest-request';
import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { SignedInUserRecord } from '@gatherings/contract';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';
import { AppReloadService } from '../../../core/app-reload.service';
import { DATA_FILE } from '../../../platform/data-file';
import { sameId } from '../../../shared/ids';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';
import { RequestFailuresService } from '../../../core/request-failures.service';
import { CalendarFeedItemComponent } from './calendar-feed-item.component';

/** The confirmation before an account is deleted; the support address comes from the settings. */
export function deleteAccountMessage(adminEmail: string): string {
  return (
    'We are sorry to see you go. If there is anything we can help you with, then please reach out to us at ' +
    adminEmail +
    '. Deleting your account will delete all the associated circles, events, resources and comments.'
  );
}

/** The name a member's data is saved under: the app's name and the local date of the download. */
export function dataFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `lunvara-data-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/** The member's settings: the account pages, the notification switches, the member's data and account deletion. */
@Component({
  selector: 'app-settings',
  imports: [
    CalendarFeedItemComponent,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonToggle,
    TitleRowComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  host: { class: 'ion-page' },
})
export class SettingsPage implements OnInit {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly appReload = inject(AppReloadService);
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  private readonly utilObj = new LocalStorageUtil();
  private readonly latestSwitch = new LatestRequest();
  private readonly failures = inject(RequestFailuresService);
  private deleting = false;
  private readonly dataFile = inject(DATA_FILE);
  private downloading = false;

  protected loginUserData: SignedInUserRecord | null = null;
  protected readonly isNotif = signal(false);
  /** Kept at the server; the signed-in record carries it. */
  protected readonly reminderMail = signal(false);
  private readonly latestMailChoice = new LatestRequest();
  protected readonly routes = ROUTES;

  constructor() {
    addIcons({ banOutline, mailOutline });
  }

  ngOnInit(): void {
    this.loginUserData = this.session.user();
    this.reminderMail.set(sameId(this.loginUserData?.usr_reminder_mail, 1));
    // Notifications are on until the member switches them off.
    if (this.utilObj.getLocalStorageData<boolean>(StorageKeys.notification) !== false) {
      this.isNotif.set(true);
      this.utilObj.setLocalStorageData(StorageKeys.notification, true);
    }
  }

  protected goToView(path: string): void {
    void this.router.navigateByUrl(path);
  }

  /** The switch keeps its new position; only an accepted change is stored. */
  protected notify(on: boolean): void {
    this.isNotif.set(on);
    const stillLatest = this.latestSwitch.begin();
    this.failures
      .tapped(this.endUser.onOrOffNotification({ ntfystts: on ? 1 : 0 }, true))
      .subscribe({
        next: (reply) => {
          if (reply.success && stillLatest())
            this.utilObj.setLocalStorageData(StorageKeys.notification, on);
        },
        error: () => undefined,
      });
  }

  /** Stored at the server; a refused or failed change puts the toggle back. */
  protected setReminderMail(on: boolean): void {
    this.reminderMail.set(on);
    const stillLatest = this.latestMailChoice.begin();
    const undo = () => {
      if (stillLatest()) this.reminderMail.set(!on);
    };
    this.failures.tapped(this.endUser.setReminderMail({ mail: on ? 1 : 0 }, true)).subscribe({
      next: (reply) => {
        if (!reply.success) {
          undo();
          refusalAlert(this.alerts, reply);
          return;
        }
        const user = this.session.user();
        if (user) this.session.update({ ...user, usr_reminder_mail: on ? 1 : 0 });
      },
      error: undo,
    });
  }

  /** One download at a time: a second tap while one is under way sends nothing. */
  protected downloadMyData(): void {
    if (this.downloading) return;
    this.downloading = true;
    this.endUser.exportMyData().subscribe({
      next: (reply) => {
        if (!reply.success) {
          this.downloading = false;
          refusalAlert(this.alerts, reply);
          return;
        }
        this.dataFile
          .deliver(
            dataFileName(new Date()),
            JSON.stringify(reply.data, null, 2),
            'application/json',
          )
          .catch((err: unknown) => {
            console.error('Error saving the data file', err);
            this.alerts.simpleAlert('Error', 'The file could not be saved. Please try again.');
          })
          .finally(() => (this.downloading = false));
      },
      error: () => (this.downloading = false),
    });
  }

  protected deleteAccount(): void {
    if (this.deleting) return;
    this.alerts.confirmAlert(
      '',
      deleteAccountMessage(environment.adminEmail),
      'Confirm Delete Account',
      'Cancel',
      (confirmed) => {
        if (confirmed) this.sendDeletion();
      },
    );
  }

  private sendDeletion(): void {
    const usrId = this.loginUserData?.usr_id;
    // Checked again because the flag is set only below, so two confirmations could be open before
    // either is answered. The explicit tests for undefined and null let an id of 0 through.
    if (this.deleting || usrId === undefined || usrId === null) return;
    this.deleting = true;
    this.endUser.deleteUserAccount({ usrId }).subscribe({
      next: (reply) => {
        if (reply.success) {
          // Returns without resetting the flag, since the page is about to go away.
          void this.appReload.forgetAccountTo(ROUTES.home());
          return;
        }
        // Released before the alert, so the member can try again.
        this.deleting = false;
        refusalAlert(this.alerts, reply);
      },
      // A failed request shows no message from here, but it opens the way for another try.
      error: () => (this.deleting = false),
    });
  }
}
