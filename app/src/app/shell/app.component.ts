import { Component, computed, DestroyRef, DOCUMENT, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs';
import { EndUserService } from '../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import { memberPicture } from '../core/member-picture';
import {
  commentNotification,
  type NotificationRecord,
  type SignedInUserRecord,
} from '@gatherings/contract';
import { ICON_BADGE } from '../platform/icon-badge';
import { lazyInject } from '../platform/lazy-inject';
import { APP_RUNTIME } from '../platform/runtime';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { SYSTEM_NAVIGATION } from '../platform/system-navigation';
import { AppReloadService } from '../core/app-reload.service';
import { SideMenus } from './side-menus';
import { CommonService } from '../core/common.service';
import {
  APP_PAGES,
  GUEST_ENTRY_TITLES,
  hasUserId,
  isMenuEntryVisible,
  type MenuEntry,
} from './menu-entries';
import { PushNotificationService } from '../core/push-notification.service';
import { PagedList } from '../shared/paged-list';
import { PagedItemDirective, PagedViewComponent } from '../shared/paged-view/paged-view.component';
import { Introduction } from '../core/introduction';
import { ShareDataService } from '../core/share-data.service';
import { ROUTES } from '../core/routes';
import { SessionService } from '../core/session.service';

/** Delay between the platform being ready and the splash, push and badge steps. */
export const START_DELAY_MS = 1000;
/** The longest a logout waits for the server's answer before signing out here. */
export const LOGOUT_WAIT_MS = 2000;
/** How long a tap waits at most for a menu that is still sliding in or out. */
export const MENU_SETTLE_MS = 1000;
const MENU_POLL_MS = 50;

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonAvatar,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonRouterOutlet,
    IonTitle,
    IonToolbar,
    PagedItemDirective,
    PagedViewComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly runtime = inject(APP_RUNTIME);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly iconBadge = inject(ICON_BADGE);
  private readonly systemNavigation = inject(SYSTEM_NAVIGATION);
  private readonly menu = inject(MenuController);
  private readonly modalCtrl = lazyInject(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly endUser = inject(EndUserService);
  private readonly common = inject(CommonService);
  private readonly pushNotification = inject(PushNotificationService);
  private readonly shareData = inject(ShareDataService);
  private readonly appReload = inject(AppReloadService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly session = inject(SessionService);
  private readonly utilObj = new LocalStorageUtil();
  protected readonly sideMenus = inject(SideMenus);

  private introdunction: boolean | null = null;
  private loginUserData: SignedInUserRecord | null = null;
  protected readonly underIntroduction = inject(Introduction).covering;
  protected readonly currentUrl = signal('');
  protected readonly appPages = APP_PAGES;

  /** The stored record as read when the main menu was last drawn. */
  protected readonly menuUser = signal<SignedInUserRecord | null>(null);
  protected readonly visiblePages = computed(() =>
    this.appPages.filter((entry) => isMenuEntryVisible(entry, this.menuUser(), this.currentUrl())),
  );
  protected readonly menuShowsName = computed(() => hasUserId(this.menuUser()));

  /**
   * The notifications panel: rebuilt from the first page at every opening; a refusal told at an
   * earlier opening or for an earlier page is no longer true of the next one.
   */
  protected readonly notifications = new PagedList<NotificationRecord>({
    fetch: (start, limit, silent) => {
      const user = this.loginUserData;
      return this.endUser.getNotificationList(
        {
          newly: 'newly',
          loginUsrId: user?.usr_id ?? '',
          type: 2,
          limit,
          start,
          milesLat: user?.locLat,
          milesLong: user?.locLong,
        },
        silent,
      );
    },
    total: 'total_count',
    removedUntil: 'for good',
    clearsMessage: true,
    failed: (reply) => this.notifications.noDataMsg.set(reply?.message ?? ''),
  });

  /** In a browser, the panel offers system notifications until the member has answered. */
  protected readonly offersNotifications = signal(false);

  ngOnInit(): void {
    this.initializeApp();
  }

  initializeApp(): void {
    this.introdunction = this.utilObj.getLocalStorageData<boolean>(StorageKeys.isIntroDone);
    this.loginUserData = this.session.user();
    this.refreshMenu();

    if (this.introdunction) this.sideMenus.fetchWhenIdle();
    else {
      this.underIntroduction.set(true);
      void this.openIntroModel().catch((error: unknown) => {
        this.underIntroduction.set(false);
        this.sideMenus.fetchWhenIdle();
        throw error;
      });
    }

    void this.platform.ready().then(() => this.preparePhone());
    this.systemNavigation.start(ROUTES.home());
    this.checkSessionOnReturn();

    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => this.currentUrl.set(event.urlAfterRedirects));

    this.shareData
      .getNotific()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => {
        if (value !== true && value !== 'true') return;
        this.notifications.refresh();
        void this.refreshNotificationsOffer();
      });
  }

  /**
   * A session ended elsewhere (a password changed on another phone) shows as soon as the app is
   * back in view; the transport turns the refusal into the time-out alert.
   */
  private checkSessionOnReturn(): void {
    const check = () => {
      if (this.document.visibilityState === 'visible' && this.session.user())
        this.endUser.checkSession({}, true).subscribe();
    };
    this.document.addEventListener('visibilitychange', check);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('visibilitychange', check));
  }

  /** In a browser the status bar, splash and badge do nothing; push follows our server's event stream. */
  private async preparePhone(): Promise<void> {
    await this.statusBar.useLightStyle().catch(logPlatformFailure);
    if (this.runtime === 'android')
      await this.statusBar.setBackgroundColor('#ffffff').catch(logPlatformFailure);
    setTimeout(() => {
      this.splashScreen.hide().catch(logPlatformFailure);
      this.pushNotification.checkPermission().catch(logPlatformFailure);
      this.iconBadge.clear().catch(logPlatformFailure);
    }, START_DELAY_MS);
  }

  async openIntroModel(): Promise<void> {
    const [modalCtrl, { IntroSliderComponent }] = await Promise.all([
      this.modalCtrl(),
      import('./intro-slider/intro-slider.component'),
    ]);
    const modal = await modalCtrl.create({
      component: IntroSliderComponent,
      animated: false,
      cssClass: 'intro-slider-modal',
      htmlAttributes: { 'aria-label': 'Introduction' },
    });
    void modal.onWillDismiss().then(() => {
      this.underIntroduction.set(false);
      this.sideMenus.fetchWhenIdle();
      if (this.session.user()) {
        this.utilObj.setLocalStorageData(StorageKeys.isIntroDone, true);
      }
    });
    await modal.present();
  }

  protected readonly memberPicture = memberPicture;

  /** The menu reads the store afresh each time it is drawn. */
  protected refreshMenu(): void {
    this.menuUser.set(this.session.user());
  }

  /** Ionic ignores a close while a menu is still moving, which left it open over the page. */
  private async closeMenu(menuId?: string): Promise<void> {
    for (let waited = 0; waited < MENU_SETTLE_MS && (await this.menu.isAnimating());) {
      await new Promise((resolve) => setTimeout(resolve, MENU_POLL_MS));
      waited += MENU_POLL_MS;
    }
    if (await this.menu.isOpen(menuId)) await this.menu.close(menuId);
  }

  async goToView(entry: MenuEntry): Promise<void> {
    await this.closeMenu();
    const user = this.session.user();
    if (!user && !GUEST_ENTRY_TITLES.includes(entry.title)) {
      await this.common.requireSignIn();
      return;
    }
    if (entry.title === 'My Profile')
      void this.router.navigateByUrl(ROUTES.profileDetail(user?.usr_id ?? ''));
    else if (entry.title === 'Logout') this.logoutTo(entry.url);
    else void this.router.navigateByUrl(entry.url);
  }

  /**
   * Ends the session on the server too, so that a copy of the token stops working. The call is
   * silent and its outcome does not matter; the local sign-out waits for it a moment at most,
   * since the reload would cut it off.
   */
  private logoutTo(url: string): void {
    let signedOut = false;
    const signOut = () => {
      if (signedOut) return;
      signedOut = true;
      this.appReload.signOutTo(url);
    };
    this.endUser.logout({}, true).subscribe({ complete: signOut });
    setTimeout(signOut, LOGOUT_WAIT_MS);
  }

  /** The browser's question comes only from this tap; whatever the answer, nothing is shown. */
  async askForNotifications(): Promise<void> {
    await this.pushNotification.askFromTap().catch(logPlatformFailure);
    await this.refreshNotificationsOffer();
  }

  private async refreshNotificationsOffer(): Promise<void> {
    const offered = await this.pushNotification.offersToAsk().catch(() => false);
    this.offersNotifications.set(offered);
  }

  async goToDetailPage(item: NotificationRecord): Promise<void> {
    await this.closeMenu('custom');
    // A notice about an event leads to the event, a comment to its post.
    const target = item.ec_id
      ? ROUTES.eventDetail(item.ec_id)
      : item.cmt_newsid !== null
        ? ROUTES.postDetail(item.cmt_newsid)
        : null;
    if (target) void this.router.navigateByUrl(target);
    this.endUser.changeNotifyStatus({ notifyType: [commentNotification] }).subscribe((reply) => {
      if (reply.success) this.shareData.changeNotifiCount('0');
    });
  }
}

function logPlatformFailure(error: unknown): void {
  console.log('Platform facility unavailable', error);
}
