// Password hashing takes a thread of the pool and a lot of memory for each run. The queue runs a
// few at a time and serves the waiting senders in turn, so that a flood from one sender delays
// that sender's own checks and nobody else's.

export class FairQueue {
  private running = 0;
  /** Waiting tasks per sender, in the order the senders are next served. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly concurrency: number) {}

  run<T>(sender: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.next();
          });
      };
      const queue = this.waiting.get(sender);
      if (queue) queue.push(start);
      else this.waiting.set(sender, [start]);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [sender, queue] = first.value;
      const start = queue.shift()!;
      // The sender goes to the back of the line, behind everybody else who waits.
      this.waiting.delete(sender);
      if (queue.length > 0) this.waiting.set(sender, queue);
      start();
    }
  }
}
