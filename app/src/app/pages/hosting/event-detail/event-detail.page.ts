/*
 * Shows one event and offers the actions on it: favorite, share, add to the calendar, open the
 * host. The record is held by a DetailRecord, which loads it by the id in the route; `eventDetail`
 * is that same signal, not a copy. The template's `view` is computed from it, so whatever writes
 * the record, such as a change of attendance, also renews the picture, counts, dates and links.
 */
import { hostAs, reportedContent, type GoingState } from '@gatherings/contract';
import { Component, computed, inject, type OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eyeOutline, locationOutline, shareSocialOutline } from 'ionicons/icons';

import { dateTime } from '../../../core/dates';
import { DEFAULT_PICTURES, heartOf, isVirtualEvent } from '../../../shared/card-variants';
import { sameId } from '../../../shared/ids';
import { DetailRecord } from '../../../shared/detail-record';
import { formatMiles } from '../../../shared/distance';
import { EventCircleActionsService } from '../../../shared/event-circle-actions.service';
import { FavoriteButtonComponent } from '../../../shared/favorite-button/favorite-button.component';
import { ListingAboutComponent } from '../../../shared/listing-about/listing-about.component';
import { ReportButtonComponent } from '../../../shared/report-button/report-button.component';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { ROUTES } from '../../../core/routes';
import { Introduction } from '../../../core/introduction';
import { GoingComponent } from './going.component';

/** One event in full, its dates in the event's own zone. */
@Component({
  selector: 'app-event-detail',
  imports: [
    FavoriteButtonComponent,
    GoingComponent,
    IonContent,
    IonIcon,
    ListingAboutComponent,
    ReportButtonComponent,
    TitleRowComponent,
  ],
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.scss',
  host: { class: 'ion-page' },
})
export class EventDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly actions = inject(EventCircleActionsService);
  protected readonly introduction = inject(Introduction);

  protected readonly detail = new DetailRecord();
  protected readonly reportedContent = reportedContent;
  protected readonly eventDetail = this.detail.record;
  protected readonly heartOf = heartOf;

  /**
   * Null until there is a record, so the template has to handle that state before it reads a
   * field.
   */
  protected readonly view = computed(() => {
    const event = this.eventDetail();
    if (!event) return null;
    const virtual = isVirtualEvent(event);
    const zone = event.ec_timeZone;
    // A view count that is missing or not a number becomes 0. A date that cannot be formatted
    // leaves its side of the hyphen empty. A virtual event has neither its location nor a distance
    // shown.
    return {
      picture: event.image || (virtual ? DEFAULT_PICTURES.virtual : DEFAULT_PICTURES.location),
      views: Number(event.view_count) || 0,
      place: virtual ? 'Virtual Online' : event.location,
      dates: `${dateTime(event.startdate, 'fulldate', zone) ?? ''}-${dateTime(event.enddate, 'fulldate', zone) ?? ''}`,
      retreat: sameId(event.retreat, 1),
      distance: virtual ? null : formatMiles(event.miles),
      hostLink: !sameId(event.host_as, hostAs.anonymous),
    };
  });

  constructor() {
    addIcons({ eyeOutline, locationOutline, shareSocialOutline });
  }

  /**
   * The id is read once from the snapshot, so a later change of the parameter on this same
   * instance loads nothing. Without an `id` in the route, null is passed on.
   */
  ngOnInit(): void {
    this.detail.load(this.route.snapshot.paramMap.get('id'));
  }

  protected setFavorite(): void {
    this.detail.setFavorite();
  }

  /**
   * The new counts and status are laid over the record in a new object. Signals compare by
   * identity, so changing the old object in place would leave `view` as it was.
   */
  protected goingChanged(state: GoingState): void {
    const event = this.eventDetail();
    if (event) this.eventDetail.set({ ...event, ...state });
  }

  protected shareEvent(): void {
    this.detail.share();
  }

  protected addCalenderEC(): void {
    const event = this.eventDetail();
    if (event) this.actions.addCalenderEC(event);
  }

  /** The member who listed it, or the circle that hosts it. */
  protected goToDetail(): void {
    // Any other `host_as`, an anonymous host included, matches neither branch and opens nothing.
    const event = this.eventDetail();
    if (!event) return;
    if (sameId(event.host_as, hostAs.member))
      void this.router.navigateByUrl(ROUTES.profileDetail(event.usr_id));
    else if (sameId(event.host_as, hostAs.circle))
      void this.router.navigateByUrl(ROUTES.circleDetail(event.circle_event ?? ''));
  }
}
