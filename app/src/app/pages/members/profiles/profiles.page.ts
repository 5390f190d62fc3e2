/*
 * Lists the members page by page and reloads them by keyword or around the current position. The
 * search methods only set `searchTxt`, `autoAddressData` and `searchCheck` and then refresh the
 * list. The list's `fetch` reads that state when it runs, so the state has to be set before the
 * refresh. An accepted reply clears `searchCheck`, and from then on the text in the box is sent as
 * the keyword.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { EndUserService } from '../../../core/end-user.service';
import type { Id, MemberRecord } from '@gatherings/contract';
import { CommonService } from '../../../core/common.service';
import { CurrentPlaceService } from '../../../core/current-place.service';
import { currentPlaceAddressText } from '../../../core/geolocation.service';
import { MemberCardComponent } from '../../../shared/member-card/member-card.component';
import { memberSearchRequest, type MemberSearch } from '../../../shared/member-lists';
import { PagedList } from '../../../shared/paged-list';
import {
  PagedItemDirective,
  PagedViewComponent,
} from '../../../shared/paged-view/paged-view.component';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';

/** The community's members, by keyword or near the phone's position. */
@Component({
  selector: 'app-profiles',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    MemberCardComponent,
    PagedItemDirective,
    PagedViewComponent,
    TitleRowComponent,
  ],
  templateUrl: './profiles.page.html',
  styleUrl: './profiles.page.scss',
  host: { class: 'ion-page' },
})
export class ProfilesPage {
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly common = inject(CommonService);
  private readonly currentPlace = inject(CurrentPlaceService);

  /**
   * Taken once, when the page is created. A guest has no record, so requests carry an empty
   * `lgnUsrId`.
   */
  protected readonly loginUserData = inject(SessionService).user();
  protected readonly searchTxt = signal('');
  /**
   * Changes only what the page shows; whether a request has a position depends on
   * `autoAddressData`, so the two are set and reset together.
   */
  protected readonly nearMeMsg = signal(false);
  /** The first request of the page's life sends no keyword, whatever the box holds. */
  private searchCheck = true;
  /**
   * While this is null, both coordinates go out as ''.
   */
  private autoAddressData: MemberSearch['autoAddressData'] = null;

  /**
   * The type is spelled out because the callbacks refer to `this.list` inside its own initialiser,
   * where inference could run in a circle.
   */
  protected readonly list: PagedList<MemberRecord> = new PagedList<MemberRecord>({
    fetch: (start, _limit, silent) =>
      this.endUser.getMemberProfileList(
        memberSearchRequest(
          this.loginUserData,
          {
            searchCheck: this.searchCheck,
            searchTxt: this.searchTxt(),
            autoAddressData: this.autoAddressData,
          },
          start,
        ),
        silent,
      ),
    accept: () => {
      this.list.noDataMsg.set('');
      this.searchCheck = false;
    },
    // Without a reply the message under the list stays as it is; a reply without a `message`
    // empties it.
    failed: (reply) => {
      if (reply) this.list.noDataMsg.set(reply.message ?? '');
    },
  });

  constructor() {
    addIcons({ search });
  }

  /** A near-me or keyword list is listed again as it was. */
  ionViewWillEnter(): void {
    this.list.refresh();
  }

  protected typed(value: string | null | undefined): void {
    this.searchTxt.set(value ?? '');
  }

  protected searchProfile(): void {
    this.nearMeMsg.set(false);
    // The box keeps its text, so a search straight after near me uses the found address as a plain
    // keyword.
    this.autoAddressData = null;
    this.list.refresh();
  }

  /**
   * The callback gets a found place only; when the lookup fails, the mode, the text and the list
   * stay as they were.
   */
  protected getCurrentLatLong(): void {
    this.currentPlace.find((place) => {
      this.autoAddressData = place;
      this.searchTxt.set(currentPlaceAddressText(place));
      // Set again so that the first near-me request searches by position alone. After its reply,
      // later pages also send the address text, such as ' Accra Ghana'.
      this.searchCheck = true;
      this.nearMeMsg.set(true);
      this.list.refresh();
    });
  }

  protected goToProfile(usrId: Id): void {
    if (this.loginUserData) void this.router.navigateByUrl(ROUTES.profileDetail(usrId));
    else void this.common.requireSignIn();
  }
}
