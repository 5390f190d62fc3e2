/*
 * Serves the requests that concern members across all kinds of content: information pages,
 * notifications and reminder settings, favorites, view counts, reports and blocks. Handlers turn
 * the text of a request into ids and codes, refuse what is empty or unknown, and leave the storing
 * to the database modules. A code field can arrive as empty text, which has to be tested before
 * conversion, because Number('') is 0 and would pass for a code. Lists return one page of rows
 * together with the total count, and the two can disagree: a page past the end is empty while the
 * total is not.
 */
import crypto from 'node:crypto';
import {
  commentNotification,
  favoriteType,
  reportNoteMax,
  reportReasons,
  reportedContent,
  type BlockedMemberRecord,
  type FavoriteState,
  type NotificationRecord,
  type ReportedContent,
  type ServicePageRecord,
  sessionTimedOut,
} from '@gatherings/contract';
import { findServicePage } from '../db/service-pages.js';
import { findUserById, toggleMemberFavorite, updateUser } from '../db/members.js';
import { findEventCircle, memberViewer, toggleEventCircleFavorite } from '../db/event-circles.js';
import { listNotifications, markNotificationsRead } from '../db/news.js';
import { findResource, toggleResourceFavorite } from '../db/resources.js';
import {
  addReport,
  authorOf,
  blockMember as addBlock,
  listBlockedMembers,
  unblockMember as removeBlock,
  viewerOf,
} from '../db/safety.js';
import { defineOperation, field, idOf, numberOf, ok, paging, refuse } from '../operations.js';
import { actingAs } from '../checks.js';
import type { UserRow } from '../db/tables.js';
import type { Services } from '../services.js';

const servicePages = defineOperation({
  name: 'servicePages',
  access: 'guest',
  fields: { type: field.count(2) },
  async handler({ body, services }) {
    // A missing type skips the query and ends in the same refusal as a type that has no page.
    const type = numberOf(body.type);
    const page = type === null ? undefined : await findServicePage(services.db, type);
    if (!page) return refuse('This page does not exist.');
    // The page's title doubles as the message of the reply.
    return ok(page.cnt_title, {
      cnt_type: page.cnt_type,
      cnt_title: page.cnt_title,
      cnt_description: page.cnt_description,
    } satisfies ServicePageRecord);
  },
});

const onOrOffNotification = defineOperation({
  name: 'onOrOffNotification',
  access: 'member',
  fields: { ntfystts: field.code('0', '1') },
  async handler({ body, user, services }) {
    // Needed before the comparison below, which would read an empty value as "off" and switch
    // notifications off unasked.
    if (body.ntfystts === '')
      return refuse('Please choose whether notifications are on (1) or off (0).');
    const on = body.ntfystts === '1';
    await updateUser(services.db, user.usr_id, { usr_notifications_on: on ? 1 : 0 });
    return ok(on ? 'Notifications are on.' : 'Notifications are off.');
  },
});

/** Event reminders by mail as well, off until the member switches them on. */
const setReminderMail = defineOperation({
  name: 'setReminderMail',
  access: 'member',
  fields: { mail: field.code('0', '1') },
  async handler({ body, user, services }) {
    if (body.mail === '')
      return refuse('Please choose whether reminders come by mail (1) or not (0).');
    // Kept as a number because the same value is stored and sent back to the app; 0 still works as
    // false when the message is chosen.
    const on = body.mail === '1' ? 1 : 0;
    await updateUser(services.db, user.usr_id, { usr_reminder_mail: on });
    return ok(on ? 'Reminders will come by mail too.' : 'Reminders will not come by mail.', {
      usr_reminder_mail: on,
    });
  },
});

/** Favorites of the token's member: one request marks and unmarks. */
const userFavoriteUnfavorite = defineOperation({
  name: 'userFavoriteUnfavorite',
  access: 'member',
  paced: true,
  fields: { favId: field.id(), favType: field.codeOf(favoriteType) },
  async handler({ body, user, services }) {
    const id = idOf(body.favId);
    // The empty type has to be caught here, before Number would turn it into 0 and the request
    // would fall through to the member branch.
    if (id === null || body.favType === '')
      return refuse('Please choose what to mark as favorite.');
    // The field lets through only the codes of favoriteType, so what is neither an event or circle
    // nor a resource is taken as a member in the last branch.
    const type = Number(body.favType);
    let favorite: boolean;
    if (type === favoriteType.eventCircle) {
      // Each branch looks the target up before it toggles, so no mark is set on an id that does
      // not exist.
      if (!(await findEventCircle(services.db, id)))
        return refuse('This event or circle could not be found. It may have been deleted.');
      favorite = await toggleEventCircleFavorite(services.db, user.usr_id, id);
    } else if (type === favoriteType.resource) {
      if (!(await findResource(services.db, id)))
        return refuse('This resource could not be found. It may have been deleted.');
      favorite = await toggleResourceFavorite(services.db, user.usr_id, id);
    } else {
      if (!(await findUserById(services.db, id))) return refuse('This member could not be found.');
      favorite = await toggleMemberFavorite(services.db, user.usr_id, id);
    }
    // The value is the state after the toggle. Sending the same request twice therefore ends where
    // it began, with YES and then NO for something not marked before.
    return ok(favorite ? 'Added to your favorites.' : 'Removed from your favorites.', {
      favorite: favorite ? 'YES' : 'NO',
    } satisfies FavoriteState);
  },
});

/**
 * Used for both the schema and its error text, so the two stay in step when the limit changes.
 */
const maxViewBatch = 100;

// A guest's device is known by its address only; the address itself is not kept, only a digest
// keyed anew at each start.
const guestKey = crypto.randomBytes(32);
/**
 * Base64url carries 6 bits a character, so the 32 characters kept hold 192 of the digest's 256
 * bits. After a restart the same address gives a different digest, and entries made before no
 * longer match it.
 */
const guestDigest = (address: string) =>
  crypto.createHmac('sha256', guestKey).update(address).digest('base64url').slice(0, 32);

/**
 * Counts a view of each listed event or circle, once a day per viewer: a member, or a guest's
 * address. Open to guests, whose views count too.
 */
const addViewCountOfEventOrCircle = defineOperation({
  name: 'addViewCountOfEventOrCircle',
  access: 'guest',
  fields: {
    data: field.custom<{ ecId?: string }[] | ''>(
      {
        anyOf: [
          {
            type: 'array',
            maxItems: maxViewBatch,
            items: { type: 'object', properties: { ecId: { type: 'string', maxLength: 20 } } },
          },
          { type: 'string', maxLength: 0 },
        ],
        default: '',
      },
      `must be a list of at most ${maxViewBatch} entries, each with an ecId`,
    ),
  },
  async handler({ body, user, services, request }) {
    // A Set, so an id repeated in one batch is handed on once: 7, 7 and 9 become 7 and 9.
    const ids = new Set<number>();
    // The field is empty text when it was left out, and the fallback turns that into an empty
    // list.
    for (const entry of body.data || []) {
      const id = idOf(String(entry.ecId ?? ''));
      // An entry without a usable id is passed over, so that it does not spoil the rest of the
      // batch.
      if (id !== null) ids.add(id);
    }
    // Members are known by their id, guests by the digest of their address under the prefix a:, so
    // a member and a guest at one address are two viewers.
    const viewer = user ? memberViewer(user.usr_id) : `a:${guestDigest(request.ip)}`;
    await services.viewCounts.record([...ids], viewer);
    return ok('Views counted.');
  },
});

const getNotificationList = defineOperation({
  name: 'getNotificationList',
  // A guest's panel shows the reply's message: a sign-in hint rather than a session time-out.
  access: 'guest',
  fields: {
    newly: field.text(10),
    loginUsrId: field.id(),
    type: field.count(2),
    limit: field.count(3),
    start: field.count(9),
    milesLat: field.coordinate(),
    milesLong: field.coordinate(),
  },
  async handler({ body, user, request, services }) {
    // The operation is open to guests, so it has to tell two cases apart itself: a token that no
    // longer leads to a user means the session has ended, while no token means nobody was signed
    // in.
    if (!user)
      return refuse(
        request.headers.token ? sessionTimedOut : 'Please login to see your notifications.',
      );
    const refusal = actingAs(body.loginUsrId, user);
    if (refusal) return refusal;
    const { limit, start } = paging(body);
    // The viewer goes along so that the query can take into account whose content this member is
    // to see.
    const { rows, count } = await listNotifications(
      services.db,
      user.usr_id,
      limit,
      start,
      await viewerOf(services.db, user.usr_id),
    );
    // The count is the total, not the size of this page. With 12 notifications a start of 20
    // passes this test and gets an empty list with "No more notifications."
    if (count === 0) return refuse('You have no notifications yet.');
    const data = rows.map((row): NotificationRecord => ({
      ntf_id: row.ntf_id,
      ntf_read: row.ntf_read,
      ntf_createdate: row.ntf_created_at,
      from_usrid: row.usr_id,
      from_usrname: row.usr_username || row.usr_fname,
      profile_image: services.pictures.url(row.usr_profile_image),
      cmt_id: row.cmt_id,
      cmt_comment: row.cmt_text,
      cmt_img: services.pictures.url(row.cmt_image),
      cmt_newsid: row.cmt_nws_id,
      // A notice about an event has its own text and leads to the event.
      ntf_text: row.ntf_text,
      ec_id: row.ntf_ec_id,
    }));
    return ok(data.length ? 'Notifications found.' : 'No more notifications.', data, {
      total_count: count,
    });
  },
});

/** Marks notifications read; the app sends the kind [5], comment notifications, the only kind. */
const changeNotifyStatus = defineOperation({
  name: 'changeNotifyStatus',
  access: 'member',
  fields: {
    notifyType: field.custom<string[] | string>(
      {
        anyOf: [
          { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 10 } },
          { type: 'string', maxLength: 10 },
        ],
        default: '',
      },
      'must be a list of notification kinds, such as [5]',
    ),
  },
  async handler({ body, user, services }) {
    // A single text is wrapped into a list, so that "5" and ["5"] pass the same test.
    const kinds = (Array.isArray(body.notifyType) ? body.notifyType : [body.notifyType]).map(
      String,
    );
    if (!kinds.includes(String(commentNotification)))
      return refuse('Please choose which notifications to mark as read.');
    // The kinds in the request only decide whether to go on; the update itself is given the member
    // and no kind.
    await markNotificationsRead(services.db, user.usr_id);
    // Follows the update, so that a failed one does not leave the phone with a cleared badge and
    // the notifications still unread.
    await services.push.publish({ usrId: user.usr_id, badge: 0 });
    return ok('Notifications marked as read.');
  },
});

/**
 * A reason is sent as its position in reportReasons, counted from 1, so the first is "1" and empty
 * text stays free for "none chosen". Reordering that list would change what numbers already stored
 * mean.
 */
const reportContent = defineOperation({
  name: 'reportContent',
  access: 'member',
  paced: true,
  fields: {
    contentType: field.codeOf(reportedContent),
    contentId: field.id(),
    reason: field.code(...reportReasons.map((_, index) => String(index + 1))),
    note: field.text(10_000),
  },
  async handler({ body, user, services }) {
    if (body.contentType === '') return refuse('Please choose what to report.');
    if (body.reason === '') return refuse('Please choose a reason for the report.');
    // Measured before trimming, so spaces around the note count toward the limit although they are
    // not stored.
    if (body.note.length > reportNoteMax)
      return refuse(`The note may have at most ${reportNoteMax} characters.`);
    const kind = Number(body.contentType) as ReportedContent;
    const id = idOf(body.contentId);
    // One lookup answers two questions: undefined means there is nothing of this kind with this
    // id, and the author is needed to refuse a report on one's own content.
    const author = id === null ? undefined : await authorOf(services.db, kind, id);
    if (id === null || author === undefined)
      return refuse('This could not be found. It may have been deleted.');
    if (author === user.usr_id) return refuse('You cannot report your own content.');
    // The configured hiding threshold and minimum account age travel with the report, so the
    // database module applies them while it stores it. A second report of the same thing by the
    // same member comes back as not added.
    const { added } = await addReport(
      services.db,
      { usrId: user.usr_id, kind, id, reason: Number(body.reason), note: body.note.trim() },
      {
        threshold: services.config.reportHideThreshold,
        minAccountDays: services.config.reportMinAccountDays,
      },
    );
    if (!added) return refuse('You have already reported this.');
    return ok('Thanks. We will review this.');
  },
});

/** The other member of a block request: a refusal when there is none or it is the member. */
async function otherMember(services: Services, idText: string, user: UserRow) {
  // Gives the id as a number or a refusal as an object, which is why both callers tell them apart
  // with typeof.
  const id = idOf(idText);
  if (id === null || !(await findUserById(services.db, id)))
    return refuse('This member could not be found.');
  // Unblocking passes through here too, so this text also answers a member who tries to unblock
  // themselves.
  if (id === user.usr_id) return refuse('You cannot block yourself.');
  return id;
}

const blockMember = defineOperation({
  name: 'blockMember',
  access: 'member',
  fields: { blockUsrId: field.id() },
  async handler({ body, user, services }) {
    const other = await otherMember(services, body.blockUsrId, user);
    if (typeof other !== 'number') return other;
    // The member's own id comes first and the blocked one second; the order must stay the same in
    // the call that removes the block.
    await addBlock(services.db, user.usr_id, other);
    return ok('Blocked. You will no longer see what this member writes.');
  },
});

const unblockMember = defineOperation({
  name: 'unblockMember',
  access: 'member',
  fields: { blockUsrId: field.id() },
  async handler({ body, user, services }) {
    const other = await otherMember(services, body.blockUsrId, user);
    if (typeof other !== 'number') return other;
    await removeBlock(services.db, user.usr_id, other);
    return ok('Unblocked.');
  },
});

const getBlockedMembers = defineOperation({
  name: 'getBlockedMembers',
  access: 'member',
  fields: { limit: field.count(3), start: field.count(9) },
  async handler({ body, user, services }) {
    const { limit, start } = paging(body);
    const { rows, count } = await listBlockedMembers(services.db, user.usr_id, limit, start);
    const data = rows.map((row): BlockedMemberRecord => ({
      usr_id: row.usr_id,
      usr_username: row.usr_username || row.usr_fname,
      profile_image: services.pictures.url(row.usr_profile_image),
    }));
    // Having blocked nobody is a normal answer with an empty list, unlike the empty notification
    // list, which is refused.
    if (count === 0) return ok('You have not blocked anybody.', data, { count });
    return ok(data.length ? 'Blocked members found.' : 'No more blocked members.', data, {
      count,
    });
  },
});

export const commonOperations = [
  servicePages,
  onOrOffNotification,
  setReminderMail,
  userFavoriteUnfavorite,
  addViewCountOfEventOrCircle,
  getNotificationList,
  changeNotifyStatus,
  reportContent,
  blockMember,
  unblockMember,
  getBlockedMembers,
];
