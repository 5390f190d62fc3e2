// Where a member's push notifications leave the server. Delivery channels (the browser event
// stream, phone push services) subscribe here; without a subscriber nothing is sent anywhere.
// With several server processes a fan-out carries each message to the streams the others hold.

export interface PushMessage {
  usrId: number;
  /** The member's number of unread notifications. */
  badge: number;
  /** What to show; absent when only the count changed (notifications read). */
  alert?: {
    /** e.g. "Ada commented on your post" */
    text: string;
    /** The board post it leads to. */
    newsId?: number;
    /** The event it leads to. */
    ecId?: number;
  };
}

export type PushSubscriber = (message: PushMessage) => void | Promise<void>;

/** A channel that holds connections in this process (the event streams). */
export interface PushListener {
  deliver(message: PushMessage): void;
  /** Messages of other processes may have been missed meanwhile: bring what is held up to date. */
  resync(): void | Promise<void>;
}

/** How the processes on one database hand each other their messages. */
export interface PushFanout {
  /** Hands the message to every other process. */
  send(message: PushMessage): Promise<void>;
  /** Starts receiving the other processes' messages; resolves once the first try is done. */
  listen(receive: (message: PushMessage) => void, missed: () => void): Promise<void>;
  close(): Promise<void>;
}

export interface PushHub {
  /**
   * Adds a channel that must send each message once in all (phones, Web Push): it gets the
   * messages published through this process. The returned function removes it again.
   */
  subscribe(subscriber: PushSubscriber): () => void;
  /** Adds a channel of connections held here: it gets the messages of every process. */
  listen(listener: PushListener): () => void;
  /**
   * Hands the message to every channel, unless the member has switched notifications off; a
   * failing channel does not stop the others, and a failure is logged, never thrown.
   */
  publish(message: PushMessage): Promise<void>;
  close(): Promise<void>;
}

/**
 * `wantsPush` is asked at every message, so a member's switch takes effect with the next
 * message on every channel at once. Without `fanout` (one process) the hub stays in-process.
 */
export async function createPushHub(options: {
  onError: (err: unknown) => void;
  wantsPush: (usrId: number) => Promise<boolean>;
  fanout?: PushFanout;
}): Promise<PushHub> {
  const { onError, wantsPush, fanout } = options;
  const subscribers = new Set<PushSubscriber>();
  const listeners = new Set<PushListener>();

  const guarded = async (work: () => void | Promise<void>) => {
    try {
      await work();
    } catch (err) {
      onError(err);
    }
  };
  const deliverHere = (message: PushMessage) =>
    Promise.all([...listeners].map((listener) => guarded(() => listener.deliver(message))));

  await fanout?.listen(
    (message) => void deliverHere(message),
    () => void Promise.all([...listeners].map((listener) => guarded(() => listener.resync()))),
  );

  return {
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async publish(message) {
      if (subscribers.size === 0 && listeners.size === 0 && !fanout) return;
      // What was written stays written: a lost database here fails the push, not the operation.
      const wanted = await wantsPush(message.usrId).catch((err: unknown) => {
        onError(err);
        return false;
      });
      if (!wanted) return;
      await Promise.all([
        ...[...subscribers].map((subscriber) => guarded(() => subscriber(message))),
        deliverHere(message),
        ...(fanout ? [guarded(() => fanout.send(message))] : []),
      ]);
    },
    async close() {
      subscribers.clear();
      listeners.clear();
      await fanout?.close();
    },
  };
}
