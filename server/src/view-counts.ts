import type { FastifyBaseLogger } from 'fastify';
import { addViews, foldViews } from './db/event-circles.js';
import type { Db } from './db/index.js';

// View counts are recorded by the request and added up in the background: a batch of views is
// answered as soon as it is recorded, and the counts follow a moment later.

/** How long recorded views wait, so that one fold takes the batches of many viewers. */
const foldDelayMs = 250;
/** Folds also run now and then for the views another server process recorded and left. */
const foldEveryMs = 30_000;

export interface ViewCounts {
  /** Records a view of each event or circle by `viewer` today; the counts follow shortly. */
  record(ecIds: number[], viewer: string): Promise<void>;
  /** Adds every view recorded so far to the counts. */
  settle(): Promise<void>;
  /** Stops the background work after a last fold. */
  stop(): Promise<void>;
}

const today = () => Math.floor(Date.now() / 86_400_000);

export function createViewCounts(db: Db, log: FastifyBaseLogger): ViewCounts {
  let folding: Promise<void> = Promise.resolve();
  let pending: NodeJS.Timeout | null = null;

  // One fold at a time in this process; a failed one (a lost connection) leaves the views queued
  // for the next.
  const fold = () => {
    folding = folding
      .then(() => foldViews(db, today()))
      .catch((err) => log.warn({ err }, 'View counts not folded; trying again later'));
    return folding;
  };
  const periodic = setInterval(() => void fold(), foldEveryMs).unref();

  return {
    async record(ecIds, viewer) {
      await addViews(db, ecIds, viewer, today());
      pending ??= setTimeout(() => {
        pending = null;
        void fold();
      }, foldDelayMs);
    },
    settle: fold,
    async stop() {
      clearInterval(periodic);
      if (pending) clearTimeout(pending);
      pending = null;
      await fold();
    },
  };
}
