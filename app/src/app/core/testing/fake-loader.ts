/** Counts what a transport asks of the loader, for transport tests. */
export class FakeLoader {
  shows = 0;
  hides = 0;

  showLoader(): Promise<void> {
    this.shows++;
    return Promise.resolve();
  }

  hideLoader(): void {
    this.hides++;
  }

  /** Whether a request that asked for the loader has not yet asked to hide it. */
  get onScreen(): boolean {
    return this.shows > this.hides;
  }
}
