/*
 * Turns the page's route value into the number of a server text and a title, then has ServiceText
 * fetch that text. This happens at each entry, not just at creation, so an instance that Ionic
 * keeps alive asks again. The title is set at once and does not wait for the reply.
 */
import { servicePageType, type ServicePageType } from '@gatherings/contract';
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { RichTextComponent } from '../../../shared/rich-text/rich-text.component';
import type { InfoPage } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { ServiceText } from './service-text';

const INFO_PAGES: Record<InfoPage, { type: ServicePageType; title: string }> = {
  FAQ: { type: servicePageType.faq, title: 'FAQ' },
  Privacy: { type: servicePageType.privacy, title: 'Privacy Policy' },
  Service: { type: servicePageType.terms, title: 'Terms of Service' },
};

/** The text and title for a route value; an unknown value names no text and has no title. */
export function infoPageOf(routeValue: string): { type: ServicePageType | null; title: string } {
  // hasOwn ignores inherited names: 'constructor' gives type null here, where a plain lookup would
  // return a function. It also makes the cast to InfoPage hold.
  return Object.hasOwn(INFO_PAGES, routeValue)
    ? INFO_PAGES[routeValue as InfoPage]
    : { type: null, title: '' };
}

/** The questions and answers, the privacy policy or the terms of service, as the server keeps them. */
@Component({
  selector: 'app-faq',
  imports: [IonContent, RichTextComponent, TitleRowComponent],
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  host: { class: 'ion-page' },
})
export class FaqPage {
  private readonly route = inject(ActivatedRoute);
  private readonly text = new ServiceText();

  protected readonly pageType = signal<string | null>(null);
  protected readonly title = signal('');
  /**
   * The very signal ServiceText writes to, so a reply reaches the template without being copied.
   */
  protected readonly content = this.text.content;

  ionViewWillEnter(): void {
    const routeValue = this.route.snapshot.paramMap.get('type');
    // Without the route parameter nothing is requested and the page keeps its state. A value that
    // is present but unknown goes on, with type null.
    if (routeValue === null) return;
    this.pageType.set(routeValue);
    const page = infoPageOf(routeValue);
    this.title.set(page.title);
    this.text.load(page.type);
  }
}
