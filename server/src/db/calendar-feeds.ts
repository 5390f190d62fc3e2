import { goingStatus, hostAs, listingType, reportedContent } from '@gatherings/contract';
import { nowSeconds, type Db } from './index.js';
import { visibleTo, type Viewer } from './safety.js';

// Calendar feeds: a member's private addresses (several may be in use, each on its own calendar,
// until the member resets them all), the events each feed holds, and each feed's last version.

/** Addresses a member keeps at most; the oldest goes first. */
const maxFeedsPerMember = 20;
/** A feed keeps the events that ended within this time. */
const endedKeptSeconds = 30 * 86_400;
/** Events in one feed at most, soonest first. */
const maxFeedEvents = 1000;

export async function addFeedToken(db: Db, usrId: number, hash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('calendar_feeds')
      .values({ cal_usr_id: usrId, cal_token_hash: hash, cal_created_at: nowSeconds() })
      .execute();
    const kept = trx
      .selectFrom('calendar_feeds')
      .select('cal_id')
      .where('cal_usr_id', '=', usrId)
      .orderBy('cal_created_at', 'desc')
      .orderBy('cal_id', 'desc')
      .limit(maxFeedsPerMember);
    await trx
      .deleteFrom('calendar_feeds')
      .where('cal_usr_id', '=', usrId)
      .where('cal_id', 'not in', kept)
      .execute();
  });
}

/** Ends every address of the member's feed and gives it the new one. */
export async function resetFeedTokens(db: Db, usrId: number, hash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('calendar_feeds').where('cal_usr_id', '=', usrId).execute();
    await trx
      .insertInto('calendar_feeds')
      .values({ cal_usr_id: usrId, cal_token_hash: hash, cal_created_at: nowSeconds() })
      .execute();
  });
}

export async function feedOwner(db: Db, hash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('calendar_feeds')
    .select('cal_usr_id')
    .where('cal_token_hash', '=', hash)
    .executeTakeFirst();
  return row?.cal_usr_id;
}

export interface FeedEvent {
  ec_id: number;
  ec_title: string;
  ec_description: string;
  ec_location: string;
  ec_startdate: number;
  ec_enddate: number;
  ec_time_zone: string;
  ec_updated_at: number;
}

/** Events of a feed that have not ended long ago, and that its reader may see, soonest first. */
function feedEvents(db: Db, viewer: Viewer | null) {
  return db
    .selectFrom('event_circles')
    .select([
      'ec_id',
      'ec_title',
      'ec_description',
      'ec_location',
      'ec_startdate',
      'ec_enddate',
      'ec_time_zone',
      'ec_updated_at',
    ])
    .where('ec_type', '=', listingType.event)
    .where('ec_enddate', '>=', nowSeconds() - endedKeptSeconds)
    .where(visibleTo(viewer, reportedContent.eventCircle, 'ec_id', 'ec_usr_id'))
    .orderBy('ec_startdate')
    .orderBy('ec_id')
    .limit(maxFeedEvents);
}

/** The events a member hosts or is going to. */
export async function memberFeedEvents(db: Db, viewer: Viewer): Promise<FeedEvent[]> {
  return feedEvents(db, viewer)
    .where((eb) =>
      eb.or([
        eb('ec_usr_id', '=', viewer.usrId),
        eb(
          'ec_id',
          'in',
          eb
            .selectFrom('event_attendees')
            .select('att_ec_id')
            .where('att_usr_id', '=', viewer.usrId)
            .where('att_status', '=', goingStatus.going),
        ),
      ]),
    )
    .execute();
}

/** The circle's title and the events hosted as it; undefined when nobody may see such a circle. */
export async function circleFeedEvents(
  db: Db,
  circleId: number,
): Promise<{ title: string; events: FeedEvent[] } | undefined> {
  const circle = await db
    .selectFrom('event_circles')
    .select('ec_title')
    .where('ec_id', '=', circleId)
    .where('ec_type', '=', listingType.circle)
    .where(visibleTo(null, reportedContent.eventCircle, 'ec_id', 'ec_usr_id'))
    .executeTakeFirst();
  if (!circle) return undefined;
  const events = await feedEvents(db, null)
    .where('ec_host_as', '=', hostAs.circle)
    .where('ec_circle_id', '=', circleId)
    .execute();
  return { title: circle.ec_title, events };
}

/**
 * When the feed's text last changed: the stored time while its digest is the same, else now (and
 * the new digest is stored). Kept in the database, so every process answers alike.
 */
export async function feedChangedAt(db: Db, feed: string, etag: string): Promise<number> {
  const stored = await db
    .selectFrom('calendar_feed_versions')
    .select(['cfv_etag', 'cfv_changed_at'])
    .where('cfv_feed', '=', feed)
    .executeTakeFirst();
  if (stored?.cfv_etag === etag) return stored.cfv_changed_at;
  const now = nowSeconds();
  await db
    .insertInto('calendar_feed_versions')
    .values({ cfv_feed: feed, cfv_etag: etag, cfv_changed_at: now })
    .onConflict((oc) => oc.column('cfv_feed').doUpdateSet({ cfv_etag: etag, cfv_changed_at: now }))
    .execute();
  return now;
}
