// Where a member's push notifications leave the server. Delivery channels (the browser event
// stream, phone push services) subscribe here; without a subscriber nothing is sent anywhere.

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

export interface PushHub {
  /** Adds a delivery channel; the returned function removes it again. */
  subscribe(subscriber: PushSubscriber): () => void;
  /**
   * Hands the message to every channel, unless the member has switched notifications off; a
   * failing channel does not stop the others.
   */
  publish(message: PushMessage): Promise<void>;
}

/**
 * `wantsPush` is asked at every message, so a member's switch takes effect with the next
 * message on every channel at once.
 */
export function createPushHub(
  onError: (err: unknown) => void,
  wantsPush: (usrId: number) => Promise<boolean>,
): PushHub {
  const subscribers = new Set<PushSubscriber>();
  return {
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },
    async publish(message) {
      if (subscribers.size === 0 || !(await wantsPush(message.usrId))) return;
      await Promise.all(
        [...subscribers].map(async (subscriber) => {
          try {
            await subscriber(message);
          } catch (err) {
            onError(err);
          }
        }),
      );
    },
  };
}
