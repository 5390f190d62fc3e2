/*
 * Takes the support address from the environment settings once, when the page is created, and uses
 * that one value both for the template and for the alert that showAddress opens, so the two cannot
 * differ.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { environment } from '../../../../environments/environment';
import { AlertsService } from '../../../core/alerts.service';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';

/** How to reach support; the address is shown, not handed to a mail app. */
@Component({
  selector: 'app-contact-support',
  imports: [IonContent, TitleRowComponent],
  templateUrl: './contact-support.page.html',
  styleUrl: './contact-support.page.scss',
  host: { class: 'ion-page' },
})
export class ContactSupportPage {
  private readonly alerts = inject(AlertsService);
  protected readonly adminEmail = environment.adminEmail;

  protected showAddress(): void {
    this.alerts.simpleAlert('', this.adminEmail);
  }
}
