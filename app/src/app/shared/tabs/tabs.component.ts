/*
 * Drives a row of tabs: which one is marked and what a tap does. Each finished navigation puts its
 * address into a signal, and isActive compares a tab's route with that address. A tap goes through
 * select, which hands a tab with a route to goToView and one without to openMenu.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { filter, map } from 'rxjs';
import { ROUTES } from '../../core/routes';
import { CommonService } from '../../core/common.service';
import { SessionService } from '../../core/session.service';

interface TabEntry {
  label: string;
  icon: string;
  /** None for "More", which opens the menu. */
  route?: string;
}

const TABS: readonly TabEntry[] = [
  { label: 'Home', icon: 'home.png', route: ROUTES.home() },
  { label: 'Browse', icon: 'browse.png', route: ROUTES.browse() },
  { label: 'Profile', icon: 'profile.png', route: ROUTES.profiles() },
  { label: 'Add', icon: 'add.png', route: ROUTES.addChooser() },
  { label: 'Favorites', icon: 'favorites.png', route: ROUTES.favorites() },
  { label: 'More', icon: 'more.png' },
];

/** A tab is marked only on its own address, never on pages reached under another one. */
export function isTabActive(route: string | undefined, currentPath: string): boolean {
  // The comparison is exact, query string included: route '/a' does not match '/a?x=1'.
  return route !== undefined && currentPath === route;
}

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.component.html',
  styleUrl: './tabs.component.scss',
})
export class TabsComponent {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly common = inject(CommonService);
  private readonly session = inject(SessionService);

  protected readonly tabs = TABS;
  /**
   * Read once, when the component is created; the sign-in check in goToView uses this copy.
   */
  protected readonly loginUserData = this.session.user();
  /**
   * Starts from the router's present URL, since a navigation that finished before this
   * subscription is not replayed.
   */
  private readonly currentPath = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  selectedTab(): string {
    return this.currentPath();
  }

  protected isActive(tab: TabEntry): boolean {
    return isTabActive(tab.route, this.selectedTab());
  }

  protected select(tab: TabEntry): void {
    if (tab.route === undefined) void this.openMenu();
    else void this.goToView(tab.route);
  }

  async goToView(route: string): Promise<void> {
    // A guest's tap on this tab ends in the sign-in request and does not navigate.
    if (route === ROUTES.favorites() && !this.loginUserData) {
      await this.common.requireSignIn();
      return;
    }
    void this.router.navigateByUrl(route);
  }

  async openMenu(): Promise<void> {
    // Ionic does not open a disabled menu, so enabling has to finish first.
    await this.menu.enable(true, 'main');
    await this.menu.open('main');
  }
}
