import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { HIDE_RETRY_MS, LoaderService } from './loader.service';

/** A loading controller whose overlays appear only when the test lets them. */
function fakeLoadingController() {
  const overlays: { message?: string; presented: boolean; dismissed: boolean }[] = [];
  let finishPresent: (() => void)[] = [];
  const controller = {
    overlays,
    /** Lets every overlay that is appearing finish. */
    appear: async () => {
      await vi.advanceTimersByTimeAsync(0);
      const pending = finishPresent;
      finishPresent = [];
      pending.forEach((finish) => finish());
      await vi.advanceTimersByTimeAsync(0);
    },
    onScreen: () => overlays.filter((overlay) => overlay.presented && !overlay.dismissed).length,
    create: async (options: { message?: string }) => {
      const overlay = { message: options.message, presented: false, dismissed: false };
      overlays.push(overlay);
      return {
        present: () =>
          new Promise<void>((resolve) =>
            finishPresent.push(() => {
              overlay.presented = true;
              resolve();
            }),
          ),
        dismiss: async () => {
          overlay.dismissed = true;
          return true;
        },
      };
    },
  };
  return controller;
}

describe('LoaderService', () => {
  let controller: ReturnType<typeof fakeLoadingController>;
  let loader: LoaderService;

  beforeEach(() => {
    vi.useFakeTimers();
    controller = fakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => vi.useRealTimers());

  it('shows "Please wait..." and hides it', async () => {
    void loader.showLoader();
    await controller.appear();
    expect(controller.overlays.map((overlay) => overlay.message)).toEqual(['Please wait...']);
    expect(controller.onScreen()).toBe(1);
    loader.hideLoader();
    expect(controller.onScreen()).toBe(0);
  });

  it('shares one overlay between overlapping requests and removes it after the last', async () => {
    void loader.showLoader();
    void loader.showLoader();
    await controller.appear();
    void loader.showLoader();
    expect(controller.overlays).toHaveLength(1);
    loader.hideLoader();
    loader.hideLoader();
    expect(controller.onScreen()).toBe(1);
    loader.hideLoader();
    expect(controller.onScreen()).toBe(0);
  });

  it('removes an overlay whose reply came while it was still appearing', async () => {
    void loader.showLoader();
    await Promise.resolve();
    loader.hideLoader();
    await controller.appear();
    expect(controller.onScreen()).toBe(1);
    await vi.advanceTimersByTimeAsync(HIDE_RETRY_MS);
    expect(controller.onScreen()).toBe(0);
  });

  it('keeps trying every 500 ms while the overlay takes long to appear', async () => {
    void loader.showLoader();
    loader.hideLoader();
    await vi.advanceTimersByTimeAsync(3 * HIDE_RETRY_MS);
    await controller.appear();
    await vi.advanceTimersByTimeAsync(HIDE_RETRY_MS);
    expect(controller.onScreen()).toBe(0);
  });

  it('keeps the overlay when a new request starts before the retry', async () => {
    void loader.showLoader();
    loader.hideLoader();
    void loader.showLoader();
    await controller.appear();
    await vi.advanceTimersByTimeAsync(2 * HIDE_RETRY_MS);
    expect(controller.onScreen()).toBe(1);
    loader.hideLoader();
    expect(controller.onScreen()).toBe(0);
    expect(controller.overlays).toHaveLength(1);
  });

  it('does not let a stray hide end a later request early', async () => {
    loader.hideLoader();
    void loader.showLoader();
    void loader.showLoader();
    await controller.appear();
    loader.hideLoader();
    expect(controller.onScreen()).toBe(1);
    loader.hideLoader();
    expect(controller.onScreen()).toBe(0);
  });
});
