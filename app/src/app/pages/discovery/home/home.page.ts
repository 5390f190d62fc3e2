/*
 * Drives a landing page of four sections: events near a chosen location, virtual events, the two
 * newest board posts and the moon phases. Each entry reads the session user first, empties the
 * lists and then starts the loads, because the request filters take the user and the location from
 * signals at the moment they are built. A member without a stored address is asked for one before
 * the nearby section loads, while the other sections do not wait for it. The nearby section guards
 * its replies with a request token, and the moon phases are cached in a shared service, so later
 * entries reuse them.
 */
import { Component, computed, ElementRef, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowForward, attachOutline, informationCircleOutline } from 'ionicons/icons';

import { dateTime } from '../../../core/dates';
import { EndUserService } from '../../../core/end-user.service';
import { lazyInject } from '../../../platform/lazy-inject';
import { LatestRequest } from '../../../core/latest-request';
import { LocalStorageUtil } from '../../../core/local-storage.util';
import type {
  EventCircleRecord,
  MoonPhaseRecord,
  NewsPostRecord,
  SignedInUserRecord,
} from '@gatherings/contract';
import { truncate } from '../../../core/text';
import { AlertsService } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import { Introduction } from '../../../core/introduction';
import { ShareDataService } from '../../../core/share-data.service';
import { PostCardComponent } from '../../../shared/post-card/post-card.component';
import type { PrimaryLocationResult } from '../add-primary-location/add-primary-location.popover';
import { isBlank } from '../../../core/blank';
import { CARD_VARIANTS } from '../../../shared/card-variants';
import { sameId } from '../../../shared/ids';
import { EventCircleActionsService } from '../../../shared/event-circle-actions.service';
import { EventCircleCardComponent } from '../../../shared/event-circle-card/event-circle-card.component';
import { homeFeaturedNearbyFilter, homeFeaturedVirtualFilter } from '../../../shared/listing-kinds';
import { LocationLineComponent } from '../../../shared/location-line/location-line.component';
import {
  DEFAULT_LOCATION,
  NO_FEATURED_EVENTS_BY_YOU,
  PageLocationFlow,
} from '../../../shared/page-location';
import { isNew, PagedList } from '../../../shared/paged-list';
import { ROUTES } from '../../../core/routes';
import { SessionService } from '../../../core/session.service';

export const EVENTS_BY_YOU_INFO =
  "No events by you? Tell your favorite place about the Lunvara app. They can enter their events for free (or you can even enter for them). It is a terrific way to keep them handy and organized so you don't miss them.";
export const POST_INFO =
  'You are authorized to do main posts but please keep in mind that there are no algorithms here.  The newsfeed is a place to lift others work up.';

@Component({
  selector: 'app-home',
  imports: [
    EventCircleCardComponent,
    IonContent,
    IonIcon,
    IonSpinner,
    LocationLineComponent,
    PostCardComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  host: { class: 'ion-page' },
})
export class HomePage {
  private readonly router = inject(Router);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly common = inject(CommonService);
  private readonly shareData = inject(ShareDataService);
  /**
   * Gives a function that loads the controller's module on demand. Its result has to be awaited
   * before a popover can be created, as `primaryLocation` does.
   */
  private readonly popoverCtrl = lazyInject(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );
  private readonly actions = inject(EventCircleActionsService);
  private readonly session = inject(SessionService);
  protected readonly introduction = inject(Introduction);
  private readonly utilObj = new LocalStorageUtil();

  /**
   * A required query throws when it is read before the view exists, so it is read inside the
   * scroll handler and not during construction.
   */
  private readonly content = viewChild.required(IonContent);
  /**
   * Undefined while the template does not render the block, which `scrollToMotherWell` checks for.
   */
  private readonly motherWellBlock = viewChild<ElementRef<HTMLElement>>('motherWellBlock');

  protected readonly variants = CARD_VARIANTS;
  protected readonly routes = ROUTES;
  /**
   * Null for a guest. `readUser` is the one place that sets it, and the request filters read it,
   * so it must be current before a section is loaded.
   */
  protected readonly loginUserData = signal<SignedInUserRecord | null>(null);
  /**
   * The page location. A pick closes the input at once; the featured list empties itself when
   * it loads, and a member's new location is stored silently before the list follows it.
   */
  protected readonly flow = new PageLocationFlow(
    'homeEventByYouInput',
    {
      clear: () => undefined,
      // Runs after construction, so it can refer to `this.flow` although that field is still being
      // assigned here. The flow is told that listing has begun before the nearby section is
      // requested again.
      relist: () => {
        this.flow.listed();
        this.getEventsByYouListed();
      },
    },
    { storeSilently: true, closeOnPick: true },
  );
  protected readonly EventByYouListData = signal<EventCircleRecord[]>([]);
  protected readonly virtualListData = signal<EventCircleRecord[]>([]);
  /** The two newest board posts, as one page of the board's list. */
  protected readonly motherWell = new PagedList<NewsPostRecord>({
    limit: 2,
    // The user is read on each fetch rather than when the field is created, so a refresh after
    // signing in sends the new id. A guest sends an empty `usrId`.
    fetch: (start, limit) =>
      this.endUser.getNewsList({ usrId: this.loginUserData()?.usr_id ?? '', limit, start }, true),
    createdAt: (post) => post.news_createdate,
  });
  protected readonly moonPhaseListData = signal<MoonPhaseRecord[]>([]);
  /** The texts the head row shows, formatted here as every template's values are. */
  protected readonly teaserText = computed(() =>
    truncate(this.motherWell.items()[0]?.news_feed, 70),
  );
  /**
   * Adds the formatted `date` to a copy of each record, so the records shared through
   * `CommonService` keep their original fields.
   */
  protected readonly moonPhases = computed(() =>
    this.moonPhaseListData().map((phase) => ({
      ...phase,
      date: dateTime(phase.mp_datetime, 'month_day'),
    })),
  );
  // Loading from the first frame: the sections open at the size of their placeholders.
  protected readonly isEBYProgress = signal(true);
  protected readonly isFVEProgress = signal(true);

  /** Only the reply to the latest request of the location section is shown. */
  private readonly eventsByYouRequest = new LatestRequest();

  protected readonly eventsByYouInfo = EVENTS_BY_YOU_INFO;
  protected readonly postInfo = POST_INFO;
  protected readonly noEventsByYou = NO_FEATURED_EVENTS_BY_YOU;

  constructor() {
    addIcons({ arrowForward, attachOutline, informationCircleOutline });
  }

  /**
   * Runs on each entry, not just on creation, since Ionic can keep a page alive in its navigation
   * stack. Everything that has to be fresh is therefore loaded here and not in the constructor.
   */
  ionViewWillEnter(): void {
    // Must come first: it sets `loginUserData`, which the filters and the board request below
    // read.
    const user = this.readUser();
    this.flow.enter(user, DEFAULT_LOCATION);
    this.virtualListData.set([]);
    this.EventByYouListData.set([]);
    this.moonPhaseListData.set([]);

    this.getVirtualListed();
    this.motherWell.refresh();
    // Guests and members with an address list at once. Just a signed-in member whose address is
    // blank takes the other branch, where the nearby list waits for the popover's answer and its
    // progress flag is left as it was.
    if (!user || !isBlank(user.locAddress)) this.getEventsByYouListed();
    else void this.primaryLocation();

    // An empty cache counts as not loaded, so an earlier failed or empty reply leads to a new
    // request on the next entry.
    if (this.common.moonPhaseListData.length > 0)
      this.moonPhaseListData.set(this.common.moonPhaseListData);
    else this.getMoonPhasesList();
  }

  ionViewWillLeave(): void {
    // Gives up the open nearby request before its list is emptied, because a reply accepted
    // afterwards would fill the list again.
    this.eventsByYouRequest.drop();
    this.EventByYouListData.set([]);
    this.motherWell.reset();
    this.moonPhaseListData.set([]);
  }

  /** Members of `usr_type` 1 may write main posts. */
  protected isPoster(): boolean {
    return sameId(this.loginUserData()?.usr_type, 1);
  }

  /**
   * Copies the session's current user into the page's signal and also returns it, so that a caller
   * can branch on the same value the filters will see.
   */
  private readUser(): SignedInUserRecord | null {
    const user = this.session.user();
    this.loginUserData.set(user);
    return user;
  }

  /**
   * Requests the nearby section for the current user and location. It is called on entry and again
   * by the flow after a location change, so a new call replaces the one before it.
   */
  private getEventsByYouListed(): void {
    // Must be taken before the request is sent. If place A is picked and then B, a late reply for
    // A finds `latest()` false and touches neither B's list nor its progress flag.
    const latest = this.eventsByYouRequest.begin();
    this.EventByYouListData.set([]);
    this.isEBYProgress.set(true);
    this.endUser
      .getEventAndCircleWithFilter(
        homeFeaturedNearbyFilter(this.loginUserData(), this.flow.location()),
        true,
      )
      .subscribe({
        next: (reply) => {
          if (!latest()) return;
          if (reply.success) {
            // Data that is not an array is treated as an empty list, so the steps below need no
            // further check.
            let records = Array.isArray(reply.data) ? reply.data : [];
            // The section shows at most two of the three asked for.
            if (records.length === 3) records = records.slice(0, 2);
            // Comes after the cut, so a third record that is not shown is not passed on for a view
            // count: of three records received, two are handed over.
            this.actions.addViewCountOfEventOrCircle(records);
            // Set before the records enter the signal, so the cards have the badge value on their
            // first render.
            for (const record of records) record.newTag = isNew(record.createdate);
            // The list was emptied when this request began, so appending amounts to replacing.
            this.EventByYouListData.update((list) => [...list, ...records]);
          }
          this.isEBYProgress.set(false);
        },
        complete: () => {
          // Also ends the progress state when the stream completes without having delivered a
          // reply. An outdated request must not do so, as the newer one may still be loading.
          if (latest()) this.isEBYProgress.set(false);
        },
      });
  }

  /**
   * Loads the virtual section. Its filter takes the user alone, so a location change does not
   * reload it.
   */
  private getVirtualListed(): void {
    this.isFVEProgress.set(true);
    this.endUser
      .getEventAndCircleWithFilter(homeFeaturedVirtualFilter(this.loginUserData()), true)
      .subscribe({
        next: (reply) => {
          if (reply.success) {
            const records = Array.isArray(reply.data) ? reply.data : [];
            this.actions.addViewCountOfEventOrCircle(records);
            this.virtualListData.update((list) => [...list, ...records]);
          }
        },
        complete: () => this.isFVEProgress.set(false),
      });
  }

  /**
   * Fills both the page and the shared cache. A refused reply or one without an array changes
   * neither.
   */
  private getMoonPhasesList(): void {
    this.endUser.getMoonPhasesList({}, true).subscribe((reply) => {
      if (!reply.success || !Array.isArray(reply.data)) return;
      // Sorts a copy, leaving the reply's own array in the order it was received.
      const phases = this.utilObj.sortByDate([...reply.data], 'mp_datetime');
      this.common.moonPhaseListData = phases;
      this.moonPhaseListData.set(phases);
    });
  }

  /** A member without a stored address is asked for one; declining stores the default location. */
  private async primaryLocation(): Promise<void> {
    // Loaded when first asked for: most visits never show it.
    const [popoverCtrl, { AddPrimaryLocationPopover }] = await Promise.all([
      this.popoverCtrl(),
      import('../add-primary-location/add-primary-location.popover'),
    ]);
    // With `backdropDismiss` off, a tap beside the popover does not close it, so the member has to
    // answer through the popover itself.
    const popover = await popoverCtrl.create({
      component: AddPrimaryLocationPopover,
      backdropDismiss: false,
      cssClass: 'wide-popover',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<PrimaryLocationResult | false>();
    // A result of false, or none at all, falls to the default. The default is spread into a new
    // object, so a later change to the stored record cannot alter the shared constant's own
    // fields.
    this.flow.store(
      data
        ? { autoAddress: data.location, latitude: data.lat, longitude: data.lng }
        : { ...DEFAULT_LOCATION },
    );
  }

  protected infoAlert(message: string): void {
    this.alerts.simpleAlert('', message);
  }

  /** The links to fuller lists hand the page location over; the post field needs a signed-in user. */
  protected goToView(route: string, handOver: boolean): void {
    if (handOver) {
      // The target page reads the location from the shared service, so it must be set before
      // navigating. A null location is handed over as undefined.
      this.shareData.homeLocationSearchEvents = this.flow.location() ?? undefined;
      // Reached without a session check: routes that take the location are open to guests too.
      void this.router.navigateByUrl(route);
    } else if (this.readUser()) {
      void this.router.navigateByUrl(route);
    } else {
      void this.common.requireSignIn();
    }
  }

  /**
   * Takes the post out of the loaded list by its id, without a new request. It changes the page's
   * list and sends nothing to the server.
   */
  protected removePost(post: NewsPostRecord): void {
    this.motherWell.removeFirst((other) => sameId(other.news_id, post.news_id));
  }

  protected scrollToMotherWell(): void {
    const block = this.motherWellBlock()?.nativeElement;
    // Scrolls vertically to the block's offset over 500 milliseconds. Nothing happens when the
    // block is not rendered.
    if (block) void this.content().scrollToPoint(0, block.offsetTop, 500);
  }
}
