interface FakeOverlay {
  message?: string;
  presented: boolean;
  dismissed: boolean;
}

/** A loading controller whose overlays finish appearing only when the test says so. */
export class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  /** While true, dismissed overlays finish leaving only at `finishLeaving()`. */
  holdLeaving = false;
  private appearing: (() => void)[] = [];
  private leaving: (() => void)[] = [];

  async create(options: { message?: string }) {
    const overlay: FakeOverlay = { message: options.message, presented: false, dismissed: false };
    this.overlays.push(overlay);
    return {
      present: () =>
        new Promise<void>((resolve) =>
          this.appearing.push(() => {
            overlay.presented = true;
            resolve();
          }),
        ),
      dismiss: () => {
        overlay.dismissed = true;
        if (!this.holdLeaving) return Promise.resolve(true);
        return new Promise<boolean>((resolve) => this.leaving.push(() => resolve(true)));
      },
    };
  }

  /** Lets every overlay that is presenting finish. */
  finishAppearing(): void {
    const appearing = this.appearing;
    this.appearing = [];
    appearing.forEach((finish) => finish());
  }

  /** Lets every overlay that is leaving finish. */
  finishLeaving(): void {
    const leaving = this.leaving;
    this.leaving = [];
    leaving.forEach((finish) => finish());
  }

  onScreen(): number {
    return this.overlays.filter((overlay) => overlay.presented && !overlay.dismissed).length;
  }
}
