// Every limit of the server counts in fixed-length windows, kept by one counter store. A key's
// window opens with its first event, so a burst is never split across two windows and counted
// twice over. With one process the counts may stay in its memory (`memoryCounters`); processes
// sharing a PostgreSQL count together in it (`databaseCounters` in `db/limit-windows.ts`), but
// for limits that guard one process's own capacity.

export interface Window {
  /** Events counted in the window so far. */
  count: number;
  /** When the window ends (Unix milliseconds). */
  endsAt: number;
}

/** One key counted in windows of one length. */
export interface Slot {
  key: string;
  windowMs: number;
}

export interface CounterStore {
  /** Counts one event in the current window of each slot, at once; the windows, in order. */
  add(slots: Slot[]): Promise<Window[]>;
  /** The current window of each slot, without counting. */
  read(slots: Slot[]): Promise<Window[]>;
}

/** Where a slot is stored: the same text in every store. */
export const slotName = (slot: Slot) => `${slot.windowMs}|${slot.key}`;

export function memoryCounters(now: () => number = Date.now): CounterStore {
  const windows = new Map<string, Window>();
  let nextSweep = 0;

  function current(slot: Slot, time: number): { name: string; window: Window } {
    const name = slotName(slot);
    const stored = windows.get(name);
    return {
      name,
      window: stored && stored.endsAt > time ? stored : { count: 0, endsAt: time + slot.windowMs },
    };
  }

  function sweep(time: number) {
    if (windows.size <= 10_000 || time < nextSweep) return;
    for (const [name, window] of windows) if (window.endsAt <= time) windows.delete(name);
    nextSweep = time + 1000;
  }

  return {
    async add(slots) {
      const time = now();
      sweep(time);
      return slots.map((slot) => {
        const { name, window } = current(slot, time);
        window.count += 1;
        windows.set(name, window);
        return { ...window };
      });
    },
    async read(slots) {
      const time = now();
      return slots.map((slot) => ({ ...current(slot, time).window }));
    },
  };
}

export interface Limit {
  max: number;
  windowMs: number;
}

/** At most `max` events a window of `windowMs` per key, and as many as each longer limit allows. */
export class RateLimiter {
  private readonly limits: Limit[];

  constructor(
    private readonly store: CounterStore,
    /** Keeps this limit's keys apart from the others'. */
    private readonly name: string,
    max: number,
    windowMs: number,
    longer: Limit[] = [],
  ) {
    this.limits = [{ max, windowMs }, ...longer];
  }

  /**
   * Counts one event in every window (one trip to the store); `allowed` while the key is within
   * each limit, and `endsAt` when the window that refuses it (else the first) ends.
   */
  async hit(key: string): Promise<{ allowed: boolean; endsAt: number }> {
    const windows = await this.store.add(
      this.limits.map(({ windowMs }) => ({ key: `${this.name}:${key}`, windowMs })),
    );
    const over = windows.filter((window, i) => window.count > this.limits[i]!.max);
    return {
      allowed: over.length === 0,
      endsAt: over.length === 0 ? windows[0]!.endsAt : Math.max(...over.map((w) => w.endsAt)),
    };
  }
}
