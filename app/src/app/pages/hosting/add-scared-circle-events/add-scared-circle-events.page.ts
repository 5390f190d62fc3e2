/*
 * Offers three kinds of listing and sends the visitor to the matching editor. The entries are a
 * constant list that pairs each picture and text with a ready-made route, and a separate link
 * leads to the circle editor with a preset title. Taps go through one method, which decides
 * between navigating and asking for sign-in, so the entries need no knowledge of the session.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addOutline } from 'ionicons/icons';

import { CommonService } from '../../../core/common.service';
import { DEFAULT_PICTURES } from '../../../shared/card-variants';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';

interface ChooserEntry {
  picture: string;
  heading: string;
  text: string;
  route: string;
}

/**
 * The array order is the order on the page. The flag passed to a route helper ends up as a
 * trailing "/1": addEvent(true) gives /main-modules/addEvent/1 for a virtual event, addEvent()
 * gives /main-modules/addEvent.
 */
const ENTRIES: readonly ChooserEntry[] = [
  {
    picture: DEFAULT_PICTURES.circle,
    heading: 'Circle Host',
    text: 'If you host Circles, please list your information here. This will stay on the app indefinitely.',
    route: ROUTES.addCircle(),
  },
  {
    picture: DEFAULT_PICTURES.virtual,
    heading: 'Virtual Online Event',
    text: 'Is this a date based online event? This will show on the calender until the event is over.',
    route: ROUTES.addEvent(true),
  },
  {
    picture: DEFAULT_PICTURES.location,
    heading: 'Event',
    text: 'Is this a location based event or retreat? This will show on the calender until the event is over',
    route: ROUTES.addEvent(),
  },
];

/** Where a member chooses what to list; a guest is asked to sign in instead. */
@Component({
  selector: 'app-add-scared-circle-events',
  imports: [IonButton, IonContent, IonIcon, TitleRowComponent],
  templateUrl: './add-scared-circle-events.page.html',
  styleUrl: './add-scared-circle-events.page.scss',
  host: { class: 'ion-page' },
})
export class AddScaredCircleEventsPage {
  private readonly router = inject(Router);
  private readonly common = inject(CommonService);

  protected readonly entries = ENTRIES;
  protected readonly lookingForCircle = ROUTES.addCircle(true);
  protected readonly icons = { addOutline };
  /**
   * The signal is called here, so this holds the user as of the page's creation and not a live
   * value.
   */
  protected readonly loginUserData = inject(SessionService).user();

  /**
   * Both calls return promises that are deliberately not awaited; void marks that, and nothing
   * here waits for the navigation or the sign-in prompt to finish.
   */
  protected goToView(route: string): void {
    if (this.loginUserData) void this.router.navigateByUrl(route);
    else void this.common.requireSignIn();
  }
}
