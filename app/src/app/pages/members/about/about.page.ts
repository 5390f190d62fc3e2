/*
 * Shows the one text that servicePageType.about stands for. The load runs at every page entry, not
 * once at creation, so a page that Ionic keeps alive asks the server again; the template reads the
 * result through `content`.
 */
import { servicePageType } from '@gatherings/contract';
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { RichTextComponent } from '../../../shared/rich-text/rich-text.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { ServiceText } from '../faq/service-text';

/** The server's text about the app. */
@Component({
  selector: 'app-about',
  imports: [IonContent, RichTextComponent, TitleRowComponent],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  host: { class: 'ion-page' },
})
export class AboutPage {
  private readonly text = new ServiceText();
  protected readonly content = this.text.content;

  ionViewWillEnter(): void {
    this.text.load(servicePageType.about);
  }
}
