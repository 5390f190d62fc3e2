import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * The app's one blocking "Please wait..." overlay. Overlapping requests share it: each show
 * is matched by a hide, and the overlay goes once the last of them has ended. A hide that
 * comes while the overlay is still appearing takes effect the moment it has appeared, so the
 * overlay never lingers over an alert that the reply opened.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  private controller: Promise<LoadingController> | null = null;

  /** The overlay most recently created. */
  private loading: HTMLIonLoadingElement | null = null;
  /** True while the overlay is being created or presented. */
  private appearing = false;
  private pending = 0;
  /** From the show that creates an overlay until that overlay has left the screen. */
  private leaving: Promise<void> = Promise.resolve();
  private left: () => void = () => undefined;

  async showLoader(): Promise<void> {
    this.pending++;
    if (this.loading || this.appearing) return;
    this.appearing = true;
    // A reply can come while the overlay is still appearing: alerts wait for the whole round.
    this.leaving = new Promise((resolve) => (this.left = resolve));
    try {
      const controller = await this.loadingController();
      this.loading = await controller.create({ message: 'Please wait...' });
      await this.loading.present();
    } catch (error) {
      console.error('Could not show the loader', error);
    } finally {
      this.appearing = false;
    }
    this.dismissWhenIdle();
  }

  /**
   * Resolves once no overlay is still leaving. Another overlay that opens and closes while the
   * loader leaves leaves the page hidden from screen readers, so alerts wait for this first.
   */
  async leftScreen(): Promise<void> {
    await this.leaving;
  }

  hideLoader(): void {
    if (this.pending > 0) this.pending--;
    this.dismissWhenIdle();
  }

  /** Loaded on the first show: the first page's lists load silently and need no overlay code. */
  private loadingController(): Promise<LoadingController> {
    this.controller ??= import('@ionic/angular/loading-controller').then(
      (module) => this.injector.get(module.LoadingController),
      (error: unknown) => {
        // Offline the code cannot load: the next request, back online, tries again.
        this.controller = null;
        throw error;
      },
    );
    return this.controller;
  }

  private dismissWhenIdle(): void {
    if (this.pending > 0 || this.appearing) return;
    const overlay = this.loading;
    this.loading = null;
    const left = this.left;
    if (!overlay) {
      left();
      return;
    }
    overlay
      .dismiss()
      .catch((error: unknown) => console.error('Could not hide the loader', error))
      .finally(left);
  }
}
