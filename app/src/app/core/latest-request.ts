/**
 * Tells the reply to the latest request from replies that arrive late: each request takes a
 * check from `begin()`, which stays true until a later request begins or `drop()` is called.
 */
export class LatestRequest {
  private latest = 0;

  /** Starts a request; its check answers whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }

  /** Makes every request begun so far stale. */
  drop(): void {
    this.latest++;
  }
}
