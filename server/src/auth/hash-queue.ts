// Password hashing takes a thread of the pool and a lot of memory for each run. The queue runs a
// few at a time, in lanes served in order of trust: checks for a member from a place they signed
// in from before (or with their session), then those for accounts nobody is guessing at, then
// those for accounts under attack. Within a lane the waiting senders are served in turn, so that
// a flood from one sender delays that sender's own checks. The queue is bounded by time: a check
// that would wait longer than `maxWaitMs` is refused at once, so a flood from one sender is
// refused past its own backlog and a spray from many senders past everybody's.

export const lanes = ['known', 'ordinary', 'attacked'] as const;
export type Lane = (typeof lanes)[number];

/** Who a hashing run is for: the client address, and the lane its account and address earn. */
export interface Turn {
  sender: string;
  lane: Lane;
}

/** Thrown when the queue is full: the caller answers "Too many attempts" at once. */
export class HashingBusy extends Error {
  constructor() {
    super('Too many password checks are waiting');
  }
}

export class HashQueue {
  private running = 0;
  /** Waiting tasks per lane and sender, in the order the senders are next served. */
  private readonly waiting = new Map<Lane, Map<string, (() => void)[]>>(
    lanes.map((lane) => [lane, new Map()]),
  );
  private readonly waitingCount = new Map<Lane, number>(lanes.map((lane) => [lane, 0]));
  /** A moving average of a run's duration, to tell how long a newcomer would wait. */
  private averageMs = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaitMs: number,
  ) {}

  run<T>(turn: Turn, task: () => Promise<T>): Promise<T> {
    if (this.expectedWaitMs(turn) > this.maxWaitMs) return Promise.reject(new HashingBusy());
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        const began = performance.now();
        task()
          .then(resolve, reject)
          .finally(() => {
            const took = performance.now() - began;
            this.averageMs = this.averageMs === 0 ? took : this.averageMs * 0.9 + took * 0.1;
            this.running -= 1;
            this.next();
          });
      };
      const senders = this.waiting.get(turn.lane)!;
      const queue = senders.get(turn.sender);
      if (queue) queue.push(start);
      else senders.set(turn.sender, [start]);
      this.waitingCount.set(turn.lane, this.waitingCount.get(turn.lane)! + 1);
      this.next();
    });
  }

  /**
   * How long a new run would wait: behind those running, those of better lanes, and in its own
   * lane its sender's runs and one turn more of each other sender (they are served in turn).
   */
  private expectedWaitMs(turn: Turn): number {
    let ahead = Math.max(0, this.running - this.concurrency + 1);
    for (const better of lanes.slice(0, lanes.indexOf(turn.lane)))
      ahead += this.waitingCount.get(better)!;
    const senders = this.waiting.get(turn.lane)!;
    const own = senders.get(turn.sender)?.length ?? 0;
    for (const [sender, queue] of senders)
      ahead += sender === turn.sender ? own : Math.min(queue.length, own + 1);
    return (ahead * this.averageMs) / this.concurrency;
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const lane = lanes.find((candidate) => this.waitingCount.get(candidate)! > 0);
      if (!lane) return;
      const senders = this.waiting.get(lane)!;
      const [sender, queue] = senders.entries().next().value!;
      const start = queue.shift()!;
      // The sender goes to the back of its lane, behind everybody else who waits there.
      senders.delete(sender);
      if (queue.length > 0) senders.set(sender, queue);
      this.waitingCount.set(lane, this.waitingCount.get(lane)! - 1);
      start();
    }
  }
}
