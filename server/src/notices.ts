import type { PlacesOpened } from './db/attendees.js';
import { unreadCount } from './db/news.js';
import { nowSeconds, type Db } from './db/index.js';
import type { PushHub } from './push.js';

// Notices about an event (a place opened, a reminder, new members going): written into the
// member's notification list and handed to every push channel, as a comment's notification is.

export interface EventNotice {
  usrId: number;
  /** Shown as the notice's sender: the event's host. */
  fromUsrId: number;
  ecId: number;
  text: string;
}

/** Writes the notices into their members' notification lists (in the caller's transaction). */
export async function listEventNotices(db: Db, notices: EventNotice[]): Promise<void> {
  if (notices.length === 0) return;
  const createdAt = nowSeconds();
  await db
    .insertInto('notifications')
    .values(
      notices.map((notice) => ({
        ntf_usr_id: notice.usrId,
        ntf_from_usr_id: notice.fromUsrId,
        ntf_cmt_id: null,
        ntf_ec_id: notice.ecId,
        ntf_text: notice.text,
        ntf_created_at: createdAt,
      })),
    )
    .execute();
}

/** Hands listed notices to the push channels, each with its member's unread count. */
export async function pushEventNotices(
  services: { db: Db; push: PushHub },
  notices: EventNotice[],
): Promise<void> {
  for (const notice of notices) {
    await services.push.publish({
      usrId: notice.usrId,
      badge: await unreadCount(services.db, notice.usrId),
      alert: { text: notice.text, ecId: notice.ecId },
    });
  }
}

export async function sendEventNotices(
  services: { db: Db; push: PushHub },
  notices: EventNotice[],
): Promise<void> {
  await listEventNotices(services.db, notices);
  await pushEventNotices(services, notices);
}

/** Tells the members who moved up from an event's waiting list. */
export async function sendPlacesOpened(
  services: { db: Db; push: PushHub },
  opened: PlacesOpened,
): Promise<void> {
  await sendEventNotices(
    services,
    opened.promoted.map((usrId) => ({
      usrId,
      fromUsrId: opened.hostId,
      ecId: opened.ecId,
      text: `A place opened for you at ${opened.title}`,
    })),
  );
}
