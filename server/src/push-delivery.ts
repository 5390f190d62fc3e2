import type { FastifyBaseLogger } from 'fastify';
import type { PushMessage } from './push.js';

// The queue between the push hub and the phone and Web Push services. Publishing only adds to
// it, so a write never waits for a push service; a service that is slow or down fills the
// queue up to a bound, beyond which the oldest work is dropped (and counted in the log).

/** What a push service answered for one token. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The token or subscription no longer exists: it is forgotten. */
  | { kind: 'gone' }
  /** Busy or failing for now (429, 5xx): try again, not before `afterMs` when it said so. */
  | { kind: 'retry'; why: string; afterMs?: number }
  | { kind: 'failed'; why: string };

/** One message for one token of one channel. */
export interface Delivery {
  /** The channel's name, for the log. */
  channel: string;
  send(signal: AbortSignal): Promise<SendOutcome>;
  /** Asked before each retry: a logout or the switch meanwhile stops it. */
  stillWanted(): Promise<boolean>;
  forget(): Promise<void>;
}

export interface DeliveryLimits {
  /** Work waiting (messages to look up, sends, retries); the oldest goes beyond it. */
  maxQueued: number;
  maxInFlight: number;
  /** A send without an answer by then is abandoned for that message. */
  sendTimeoutMs: number;
  retries: number;
  /** No retry starts later than this after the first try. */
  retryWithinMs: number;
  /** First retry's wait, doubled for each next one. */
  backoffMs: number;
}

export const defaultDeliveryLimits: DeliveryLimits = {
  maxQueued: 10_000,
  maxInFlight: 32,
  sendTimeoutMs: 10_000,
  retries: 3,
  retryWithinMs: 5 * 60_000,
  backoffMs: 1_000,
};

/** Runs `run` after `ms`; the returned function cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

const timers: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface PushDelivery {
  enqueue(message: PushMessage): void;
  /** Resolves once nothing is queued, sending or waiting to be retried. */
  idle(): Promise<void>;
  /** Drops what is left and abandons what is being sent. */
  close(): void;
}

interface Task {
  run(signal: AbortSignal): Promise<void>;
}

export function createPushDelivery(options: {
  log: FastifyBaseLogger;
  /** The deliveries of a message: one per token of the member on every channel that is on. */
  deliveriesOf(message: PushMessage): Promise<Delivery[]>;
  limits?: Partial<DeliveryLimits>;
  schedule?: Schedule;
}): PushDelivery {
  const limits = { ...defaultDeliveryLimits, ...options.limits };
  const schedule = options.schedule ?? timers;
  const { log } = options;
  const queue: Task[] = [];
  const waiting = new Set<() => void>();
  const closing = new AbortController();
  let inFlight = 0;
  let dropped = 0;
  let idleWaiters: (() => void)[] = [];

  let droppedReportedAt = 0;
  const reportDropped = () => {
    if (dropped === 0) return;
    log.warn({ dropped }, `${dropped} push messages were dropped: the push services fell behind`);
    dropped = 0;
    droppedReportedAt = Date.now();
  };

  const settleIdle = () => {
    if (queue.length > 0 || inFlight > 0 || waiting.size > 0) return;
    reportDropped();
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  };

  const add = (task: Task) => {
    if (closing.signal.aborted) return;
    queue.push(task);
    while (queue.length + waiting.size > limits.maxQueued && queue.length > 0) {
      queue.shift();
      dropped += 1;
    }
    // While the services stay behind: a line a minute at most.
    if (Date.now() - droppedReportedAt >= 60_000) reportDropped();
    pump();
  };

  const pump = () => {
    while (inFlight < limits.maxInFlight && queue.length > 0) {
      const task = queue.shift()!;
      inFlight += 1;
      task
        .run(closing.signal)
        .catch((err: unknown) => log.error({ err }, 'A push delivery failed'))
        .finally(() => {
          inFlight -= 1;
          pump();
          settleIdle();
        });
    }
  };

  const attempt = (delivery: Delivery, tries: number, firstAt: number): Task => ({
    async run(signal) {
      if (tries > 0 && !(await delivery.stillWanted())) return;
      const timeout = new AbortController();
      const timer = setTimeout(() => timeout.abort(), limits.sendTimeoutMs);
      const stop = AbortSignal.any([signal, timeout.signal]);
      let outcome: SendOutcome;
      try {
        outcome = await untilAborted(delivery.send(stop), stop);
      } catch (err) {
        if (signal.aborted) return;
        outcome = timeout.signal.aborted
          ? { kind: 'failed', why: `no answer within ${limits.sendTimeoutMs / 1000} s` }
          : { kind: 'retry', why: (err as Error).message };
      } finally {
        clearTimeout(timer);
      }
      if (outcome.kind === 'sent') return;
      if (outcome.kind === 'gone') return delivery.forget();
      if (outcome.kind === 'retry') {
        const wait = Math.max(limits.backoffMs * 2 ** tries, outcome.afterMs ?? 0);
        if (tries < limits.retries && Date.now() + wait - firstAt <= limits.retryWithinMs) {
          const cancel = schedule(() => {
            waiting.delete(cancel);
            add(attempt(delivery, tries + 1, firstAt));
            settleIdle();
          }, wait);
          waiting.add(cancel);
          return;
        }
      }
      log.warn(
        { channel: delivery.channel, tries: tries + 1 },
        `A push message was dropped (${delivery.channel}): ${outcome.why}`,
      );
    },
  });

  return {
    enqueue(message) {
      add({
        async run() {
          const firstAt = Date.now();
          for (const delivery of await options.deliveriesOf(message))
            add(attempt(delivery, 0, firstAt));
        },
      });
    },
    idle() {
      return new Promise((resolve) => {
        idleWaiters.push(resolve);
        settleIdle();
      });
    },
    close() {
      closing.abort();
      queue.length = 0;
      for (const cancel of waiting) cancel();
      waiting.clear();
      settleIdle();
    },
  };
}

/** The work's result, or a rejection as soon as the signal aborts (a send that ignores it). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A Retry-After header (seconds or an HTTP date) in milliseconds from now. */
export function retryAfterMs(header: string | null | undefined): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

/** The outcome for an HTTP status that says nothing more specific. */
export function outcomeOfStatus(
  status: number,
  why: string,
  retryAfter?: string | null,
): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 429 || status >= 500)
    return { kind: 'retry', why: `${status} ${why}`, afterMs: retryAfterMs(retryAfter) };
  return { kind: 'failed', why: `${status} ${why}` };
}
