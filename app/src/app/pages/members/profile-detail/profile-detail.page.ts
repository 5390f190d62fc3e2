/*
 * Loads a member's record once when the page is created, and that member's listings at each entry
 * unless it is the own profile. The record sits in one signal, from which the displayed values and
 * the blocked state are computed, so replacing the record updates both. Block and unblock change
 * nothing locally: after an accepted request the record is read again and the page follows what
 * the server says. One flag covers both requests, so they cannot overlap.
 */
import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { reportedContent, type MemberProfileRecord } from '@gatherings/contract';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';

import { isBlank } from '../../../core/blank';
import { EndUserService } from '../../../core/end-user.service';
import { memberPicture } from '../../../core/member-picture';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import { cardList } from '../../../shared/card-list';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { sameId } from '../../../shared/ids';
import { profileListingFilter } from '../../../shared/listing-kinds';
import { PagedCardsComponent } from '../../../shared/paged-cards/paged-cards.component';
import { ReportButtonComponent } from '../../../shared/report-button/report-button.component';
import { ReportService } from '../../../shared/report.service';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';
import { SessionService } from '../../../core/session.service';

/** The five link icons, in their order: the profile field and the icon's file name. */
export const PROFILE_LINKS = [
  { field: 'usr_wbsite', icon: 'web', label: 'Website' },
  { field: 'usr_fb', icon: 'facebook', label: 'Facebook' },
  { field: 'usr_tw', icon: 'twitter', label: 'Twitter' },
  { field: 'usr_instgm', icon: 'instagram', label: 'Instagram' },
  { field: 'usr_patreon', icon: 'patreon', label: 'Patreon' },
] as const;

export interface ProfileLink {
  label: string;
  icon: string;
  /** The address to open, or null when the member left the field empty. */
  address: string | null;
}

/**
 * Gives an entry for every link, filled or not, so the row of icons keeps its length and order.
 * With only usr_patreon set to ' patreon.com/luna ', the last entry has patreon_active.png and the
 * trimmed address, and the other four have a deactive picture and null.
 */
export function profileLinks(profile: MemberProfileRecord): ProfileLink[] {
  return PROFILE_LINKS.map(({ field, icon, label }) => {
    const value = profile[field];
    const active = !isBlank(value);
    return {
      label,
      icon: `assets/icon/${icon}_${active ? 'active' : 'deactive'}.png`,
      address: active ? String(value).trim() : null,
    };
  });
}

/** One member's public profile and, for another member, what they listed. */
@Component({
  selector: 'app-profile-detail',
  imports: [IonContent, IonIcon, PagedCardsComponent, ReportButtonComponent, TitleRowComponent],
  templateUrl: './profile-detail.page.html',
  styleUrl: './profile-detail.page.scss',
  host: { class: 'ion-page' },
})
export class ProfileDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);

  /**
   * The member as known when the page is created; the own-profile check and the listing filter
   * both work from this value.
   */
  protected readonly loginUserData = inject(SessionService).user();
  protected readonly usrId = this.route.snapshot.paramMap.get('usr_id') ?? '';
  /**
   * Compares the session's id with text from the route, such as 42 with '42', hence sameId and not
   * a strict comparison. It is settled once per page instance.
   */
  protected readonly ownProfile = sameId(this.loginUserData?.usr_id, this.usrId);
  protected readonly profileDetail = signal<MemberProfileRecord | null>(null);
  /**
   * Turns true after the first answer for the listings, good or bad, and nothing here sets it
   * back, so a later refresh does not count as unloaded.
   */
  protected readonly isCircleEventsLoaded = signal(false);
  protected readonly variant = CARD_VARIANTS.profileDetail;
  protected readonly reports = inject(ReportService);
  protected readonly reportedContent = reportedContent;
  /** The member blocks this one: only the name, the picture and "Unblock" show. */
  protected readonly blocked = computed(() => this.profileDetail()?.usr_blocked === 'YES');
  private blocking = false;

  /**
   * Null until a record has arrived. The place is given only when usr_show_location is 1 as number
   * or text; 0 or a missing value yields null. Blank intro and contact address become null too, so
   * the template can test for one value.
   */
  protected readonly view = computed(() => {
    const profile = this.profileDetail();
    if (!profile) return null;
    return {
      picture: memberPicture(profile.profile_image),
      name: `${profile.usr_fname ?? ''} ${profile.usr_lname ?? ''}`,
      address: Number(profile.usr_show_location) === 1 ? profile.usr_address : null,
      links: profileLinks(profile),
      intro: isBlank(profile.usr_description) ? null : profile.usr_description,
      contactEmail: isBlank(profile.usr_contact_email) ? null : profile.usr_contact_email,
    };
  });

  protected readonly eventCircleList = cardList(
    (start) => profileListingFilter(this.loginUserData, this.usrId, start),
    {
      newTag: true,
      listed: () => this.isCircleEventsLoaded.set(true),
      // Nothing is shown when the list cannot be read, not even the heading.
      failed: () => this.isCircleEventsLoaded.set(true),
    },
  );

  constructor() {
    addIcons({ createOutline });
  }

  ngOnInit(): void {
    this.loadProfile();
  }

  private loadProfile(): void {
    this.endUser.getUserDetails({ usrId: this.usrId }, true).subscribe((reply) => {
      // A reply marked successful but without data takes the alert path as well. The record
      // already shown is not touched, so a failed reload leaves the page as it was.
      if (reply.success && reply.data) this.profileDetail.set(reply.data);
      else refusalAlert(this.alerts, reply);
    });
  }

  /** "Block" asks first and says what it does; "Unblock" goes at once. */
  protected toggleBlock(): void {
    if (this.blocking) return;
    if (this.blocked()) {
      this.sendBlock(false);
      return;
    }
    // The || also skips an empty user name, which ?? would let through into the question.
    const name = this.profileDetail()?.usr_username || 'this member';
    this.alerts.confirmAlert(
      'Block',
      `Block ${name}? You will no longer see their posts, comments, events, circles, resources or profile, and they can no longer comment on your posts. You can unblock them here or in Settings.`,
      'Block',
      'Cancel',
      (confirmed) => {
        if (confirmed) this.sendBlock(true);
      },
    );
  }

  private sendBlock(block: boolean): void {
    // Checked again because toggleBlock looked before the question was opened, and the answer
    // comes later, when another request may have started.
    if (this.blocking) return;
    this.blocking = true;
    const request = { blockUsrId: this.usrId };
    (block ? this.endUser.blockMember(request) : this.endUser.unblockMember(request)).subscribe({
      next: (reply) => {
        this.blocking = false;
        if (!reply.success) {
          refusalAlert(this.alerts, reply);
          return;
        }
        // usr_blocked comes from the server, so the button changes its word only when this reload
        // has arrived.
        this.loadProfile();
        // After an unblock the listings are wanted again and may have changed; after a block they
        // are hidden, so no request is spent on them.
        if (!block) this.eventCircleList.refresh();
      },
      error: () => (this.blocking = false),
    });
  }

  ionViewWillEnter(): void {
    // ngOnInit runs once per instance but this runs at every entry, so coming back refreshes the
    // listings and not the profile. The own profile shows no listings and asks for none.
    if (this.ownProfile) return;
    this.eventCircleList.refresh();
  }

  protected openUrl(address: string | null): void {
    // The address is null for a link the member left empty, and a tap on it then does nothing.
    if (address !== null) this.common.openUrl(address);
  }

  protected openEmail(address: string): void {
    this.common.openEmail({ to: address });
  }

  protected editProfile(): void {
    void this.router.navigateByUrl(ROUTES.profileUpdate(this.usrId));
  }
}
