/** Places for uploads being received at once, per client and in all. */
export class UploadPlaces {
  private total = 0;
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly maxPerClient: number,
    private readonly maxTotal: number,
  ) {}

  /** Whether every place is taken. */
  get full(): boolean {
    return this.total >= this.maxTotal;
  }

  /** A place for `client`'s upload and how to free it; null when none is free. */
  take(client: string): (() => void) | null {
    const used = this.perClient.get(client) ?? 0;
    if (used >= this.maxPerClient || this.total >= this.maxTotal) return null;
    this.perClient.set(client, used + 1);
    this.total += 1;
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      this.total -= 1;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
  }
}
