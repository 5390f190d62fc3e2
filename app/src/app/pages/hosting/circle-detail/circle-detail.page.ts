/*
 * Loads one circle by the id in the route and prepares it for the template. DetailRecord holds the
 * loaded record and also carries out loading, favouriting and sharing; the page only passes those
 * actions on. What the template needs beyond the raw record is derived in one computed value,
 * which follows the record signal. The actions that need the circle's own data read the same
 * signal and do nothing while it is empty.
 */
import { hostAs, reportedContent } from '@gatherings/contract';
import { Component, computed, inject, type OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, locationOutline, shareSocialOutline } from 'ionicons/icons';

import { CalendarSubscriptionService } from '../../../shared/calendar-subscription.service';
import { DEFAULT_PICTURES, heartOf } from '../../../shared/card-variants';
import { sameId } from '../../../shared/ids';
import { DetailRecord } from '../../../shared/detail-record';
import { formatMiles } from '../../../shared/distance';
import { FavoriteButtonComponent } from '../../../shared/favorite-button/favorite-button.component';
import { ListingAboutComponent } from '../../../shared/listing-about/listing-about.component';
import { ReportButtonComponent } from '../../../shared/report-button/report-button.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { ROUTES } from '../../../core/routes';

/** One circle in full, with its host's contact address and its events' calendar feed. */
@Component({
  selector: 'app-circle-detail',
  imports: [
    FavoriteButtonComponent,
    IonContent,
    IonIcon,
    ListingAboutComponent,
    ReportButtonComponent,
    TitleRowComponent,
  ],
  templateUrl: './circle-detail.page.html',
  styleUrl: './circle-detail.page.scss',
  host: { class: 'ion-page' },
})
export class CircleDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly calendar = inject(CalendarSubscriptionService);

  protected readonly detail = new DetailRecord();
  /**
   * Imported constants and functions are out of a template's reach unless the class carries them,
   * hence this field and heartOf.
   */
  protected readonly reportedContent = reportedContent;
  /**
   * This is the signal of DetailRecord itself under another name, not a copy, so a change made
   * there shows up here.
   */
  protected readonly circleDetail = this.detail.record;
  protected readonly heartOf = heartOf;

  /**
   * Null until a record is there, so the template has to check before drawing. For a circle with
   * no image, miles 2.36 and host_as 1 the result is the default circle picture, "2.4 Miles" and a
   * linked host.
   */
  protected readonly view = computed(() => {
    const circle = this.circleDetail();
    if (!circle) return null;
    return {
      picture: circle.image || DEFAULT_PICTURES.circle,
      distance: formatMiles(circle.miles),
      hostLink: sameId(circle.host_as, hostAs.member),
    };
  });

  constructor() {
    addIcons({ calendarOutline, locationOutline, shareSocialOutline });
  }

  ngOnInit(): void {
    // Read from the snapshot, so the id is taken once per page instance. It is a text, or null
    // when the route has no such parameter.
    this.detail.load(this.route.snapshot.paramMap.get('id'));
  }

  protected setFavorite(): void {
    this.detail.setFavorite();
  }

  protected shareCircle(): void {
    this.detail.share();
  }

  /** The circle's public feed of its events, in the member's calendar. */
  protected subscribeCalendar(): void {
    // Without a loaded circle there is no id to build the feed address from. For circle 8 the
    // copied link ends in /calendar/circle/8.ics.
    const circle = this.circleDetail();
    if (circle) this.calendar.subscribe(this.calendar.circleFeedUrl(circle.id));
  }

  /**
   * Repeats the condition behind hostLink, so that even a call from elsewhere cannot open the
   * profile of a host who is shown as anonymous.
   */
  protected goToDetail(): void {
    const circle = this.circleDetail();
    if (circle && sameId(circle.host_as, hostAs.member))
      void this.router.navigateByUrl(ROUTES.profileDetail(circle.usr_id));
  }
}
