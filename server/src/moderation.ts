/*
 * Turns the operator's review commands into database calls and answers with lines of text to
 * print. Listings come back as a header and tab-separated rows, actions as a one-line outcome, and
 * a command that cannot be carried out throws ReviewError with a message for the operator. Actions
 * check their item or result before they write the audit entry, so a refused command leaves none.
 * No transaction is opened here: the steps run on the `db` the caller passes.
 */
import { reportReasons, type ReportedContent } from '@gatherings/contract';
import type { Db } from './db/index.js';
import {
  audit,
  auditLog,
  banMember,
  closeReports,
  describeItem,
  hide,
  hideCause,
  isHidden,
  kindName,
  kindNames,
  openReportReasons,
  openReports,
  reportStatus,
  unbanMember,
  unhide,
} from './db/safety.js';

// The operator's review of reports: the queue, hiding and restoring items, dismissing reports,
// banning members. Every action is written to the audit table.

export class ReviewError extends Error {}

/**
 * Unix seconds as UTC, cut to the minute: 90 gives "1970-01-01 00:01".
 */
const time = (seconds: number) =>
  new Date(seconds * 1000).toISOString().slice(0, 16).replace('T', ' ');

/** What the operator reads of an item: the start of its text, or its picture's address. */
function summary(item: { text: string; picture: string | null } | undefined): string {
  if (!item) return '(deleted)';
  // Tabs and line breaks become single spaces, so a text cannot break the row it is printed in. A
  // text of nothing but white space counts as empty and falls through to the picture.
  const text = item.text.replace(/\s+/g, ' ').trim();
  if (text !== '') return JSON.stringify(text.slice(0, 80));
  return item.picture ? `/uploads/${item.picture}` : '(empty)';
}

/** KIND:ID as the operator types it. */
export function parseItem(reference: string | undefined): { kind: ReportedContent; id: number } {
  // Case and outer spaces do not matter: " Post:0042 " reads as post 42. A word added to this
  // pattern must also be a key of `kindNames`, because the cast below hides a mismatch from the
  // compiler.
  const match = /^(event|circle|resource|post|member|comment):(\d{1,10})$/.exec(
    (reference ?? '').trim().toLowerCase(),
  );
  // The pattern lets "0" and "000" through; they are refused here.
  if (!match || Number(match[2]) === 0)
    throw new ReviewError(
      `Please name the item as KIND:ID (post, comment, event, resource or member), not "${reference ?? ''}".`,
    );
  // Circles share the events' kind, so circle:12 and event:12 name the same item.
  const name = match[1] === 'circle' ? 'event' : (match[1] as keyof typeof kindNames);
  return { kind: kindNames[name], id: Number(match[2]) };
}

export async function reportLines(db: Db): Promise<string[]> {
  const items = await openReports(db);
  if (items.length === 0) return ['No open reports.'];
  const lines = ['item\treports\treasons\tfirst\tlast\tcontent'];
  for (const item of items) {
    const kind = item.rpt_kind as ReportedContent;
    const reasons = await openReportReasons(db, kind, item.rpt_item_id);
    // Reason codes count from 1 and the table from 0, so code 1 reads entry 0. The set names a
    // reason once however many reports give it; the notes below are all kept, except empty ones.
    const named = [...new Set(reasons.map((row) => reportReasons[row.rpt_reason - 1]))];
    const notes = reasons.map((row) => row.rpt_note).filter(Boolean);
    const hidden = (await isHidden(db, kind, item.rpt_item_id)) ? ' (hidden)' : '';
    lines.push(
      [
        `${kindName(kind)}:${item.rpt_item_id}${hidden}`,
        item.reports,
        named.join(', ') +
          (notes.length
            ? ` (${notes.map((note) => JSON.stringify(note.slice(0, 80))).join(', ')})`
            : ''),
        time(Number(item.first)),
        time(Number(item.last)),
        summary(await describeItem(db, kind, item.rpt_item_id)),
      ].join('\t'),
    );
  }
  return lines;
}

async function existing(db: Db, reference: string | undefined) {
  const item = parseItem(reference);
  // Stops a mistyped id before anything is hidden, closed or audited.
  if (!(await describeItem(db, item.kind, item.id)))
    throw new ReviewError(`There is no ${kindName(item.kind)} ${item.id}.`);
  // The target is rebuilt from the parsed parts, so POST:007 and post:7 are audited under one
  // name.
  return { ...item, target: `${kindName(item.kind)}:${item.id}` };
}

export async function hideItem(db: Db, reference: string | undefined, actor: string) {
  const { kind, id, target } = await existing(db, reference);
  // An item without open reports can be hidden too; the count is then 0.
  await hide(db, kind, id, hideCause.operator);
  const closed = await closeReports(db, kind, id, reportStatus.upheld);
  await audit(db, actor, 'hide', target, `${closed} reports upheld`);
  return [`Hidden: ${target} (${closed} open reports closed).`];
}

export async function restoreItem(db: Db, reference: string | undefined, actor: string) {
  const { kind, id, target } = await existing(db, reference);
  // Lifts the operator's hide as well as the automatic one, unlike dismissReports. Open reports
  // are dismissed and the action audited even when nothing was hidden.
  const lifted = await unhide(db, kind, id, [hideCause.operator, hideCause.reports]);
  const closed = await closeReports(db, kind, id, reportStatus.dismissed);
  await audit(db, actor, 'restore', target, `${closed} reports dismissed`);
  return [
    lifted ? `Restored: ${target}.` : `${target} was not hidden; ${closed} reports dismissed.`,
  ];
}

export async function dismissReports(db: Db, reference: string | undefined, actor: string) {
  // Only parses the reference, without asking whether the item exists, so reports about a deleted
  // item can still be dismissed.
  const { kind, id } = parseItem(reference);
  const target = `${kindName(kind)}:${id}`;
  const closed = await closeReports(db, kind, id, reportStatus.dismissed);
  // With no report closed, the command ends before any hide is lifted.
  if (closed === 0) throw new ReviewError(`${target} has no open reports.`);
  // An automatic hide waited for this review; an operator's hide stays.
  await unhide(db, kind, id, [hideCause.reports]);
  await audit(db, actor, 'dismiss', target, `${closed} reports dismissed`);
  return [`Dismissed ${closed} reports of ${target}.`];
}

export async function banOrUnban(db: Db, usrId: number, ban: boolean, actor: string) {
  const changed = ban ? await banMember(db, usrId) : await unbanMember(db, usrId);
  // A ban or unban that changes nothing is an error and is not audited.
  if (!changed) throw new ReviewError(`Member ${usrId} is ${ban ? 'already' : 'not'} banned.`);
  await audit(db, actor, ban ? 'ban' : 'unban', `member:${usrId}`);
  return [
    ban
      ? `Banned member ${usrId}: signed out, login refused, content hidden.`
      : `Member ${usrId} may sign in again; their content is shown again.`,
  ];
}

export async function auditLines(db: Db): Promise<string[]> {
  const rows = await auditLog(db);
  if (rows.length === 0) return ['No review actions yet.'];
  // A missing detail, as in a ban's entry, joins as an empty last cell.
  return [
    'when\twho\taction\titem\tdetail',
    ...rows.map((row) =>
      [
        time(row.aud_created_at),
        row.aud_actor,
        row.aud_action,
        row.aud_target,
        row.aud_detail,
      ].join('\t'),
    ),
  ];
}
