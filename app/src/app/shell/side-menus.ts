import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** Where the browser tells no idle time (Safari), the menus' code loads this long after asked. */
const IDLE_FALLBACK_MS = 500;

/**
 * The side menus (the main menu and the notifications panel) are off screen when the app starts:
 * the root draws them when one is first asked for, or at the first touch of the screen so that a
 * swipe from the edge opens them, rather than while the first screen is being drawn.
 */
@Injectable({ providedIn: 'root' })
export class SideMenus {
  private readonly document = inject(DOCUMENT);
  readonly wanted = signal(false);
  /**
   * Their code loads once the app is idle with its first screen up and no introduction over it,
   * since the introduction leaves no way to open them.
   */
  readonly fetched = signal(false);

  constructor() {
    this.document.addEventListener('touchstart', () => this.wanted.set(true), {
      once: true,
      passive: true,
      capture: true,
    });
  }

  fetchWhenIdle(): void {
    const window = this.document.defaultView;
    const fetch = () => this.fetched.set(true);
    if (window?.requestIdleCallback) window.requestIdleCallback(fetch);
    else setTimeout(fetch, IDLE_FALLBACK_MS);
  }

  /** Resolves once the menus are in the page, drawing them if they are not yet. */
  whenDrawn(): Promise<void> {
    this.wanted.set(true);
    const drawn = () => this.document.querySelector('ion-menu') !== null;
    return new Promise((resolve) => {
      if (drawn()) return resolve();
      const watch = new MutationObserver(() => {
        if (!drawn()) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(this.document.body, { childList: true, subtree: true });
    });
  }
}

/** The menu controller of the app's pages: it has the menus drawn before it acts on one. */
@Injectable()
export class SideMenuController extends MenuController {
  private readonly menus = inject(SideMenus);

  override async open(menuId?: string): Promise<boolean> {
    await this.menus.whenDrawn();
    return super.open(menuId);
  }

  override async toggle(menuId?: string): Promise<boolean> {
    await this.menus.whenDrawn();
    return super.toggle(menuId);
  }

  override async enable(shouldEnable: boolean, menuId?: string) {
    await this.menus.whenDrawn();
    return super.enable(shouldEnable, menuId);
  }
}
