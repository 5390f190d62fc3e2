import type { Router } from '@angular/router';
import type { NavController, Platform } from '@ionic/angular';
import type { SystemNavigation } from './system-navigation';

/** The part of the App plugin used here. */
export interface AppEvents {
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * Below an open overlay's (100) and side menu's (99) handlers, which close them first, and
 * above the page stack's own (0), which would only pop.
 */
export const BACK_BUTTON_PRIORITY = 1;

/** The route of an address: its path, query and fragment, whatever its host. */
export function routeOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.pathname + url.search + url.hash;
  } catch {
    return null;
  }
}

function pathOf(route: string): string {
  return route.split(/[?#;]/)[0];
}

export class CapacitorSystemNavigation implements SystemNavigation {
  constructor(
    private readonly router: Router,
    private readonly navCtrl: NavController,
    private readonly platform: Platform,
    private readonly appEvents: () => Promise<AppEvents> = () =>
      import('@capacitor/app').then((m) => m.App),
  ) {}

  start(home: string): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.back(home));
    void this.appEvents().then(async (app) => {
      // With a listener of its own the plugin hands a press to the page (Ionic's back-button
      // event) instead of stepping back through the web view's history.
      await app.addListener('backButton', () => undefined);
      await app.addListener('appUrlOpen', ({ url }) => void this.open(url, home));
    });
  }

  /** The page of an opened address; home for an address that leads to no page. */
  async open(address: string, home: string): Promise<void> {
    const route = routeOf(address);
    const opened = route !== null && (await this.router.navigateByUrl(route).catch(() => false));
    if (!opened) await this.router.navigateByUrl(home);
  }

  /** On home the app leaves; elsewhere back, or home when nothing lies behind (a page opened from a link). */
  private async back(home: string): Promise<void> {
    if (pathOf(this.router.url) === pathOf(home)) {
      await (await this.appEvents()).exitApp();
      return;
    }
    if (!(await this.navCtrl.pop())) await this.navCtrl.navigateBack(home);
  }
}
