import { reportedContent, type ReportedContent } from '@gatherings/contract';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { nowSeconds, type Db } from './index.js';
import { countAhead } from './paging.js';
import { idsOf, idValues, reusedShapes } from './reused-queries.js';

// Members' blocks and reports, and the items the operator's review hides. Every list and detail
// keeps a row for a viewer through `visibleTo`: not hidden, not reported by the viewer, and not
// written by a member the viewer blocks.

export interface Viewer {
  usrId: number;
  /** Whether the viewer blocks anybody: without blocks the author test is left out. */
  blocks: boolean;
}

/** What of a viewer changes a query's text (`visibleTo`); the member's id is a value. */
export type ViewerShape = 'guest' | 'member' | 'blocking';

export const viewerShape = (viewer: Viewer | null): ViewerShape =>
  !viewer ? 'guest' : viewer.blocks ? 'blocking' : 'member';

/** The viewer of a shape, with `usrId` (or its stand-in while a query is built). */
export const viewerOfShape = (shape: ViewerShape, usrId: number): Viewer | null =>
  shape === 'guest' ? null : { usrId, blocks: shape === 'blocking' };

/** Why an item is hidden (`hid_cause`). */
export const hideCause = { operator: 1, ban: 2, reports: 3 } as const;

/** A report's `rpt_status`. */
export const reportStatus = { open: 0, dismissed: 1, upheld: 2 } as const;

/** The viewer a signed-in member is; null for a guest. */
export async function viewerOf(db: Db, usrId: number | null | undefined): Promise<Viewer | null> {
  if (!usrId) return null;
  const row = await db
    .selectFrom('member_blocks')
    .select('blk_usr_id')
    .where('blk_usr_id', '=', usrId)
    .limit(1)
    .executeTakeFirst();
  return { usrId, blocks: row !== undefined };
}

/** A column of the listed row, or a known value. */
type Term = string | number;
const term = (value: Term) => (typeof value === 'string' ? sql.ref(value) : sql`${value}`);

/**
 * The condition that keeps an item of `kind` (its id and its author given as columns or values)
 * for the viewer. The hidden and reported tests read the item's id only, so a listing that reads
 * its candidates from an index still does.
 */
export function visibleTo(
  viewer: Viewer | null,
  kind: ReportedContent,
  id: Term,
  author: Term,
): RawBuilder<SqlBool> {
  const tests = [
    sql`not exists (select 1 from hidden_items where hid_kind = ${kind} and hid_item_id = ${term(id)})`,
  ];
  if (viewer) {
    tests.push(
      sql`not exists (select 1 from reports where rpt_usr_id = ${viewer.usrId} and rpt_kind = ${kind} and rpt_item_id = ${term(id)})`,
    );
    if (viewer.blocks)
      tests.push(
        sql`not exists (select 1 from member_blocks where blk_usr_id = ${viewer.usrId} and blk_blocked_usr_id = ${term(author)})`,
      );
  }
  return sql<SqlBool>`(${sql.join(tests, sql` and `)})`;
}

/** Whether the viewer may see one item. */
export async function isVisible(
  db: Db,
  viewer: Viewer | null,
  kind: ReportedContent,
  id: number,
  author: number,
): Promise<boolean> {
  const { rows } = await sql<{
    shown: number;
  }>`select case when ${visibleTo(viewer, kind, id, author)} then 1 else 0 end as shown`.execute(
    db,
  );
  return Number(rows[0]?.shown) === 1;
}

/**
 * Of the given posts' comments, how many the viewer does not see (hidden, reported by them, or
 * written by a member they block), by post: subtracted from each post's stored comment count.
 * Read from the few rows that hide comments, never from the posts' comments, which may be many.
 */
export async function unseenCommentCounts(
  db: Db,
  viewer: Viewer | null,
  nwsIds: number[],
): Promise<Map<number, number>> {
  if (nwsIds.length === 0) return new Map();
  const rows = await unseenComments(
    db,
    { viewer: viewerShape(viewer), posts: nwsIds.length },
    { viewerId: viewer?.usrId ?? 0, ...idValues(nwsIds) },
  );
  return new Map(rows.map((row) => [row.cmt_nws_id, Number(row.n)]));
}

const unseenComments = reusedShapes(
  (
    db,
    shape: { viewer: ViewerShape; posts: number },
    values: { viewerId: number } & Record<string, number>,
  ) => {
    const kind = reportedContent.comment;
    const nwsIds = idsOf(values, shape.posts);
    const viewer = viewerOfShape(shape.viewer, values.viewerId);
    let unseen = db
      .selectFrom('hidden_items')
      .innerJoin('news_comments', 'cmt_id', 'hid_item_id')
      .select(['cmt_id', 'cmt_nws_id'])
      .where('hid_kind', '=', kind)
      .where('cmt_nws_id', 'in', nwsIds);
    if (viewer) {
      unseen = unseen.union(
        db
          .selectFrom('reports')
          .innerJoin('news_comments', 'cmt_id', 'rpt_item_id')
          .select(['cmt_id', 'cmt_nws_id'])
          .where('rpt_usr_id', '=', viewer.usrId)
          .where('rpt_kind', '=', kind)
          .where('cmt_nws_id', 'in', nwsIds),
      );
      if (viewer.blocks)
        unseen = unseen.union(
          db
            .selectFrom('member_blocks')
            .innerJoin('news_comments', 'cmt_usr_id', 'blk_blocked_usr_id')
            .select(['cmt_id', 'cmt_nws_id'])
            .where('blk_usr_id', '=', viewer.usrId)
            .where('cmt_nws_id', 'in', nwsIds),
        );
    }
    return db
      .selectFrom(unseen.as('unseen'))
      .select(['unseen.cmt_nws_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('unseen.cmt_nws_id');
  },
);

/** Whether `usrId` blocks `otherId`. */
export async function blocks(db: Db, usrId: number, otherId: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_blocks')
    .select('blk_usr_id')
    .where('blk_usr_id', '=', usrId)
    .where('blk_blocked_usr_id', '=', otherId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function blockMember(db: Db, usrId: number, otherId: number): Promise<void> {
  await db
    .insertInto('member_blocks')
    .values({ blk_usr_id: usrId, blk_blocked_usr_id: otherId, blk_created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['blk_usr_id', 'blk_blocked_usr_id']).doNothing())
    .execute();
}

export async function unblockMember(db: Db, usrId: number, otherId: number): Promise<void> {
  await db
    .deleteFrom('member_blocks')
    .where('blk_usr_id', '=', usrId)
    .where('blk_blocked_usr_id', '=', otherId)
    .execute();
}

/** One page of the members `usrId` blocks, the latest block first, and their number. */
export async function listBlockedMembers(db: Db, usrId: number, limit: number, start: number) {
  const matches = db
    .selectFrom('member_blocks')
    .innerJoin('users', 'usr_id', 'blk_blocked_usr_id')
    .where('blk_usr_id', '=', usrId)
    .orderBy('blk_created_at', 'desc')
    .orderBy('blk_blocked_usr_id', 'desc');
  const [rows, count] = await Promise.all([
    matches
      .select(['usr_id', 'usr_username', 'usr_fname', 'usr_profile_image', 'blk_created_at'])
      .limit(limit)
      .offset(start)
      .execute(),
    countAhead(db, matches.select('usr_id'), start, limit),
  ]);
  return { rows, count };
}

/** The author of an item, or undefined when there is no such item. */
export async function authorOf(
  db: Db,
  kind: ReportedContent,
  id: number,
): Promise<number | undefined> {
  const row = await itemQuery(db, kind, id).executeTakeFirst();
  return row?.author;
}

/** An item's author and what the operator reads of it: its text, or its picture's name. */
function itemQuery(db: Db, kind: ReportedContent, id: number) {
  switch (kind) {
    case reportedContent.eventCircle:
      return db
        .selectFrom('event_circles')
        .select(['ec_usr_id as author', 'ec_title as text', 'ec_image as picture'])
        .where('ec_id', '=', id);
    case reportedContent.resource:
      return db
        .selectFrom('resources')
        .select(['res_usr_id as author', 'res_title as text', 'res_image as picture'])
        .where('res_id', '=', id);
    case reportedContent.post:
      return db
        .selectFrom('news_posts')
        .leftJoin('news_images', 'nim_nws_id', 'nws_id')
        .select(['nws_usr_id as author', 'nws_text as text', 'nim_image as picture'])
        .where('nws_id', '=', id);
    case reportedContent.member:
      return db
        .selectFrom('users')
        .select(['usr_id as author', 'usr_username as text', 'usr_profile_image as picture'])
        .where('usr_id', '=', id);
    case reportedContent.comment:
      return db
        .selectFrom('news_comments')
        .select(['cmt_usr_id as author', 'cmt_text as text', 'cmt_image as picture'])
        .where('cmt_id', '=', id);
  }
}

export async function describeItem(db: Db, kind: ReportedContent, id: number) {
  return itemQuery(db, kind, id).executeTakeFirst();
}

const day = 86_400;
/** A reporter whose reports were dismissed this often no longer counts toward an automatic hide. */
const dismissalsUntilDiscounted = 3;

/**
 * Records a member's report; false when the member has reported the item before. Once enough
 * members whose accounts are old enough and who have not been dismissed often have reported it,
 * the item is hidden until reviewed; returns whether that happened now.
 */
export async function addReport(
  db: Db,
  report: {
    usrId: number;
    kind: ReportedContent;
    id: number;
    reason: number;
    note: string;
  },
  rules: { threshold: number; minAccountDays: number },
): Promise<{ added: boolean; hidden: boolean }> {
  return db.transaction().execute(async (trx) => {
    const now = nowSeconds();
    const inserted = await trx
      .insertInto('reports')
      .values({
        rpt_usr_id: report.usrId,
        rpt_kind: report.kind,
        rpt_item_id: report.id,
        rpt_reason: report.reason,
        rpt_note: report.note,
        rpt_created_at: now,
      })
      .onConflict((oc) => oc.columns(['rpt_usr_id', 'rpt_kind', 'rpt_item_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0)
      return { added: false, hidden: false };
    const counted = await trx
      .selectFrom('reports as r')
      .innerJoin('users', 'usr_id', 'r.rpt_usr_id')
      .select((eb) => eb.fn.count<number>('r.rpt_usr_id').distinct().as('n'))
      .where('r.rpt_kind', '=', report.kind)
      .where('r.rpt_item_id', '=', report.id)
      .where('r.rpt_status', '=', reportStatus.open)
      .where('usr_created_at', '<=', now - rules.minAccountDays * day)
      .where(
        (eb) =>
          eb
            .selectFrom('reports as d')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('d.rpt_usr_id', '=', 'r.rpt_usr_id')
            .where('d.rpt_status', '=', reportStatus.dismissed),
        '<',
        dismissalsUntilDiscounted,
      )
      .executeTakeFirstOrThrow();
    if (Number(counted.n) < rules.threshold) return { added: true, hidden: false };
    const hidden = await hide(trx, report.kind, report.id, hideCause.reports);
    if (hidden)
      await audit(trx, 'automatic', 'hide', `${kindName(report.kind)}:${report.id}`, 'reports');
    return { added: true, hidden };
  });
}

/** Hides an item for the cause; false when it was hidden for it already. */
export async function hide(
  db: Db,
  kind: ReportedContent,
  id: number,
  cause: number,
): Promise<boolean> {
  const result = await db
    .insertInto('hidden_items')
    .values({ hid_kind: kind, hid_item_id: id, hid_cause: cause, hid_created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['hid_kind', 'hid_item_id', 'hid_cause']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Lifts the hides of an item for the given causes; returns how many were lifted. */
export async function unhide(
  db: Db,
  kind: ReportedContent,
  id: number,
  causes: number[],
): Promise<number> {
  const result = await db
    .deleteFrom('hidden_items')
    .where('hid_kind', '=', kind)
    .where('hid_item_id', '=', id)
    .where('hid_cause', 'in', causes)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Closes an item's open reports; returns how many were closed. */
export async function closeReports(
  db: Db,
  kind: ReportedContent,
  id: number,
  status: number,
): Promise<number> {
  const result = await db
    .updateTable('reports')
    .set({ rpt_status: status })
    .where('rpt_kind', '=', kind)
    .where('rpt_item_id', '=', id)
    .where('rpt_status', '=', reportStatus.open)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The items with open reports, the latest reported first. */
export async function openReports(db: Db) {
  return db
    .selectFrom('reports')
    .select((eb) => [
      'rpt_kind',
      'rpt_item_id',
      eb.fn.countAll<number>().as('reports'),
      eb.fn.min<number>('rpt_created_at').as('first'),
      eb.fn.max<number>('rpt_created_at').as('last'),
    ])
    .where('rpt_status', '=', reportStatus.open)
    .groupBy(['rpt_kind', 'rpt_item_id'])
    .orderBy('last', 'desc')
    .execute();
}

/** The reasons and notes of an item's open reports. */
export async function openReportReasons(db: Db, kind: ReportedContent, id: number) {
  return db
    .selectFrom('reports')
    .select(['rpt_reason', 'rpt_note'])
    .where('rpt_kind', '=', kind)
    .where('rpt_item_id', '=', id)
    .where('rpt_status', '=', reportStatus.open)
    .orderBy('rpt_id')
    .execute();
}

export async function isHidden(db: Db, kind: ReportedContent, id: number): Promise<boolean> {
  return !(await isVisible(db, null, kind, id, 0));
}

export async function isBanned(db: Db, usrId: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_bans')
    .select('ban_usr_id')
    .where('ban_usr_id', '=', usrId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Bans a member: ends their sessions and hides everything of theirs, their profile included.
 * False when they were banned already.
 */
export async function banMember(db: Db, usrId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const now = nowSeconds();
    const banned = await trx
      .insertInto('member_bans')
      .values({ ban_usr_id: usrId, ban_created_at: now })
      .onConflict((oc) => oc.column('ban_usr_id').doNothing())
      .executeTakeFirst();
    if (Number(banned.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx.deleteFrom('sessions').where('ses_usr_id', '=', usrId).execute();
    const owned = [
      [reportedContent.eventCircle, 'event_circles', 'ec_id', 'ec_usr_id'],
      [reportedContent.resource, 'resources', 'res_id', 'res_usr_id'],
      [reportedContent.post, 'news_posts', 'nws_id', 'nws_usr_id'],
      [reportedContent.comment, 'news_comments', 'cmt_id', 'cmt_usr_id'],
      [reportedContent.member, 'users', 'usr_id', 'usr_id'],
    ] as const;
    for (const [kind, table, id, owner] of owned) {
      await sql`insert into hidden_items (hid_kind, hid_item_id, hid_cause, hid_owner, hid_created_at)
        select ${kind}, ${sql.ref(id)}, ${hideCause.ban}, ${usrId}, ${now} from ${sql.table(table)}
        where ${sql.ref(owner)} = ${usrId}
        on conflict do nothing`.execute(trx);
    }
    return true;
  });
}

/** Lifts a ban and the hides it made; false when the member was not banned. */
export async function unbanMember(db: Db, usrId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const lifted = await trx
      .deleteFrom('member_bans')
      .where('ban_usr_id', '=', usrId)
      .executeTakeFirst();
    await trx
      .deleteFrom('hidden_items')
      .where('hid_owner', '=', usrId)
      .where('hid_cause', '=', hideCause.ban)
      .execute();
    return Number(lifted.numDeletedRows) > 0;
  });
}

export async function audit(
  db: Db,
  actor: string,
  action: string,
  target: string,
  detail = '',
): Promise<void> {
  await db
    .insertInto('moderation_audit')
    .values({
      aud_actor: actor,
      aud_action: action,
      aud_target: target,
      aud_detail: detail,
      aud_created_at: nowSeconds(),
    })
    .execute();
}

export async function auditLog(db: Db) {
  return db.selectFrom('moderation_audit').selectAll().orderBy('aud_id').execute();
}

/** The names of the kinds in `KIND:ID`, as the operator types them. */
export const kindNames = {
  event: reportedContent.eventCircle,
  resource: reportedContent.resource,
  post: reportedContent.post,
  member: reportedContent.member,
  comment: reportedContent.comment,
} as const;

export function kindName(kind: ReportedContent): string {
  return Object.entries(kindNames).find(([, code]) => code === kind)![0];
}

/** A member's own reports and blocks, for the copy of their data they may ask for. */
export async function memberSafetyRecords(db: Db, usrId: number) {
  const [reports, blocked] = await Promise.all([
    db
      .selectFrom('reports')
      .select(['rpt_kind', 'rpt_item_id', 'rpt_reason', 'rpt_note', 'rpt_created_at'])
      .where('rpt_usr_id', '=', usrId)
      .orderBy('rpt_id')
      .execute(),
    db
      .selectFrom('member_blocks')
      .select(['blk_blocked_usr_id', 'blk_created_at'])
      .where('blk_usr_id', '=', usrId)
      .orderBy('blk_created_at')
      .execute(),
  ]);
  return {
    reports: reports.map((row) => ({
      kind: kindName(row.rpt_kind as ReportedContent),
      id: row.rpt_item_id,
      reason: row.rpt_reason,
      note: row.rpt_note,
      reported_at: row.rpt_created_at,
    })),
    blocked_members: blocked.map((row) => ({
      usr_id: row.blk_blocked_usr_id,
      blocked_at: row.blk_created_at,
    })),
  };
}
