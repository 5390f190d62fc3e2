// Every limit of the server counts in fixed-length windows, kept by one counter store. A key's
// window opens with its first event, so a burst is never split across two windows and counted
// twice over. This store keeps them in this process's memory.

export interface Window {
  /** Events counted in the window so far. */
  count: number;
  /** When the window ends (Unix milliseconds). */
  endsAt: number;
}

export interface CounterStore {
  /** Counts one event for `key` in the current window of `windowMs`; returns the window. */
  add(key: string, windowMs: number): Promise<Window>;
  /** The current window of `windowMs` for `key`, without counting. */
  read(key: string, windowMs: number): Promise<Window>;
}

export function memoryCounters(now: () => number = Date.now): CounterStore {
  const windows = new Map<string, Window>();
  let nextSweep = 0;

  function current(key: string, windowMs: number): { slot: string; window: Window } {
    const time = now();
    if (windows.size > 10_000 && time >= nextSweep) {
      for (const [slot, window] of windows) if (window.endsAt <= time) windows.delete(slot);
      nextSweep = time + 1000;
    }
    const slot = `${windowMs}|${key}`;
    const stored = windows.get(slot);
    return {
      slot,
      window: stored && stored.endsAt > time ? stored : { count: 0, endsAt: time + windowMs },
    };
  }

  return {
    async add(key, windowMs) {
      const { slot, window } = current(key, windowMs);
      window.count += 1;
      windows.set(slot, window);
      return { ...window };
    },
    async read(key, windowMs) {
      return { ...current(key, windowMs).window };
    },
  };
}

/** At most `max` events a window of `windowMs` per key. */
export class RateLimiter {
  constructor(
    private readonly store: CounterStore,
    /** Keeps this limit's keys apart from the others'. */
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event; `allowed` while the key is within its limit in the current window. */
  async hit(key: string): Promise<{ allowed: boolean; endsAt: number }> {
    const window = await this.store.add(`${this.name}:${key}`, this.windowMs);
    return { allowed: window.count <= this.max, endsAt: window.endsAt };
  }
}
