import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { CommonService } from '../../../core/common.service';
import { GeolocationService, type PlaceRecord } from '../../../core/geolocation.service';
import { ShareDataService } from '../../../core/share-data.service';
import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { byId } from '../../../shared/ids';
import { EventCircleCardComponent } from '../../../shared/event-circle-card/event-circle-card.component';
import { searchNewlyListedFilter } from '../../../shared/listing-kinds';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { ROUTES } from '../../../core/routes';
import { SessionService } from '../../../core/session.service';

/** Picks a place (a suggestion or the phone's position) for the list around it; shows the newest listings. */
@Component({
  selector: 'app-search-circle-event',
  imports: [EventCircleCardComponent, IonButton, IonContent, IonIcon, IonInput, TitleRowComponent],
  templateUrl: './search-circle-event.page.html',
  styleUrl: './search-circle-event.page.scss',
  host: { class: 'ion-page' },
})
export class SearchCircleEventPage {
  private readonly router = inject(Router);
  private readonly common = inject(CommonService);
  private readonly geolocationServices = inject(GeolocationService);
  private readonly shareData = inject(ShareDataService);

  protected readonly variant = CARD_VARIANTS.searchNewlyListed;
  protected readonly byId = byId;
  protected readonly routes = ROUTES;
  protected readonly inputId = 'searchEC_locationInput';
  protected readonly loginUserData = inject(SessionService).user;
  /** The newest two records of either kind; not paged. */
  protected readonly EcList = cardList(() => searchNewlyListedFilter(this.loginUserData()), {
    newTag: true,
  });
  /** The last picked place; it stays for the life of the page. */
  private location: PlaceRecord | undefined;

  constructor() {
    addIcons({ search });
  }

  ionViewWillEnter(): void {
    this.EcList.refresh();
    this.geolocationServices.fitPlaceAutocomplete(this.inputId, (record) => {
      // The service keeps one record for the whole app: hold this pick as it is now.
      this.location = { ...record };
    });
  }

  /** Only a picked suggestion counts; typed text alone does nothing. */
  protected circleEventList(event: Event): void {
    event.stopPropagation();
    if (!this.location) return;
    this.shareData.searchCircleEventsData = this.location;
    void this.router.navigateByUrl(ROUTES.eventCircleList());
  }

  /** The phone's position, as its first address result; a failure leaves the page as it is. */
  protected getCurrentLatLong(): void {
    void this.common.showLoader();
    this.geolocationServices.getCurrentLocation((reply) => {
      this.common.hideLoader();
      if (!reply.success) return;
      this.shareData.searchCircleEventsData = reply.data[0];
      void this.router.navigateByUrl(ROUTES.eventCircleList());
    });
  }

  protected goToView(route: string): void {
    void this.router.navigateByUrl(route);
  }
}
