/*
 * Shows the introduction as slides side by side in a scrolling track, inside a modal. The scroll
 * position decides which slide is active: next and goTo only scroll the track, and slideChanged
 * reads the position back into activeIndex. Swiping and stepping therefore end in the same place,
 * and finish closes the modal without data.
 */
import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { CommonService } from '../../core/common.service';
import { INTRO_PICTURES } from './intro-pictures';

interface IntroSlide {
  picture: string;
  heading: string;
  text: string;
}

@Component({
  selector: 'app-intro-slider',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonToolbar],
  templateUrl: './intro-slider.component.html',
  styleUrl: './intro-slider.component.scss',
})
export class IntroSliderComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly common = inject(CommonService);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  protected readonly slides: readonly IntroSlide[] = [
    {
      picture: INTRO_PICTURES[0],
      heading: 'Feature Your Events',
      text: 'Looking for a way to keep your events in front of your tribe while reaching more? Local member events now pop up first upon opening the app.',
    },
    {
      picture: INTRO_PICTURES[1],
      heading: 'Check out our Featured Virtual Events',
      text: 'Members make this app possible. Be sure to support our featured virtual online events from our members.',
    },
    {
      picture: INTRO_PICTURES[2],
      heading: 'Be Inspired and Connected',
      text: 'See our Zevero Vovu section for Lunvara news from all over the world. And don’t forget to check out the Profile and Resource sections as well.',
    },
  ];
  /**
   * Reads slides, so it has to be declared after it; field initializers run from top to bottom.
   */
  protected readonly lastIndex = this.slides.length - 1;
  protected readonly activeIndex = signal(0);

  /**
   * On the last slide this asks for an offset beyond the end, which the browser limits to the
   * furthest scroll position, so the track stays put.
   */
  next(): void {
    this.goTo(this.activeIndex() + 1);
  }

  protected goTo(index: number): void {
    const track = this.track().nativeElement;
    // Slides are taken to be as wide as the track: at a width of 390, index 2 scrolls to 780.
    // activeIndex is left to the scroll events that follow.
    track.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }

  /** Runs on every scroll of the slide track; the slide mostly in view is the active one. */
  slideChanged(): void {
    const track = this.track().nativeElement;
    // A track without layout has width 0, and 0 / 0 would put NaN into activeIndex, which the
    // limits below do not stop.
    if (!track.clientWidth) return;
    // At a width of 390, a scrollLeft of 600 gives 1.54 and so slide 2.
    const index = Math.round(track.scrollLeft / track.clientWidth);
    // Elastic scrolling can report a position before the start: -250 / 390 rounds to -1 and is
    // raised to 0.
    this.activeIndex.set(Math.min(Math.max(index, 0), this.lastIndex));
  }

  finish(): void {
    void this.modalCtrl.dismiss();
  }

  protected openPictureCredit(): void {
    this.common.openUrl(environment.pictureCreditSite);
  }
}
