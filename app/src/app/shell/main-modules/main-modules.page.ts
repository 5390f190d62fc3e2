/*
 * Forms the frame of the main pages, with a header, the tabs and the outlet in which the child
 * routes appear. Notification counts flow from the shared data service through takesBadgeCount
 * into notifiCount, which keeps the last accepted value. The signed-in state is not copied here
 * but asked from the session when needed.
 */
import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Introduction } from '../../core/introduction';
import { hasUserId } from '../menu-entries';
import { ShareDataService } from '../../core/share-data.service';
import { TabsComponent } from '../../shared/tabs/tabs.component';
import { ROUTES } from '../../core/routes';
import { SessionService } from '../../core/session.service';

/** Empty texts, 0 and false leave the bell as it is; the text "0" resets it. */
export function takesBadgeCount(value: unknown): value is number | string {
  // Null, undefined and NaN are turned away too.
  return Boolean(value);
}

@Component({
  selector: 'app-main-modules',
  imports: [IonButton, IonButtons, IonHeader, IonRouterOutlet, IonToolbar, TabsComponent],
  templateUrl: './main-modules.page.html',
  styleUrl: './main-modules.page.scss',
  host: { class: 'ion-page' },
})
export class MainModulesPage implements OnInit {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly shareData = inject(ShareDataService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly session = inject(SessionService);
  protected readonly introduction = inject(Introduction);

  protected readonly routes = ROUTES;
  /**
   * Keeps a count in the form it was sent, so "3" stays text; code that calculates with it has to
   * convert it first.
   */
  protected readonly notifiCount = signal<number | string>(0);

  ngOnInit(): void {
    // The DestroyRef is passed in because ngOnInit runs outside an injection context, where
    // takeUntilDestroyed could not find one itself. Without it the subscription would outlive the
    // frame.
    this.shareData
      .getNotifiCount()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((count) => {
        if (takesBadgeCount(count)) this.notifiCount.set(count);
      });
  }

  /** Read from the store each time the header is drawn. */
  protected signedIn(): boolean {
    // A stored record whose usr_id is blank counts as signed out.
    return hasUserId(this.session.user());
  }

  goToView(route: string): void {
    void this.router.navigateByUrl(route);
  }

  async openNotifications(): Promise<void> {
    this.shareData.changeNotific('true');
    // Ionic does not open a disabled menu, so enabling has to finish before the call to open.
    await this.menu.enable(true, 'custom');
    await this.menu.open('custom');
  }
}
