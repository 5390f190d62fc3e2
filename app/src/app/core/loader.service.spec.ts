/*
 * Drives the loader against a fake overlay controller, so that a test decides when an overlay has
 * appeared and when it has left. Each test interleaves shows and hides with those two moments,
 * then reads how many overlays were created or are on screen. Fresh fakes and a fresh service per
 * test keep the pending count from carrying over.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LoaderService } from './loader.service';
import { FakeLoadingController } from './testing/fake-loading-controller';

describe('LoaderService', () => {
  let controller: FakeLoadingController;
  let loader: LoaderService;

  /** Lets the overlays being created finish appearing. */
  async function appear() {
    await vi.advanceTimersByTimeAsync(0);
    // The first advance lets the loader's promise steps run, and the second lets it react to the
    // overlay having appeared.
    controller.finishAppearing();
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: controller }],
    });
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => vi.useRealTimers());

  it('shows "Please wait..." and hides it', async () => {
    void loader.showLoader();
    await appear();
    expect(controller.overlays.map((overlay) => overlay.message)).toEqual(['Please wait...']);
    expect(controller.onScreen()).toBe(1);
    loader.hideLoader();
    expect(controller.onScreen()).toBe(0);
  });

  it('tells when the overlay has finished leaving the screen', async () => {
    controller.holdLeaving = true;
    void loader.showLoader();
    await appear();
    loader.hideLoader();
    let left = false;
    void loader.leftScreen().then(() => (left = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(left).toBe(false);
    controller.finishLeaving();
    await vi.advanceTimersByTimeAsync(0);
    expect(left).toBe(true);
  });

  it('tells that the overlay has left only once it has, also when the reply came while it was appearing', async () => {
    controller.holdLeaving = true;
    void loader.showLoader();
    // One microtask passes, yet the overlay is still appearing, so the hide below only lowers the
    // count to 0 and dismisses nothing.
    await Promise.resolve();
    loader.hideLoader();
    let left = false;
    void loader.leftScreen().then(() => (left = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(left).toBe(false);
    await appear();
    // The overlay is already dismissed here, but its dismissal is held open, so leftScreen() must
    // still be waiting.
    expect([controller.onScreen(), left]).toEqual([0, false]);
    controller.finishLeaving();
    await vi.advanceTimersByTimeAsync(0);
    expect(left).toBe(true);
  });

  it('shares one overlay between overlapping requests and removes it after the last', async () => {
    void loader.showLoader();
    void loader.showLoader();
    await appear();
    // This show comes after the overlay appeared, the two above before it; all three count, so
    // pending is 3 and only the third hide reaches 0.
    void loader.showLoader();
    expect(controller.overlays).toHaveLength(1);
    loader.hideLoader();
    loader.hideLoader();
    expect(controller.onScreen()).toBe(1);
    loader.hideLoader();
    expect(controller.onScreen()).toBe(0);
  });

  it('removes an overlay whose reply came while it was still appearing, as soon as it has appeared', async () => {
    void loader.showLoader();
    await Promise.resolve();
    loader.hideLoader();
    await appear();
    expect(controller.onScreen()).toBe(0);
    expect(controller.overlays).toHaveLength(1);
  });

  it('keeps the overlay when a new request starts while it is appearing', async () => {
    // Pending goes 1, 0, 1 before anything has appeared; the second show starts no overlay of its
    // own, and the check after appearing finds a request still open.
    void loader.showLoader();
    loader.hideLoader();
    void loader.showLoader();
    await appear();
    expect(controller.onScreen()).toBe(1);
    loader.hideLoader();
    expect(controller.onScreen()).toBe(0);
    expect(controller.overlays).toHaveLength(1);
  });

  it('does not let a stray hide end a later request early', async () => {
    // The count stays at 0 here. If it fell to -1, the two shows would bring it to 1 and the first
    // hide would remove the overlay too early.
    loader.hideLoader();
    void loader.showLoader();
    void loader.showLoader();
    await appear();
    loader.hideLoader();
    expect(controller.onScreen()).toBe(1);
    loader.hideLoader();
    expect(controller.onScreen()).toBe(0);
  });
});
