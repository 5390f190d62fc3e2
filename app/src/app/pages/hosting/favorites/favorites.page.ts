import { listingType, type MemberRecord } from '@gatherings/contract';
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import { EndUserService } from '../../../core/end-user.service';
import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { favoritesFilter } from '../../../shared/listing-kinds';
import { MemberCardComponent } from '../../../shared/member-card/member-card.component';
import { favoriteMembersRequest } from '../../../shared/member-lists';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { PagedList } from '../../../shared/paged-list';
import {
  PagedItemDirective,
  PagedViewComponent,
} from '../../../shared/paged-view/paged-view.component';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';

export type FavoritesTab = 'event' | 'circle' | 'profile';

/** Shown on any tab whose list cannot be had, also when it holds no favorites; the server's text is not. */
export const NO_FAVORITES =
  'You currently do not have any Favorites. Please feel free to mark some.';

/** What the member marked as favorite: events, circles and members, a tab each. */
@Component({
  selector: 'app-favorites',
  imports: [
    IonContent,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    MemberCardComponent,
    PagedCardsComponent,
    PagedItemDirective,
    PagedViewComponent,
    TitleRowComponent,
  ],
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
  host: { class: 'ion-page' },
})
export class FavoritesPage {
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);

  protected readonly loginUserData = inject(SessionService).user;
  protected readonly variant = CARD_VARIANTS.favorites;
  /** The tab chosen last stays chosen between entries. */
  protected readonly selectedTabType = signal<FavoritesTab>('event');

  protected readonly eventCircleList = cardList(
    (start) =>
      favoritesFilter(
        this.loginUserData()!,
        this.selectedTabType() === 'circle' ? listingType.circle : listingType.event,
        start,
      ),
    { newTag: true, failed: () => this.eventCircleList.noDataMsg.set(NO_FAVORITES) },
  );

  protected readonly memberList: PagedList<MemberRecord> = new PagedList<MemberRecord>({
    fetch: (start, _limit, silent) =>
      this.endUser.getMemberProfileList(
        favoriteMembersRequest(this.loginUserData()!, start),
        silent,
      ),
    failed: () => this.memberList.noDataMsg.set(NO_FAVORITES),
  });

  /** Every entry lists the tab again from its first page: an item unmarked here is gone then. */
  ionViewWillEnter(): void {
    this.tabDetails();
  }

  /**
   * The segment's value arrives untyped. Anything but the three tab names, undefined included,
   * leaves the tab and both lists as they are.
   */
  protected onTabChange(value: unknown): void {
    if (value !== 'event' && value !== 'circle' && value !== 'profile') return;
    // Set first, because tabDetails picks the list by this signal and the event and circle filter
    // reads it too.
    this.selectedTabType.set(value);
    this.tabDetails();
  }

  private tabDetails(): void {
    // The tab bar asks a guest to sign in before coming here.
    if (!this.loginUserData()) return;
    const shown = this.selectedTabType() === 'profile' ? this.memberList : this.eventCircleList;
    const hidden = shown === this.memberList ? this.eventCircleList : this.memberList;
    hidden.reset();
    shown.refresh();
  }

  /**
   * For usr_id '7' this leads to /main-modules/profileDetail/7.
   */
  protected goToProfile(member: MemberRecord): void {
    void this.router.navigateByUrl(ROUTES.profileDetail(member.usr_id));
  }
}
