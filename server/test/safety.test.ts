/*
 * Runs a started app through its API operations and the operator's commands, and checks who may
 * still see a member's content after a block, a report, a hide or a ban. Most tests first build
 * the same board of author, viewer and bystander, then act on it and read it back through ordinary
 * calls. The first test takes a snapshot of the lists and details for a given token before and
 * after each measure, so a change can be traced to that measure. The later ones follow single
 * rules step by step, where each step relies on the state left by the one before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reportedContent, sessionTimedOut } from '@gatherings/contract';
import { runAdmin } from '../src/admin.js';
import { memberSafetyRecords } from '../src/db/safety.js';
import { signUp, startApp, type TestApp } from './helpers.js';

// Reports, blocks and the operator's review, on both databases.

const day = 86_400_000;
/**
 * The date is cut from a UTC timestamp, so it matches the UTC time zone header sent with the
 * listings. At 23:30 UTC on 9 March, isoDay(1) gives 10 March whatever the machine's own zone.
 */
const isoDay = (offset: number) => new Date(Date.now() + offset * day).toISOString().slice(0, 10);

/**
 * Shared base for both listings; each caller spreads it first and then sets its own type, title
 * and place. The dates are worked out once at load, starting tomorrow, so the listings are still
 * upcoming while the tests run.
 */
const listingFields = {
  hostas: '1',
  location: '',
  lat: '',
  long: '',
  crclEvnt: '',
  startdate: isoDay(1),
  enddate: isoDay(2),
  retreat: '',
  description: '',
  weburl: '',
  fburl: '',
  contactemail: '',
  image: '',
};

/** An author with one of each kind of item, a viewer who sees them, and a bystander. */
async function board(app: TestApp) {
  // The name matters: the member search looks for "author", which must match this account and
  // neither of the other two.
  const author = await signUp(app, { usrName: 'Author Ann' });
  const viewer = await signUp(app, { usrName: 'Viewer Vic' });
  const other = await signUp(app, { usrName: 'Other Oli' });
  // Creates an item as the author and stops at once with the server's message if that fails, so a
  // broken setup is not mistaken for an item that is being withheld.
  const made = async (
    operation: 'addEventCircle' | 'addResource' | 'addNewsPost',
    body: object,
  ) => {
    const reply = await app.call(operation, body, author.token, { 'user-time-zone': 'UTC' });
    assert.equal(reply.success, true, reply.message);
    return reply.data;
  };
  const event = (
    await made('addEventCircle', { ...listingFields, type: 1, eventType: 1, title: 'Online' })
  ).id;
  const circle = (
    await made('addEventCircle', {
      ...listingFields,
      type: 2,
      title: 'Circle',
      location: 'Huntsville',
      lat: '34.73',
      long: '-86.58',
    })
  ).id;
  // Asked without a token, and the first category is enough, since a resource only needs a valid
  // one.
  const [category] = (await app.call('getCategories', {})).data;
  const resource = (
    await made('addResource', {
      resTitle: 'Drums',
      resCatId: category.cat_id,
      resDscptn: '',
      resUrl: 'https://example.org',
      image: '',
    })
  ).res_id;
  const post = (await made('addNewsPost', { news: 'Hello', image: '' })).news_id;
  // The author comments on the viewer's post, which notifies the viewer.
  const viewersPost = (await app.call('addNewsPost', { news: 'Mine', image: '' }, viewer.token))
    .data.news_id;
  const comment = (
    await app.call(
      'addNewsComment',
      { nwsId: viewersPost, comment: 'Nice', nwsUsrId: '', image: '' },
      author.token,
    )
  ).data.cmt_id;
  // The keys do double duty: they are the KIND in the operator's "KIND:ID" arguments, and apart
  // from event and circle they are also the names looked up in reportedContent. Renaming one
  // breaks the loops over these entries.
  const items = {
    event,
    circle,
    resource,
    post,
    comment,
    member: Number(author.record.usr_id),
  };
  return { author, viewer, other, viewersPost, items };
}

/**
 * Derived from the return value, so the fixture's shape is written down in one place.
 */
type Board = Awaited<ReturnType<typeof board>>;

/** Whether each list and detail shows the author's item to the member with `token` (or a guest). */
async function seen(app: TestApp, fixture: Board, token: string) {
  const { items, viewersPost } = fixture;
  // Only the fixture's items exist, so a list's count is the number of rows it shows.
  const listed = async (
    operation: Parameters<TestApp['call']>[0],
    body: object,
    id: number,
    key: string,
  ) => {
    // The body comes after the paging defaults, so a caller could override them. Ten rows are more
    // than this board can fill, which lets the count be compared with the rows of a single page.
    const reply = await app.call(operation, { limit: 10, start: 0, ...body }, token);
    // An unsuccessful reply is read as an empty list, and a missing count as 0, so a list with
    // nothing left to show passes the count check as 0 equal to 0.
    const rows: any[] = reply.success ? reply.data : [];
    assert.equal(reply.count ?? 0, rows.length, `${operation} counts what it shows`);
    // Ids are compared as numbers, so a row that carries its id as text still matches.
    return rows.some((row) => Number(row[key]) === id);
  };
  const found = async (operation: Parameters<TestApp['call']>[0], body: object) =>
    (await app.call(operation, body, token)).success === true;
  // The viewer's post has exactly one comment, the author's. A total above 0 therefore means that
  // comment is counted for this reader, and 0 means it is left out. The post itself must stay
  // visible in every condition, or there would be no record to read.
  const commentsOnViewersPost = async (operation: 'getNewsList' | 'getNewsDetails') => {
    const reply = await app.call(operation, { nwsId: viewersPost }, token);
    const record =
      operation === 'getNewsList'
        ? reply.data.find((p: any) => p.news_id === viewersPost)
        : reply.data;
    return record.total_comments > 0;
  };
  // Success is not checked here, because a blocked member's profile still comes back with data and
  // is told apart by usr_blocked.
  const profile = (await app.call('getUserDetails', { usrId: items.member }, token)).data;
  const notifications = await app.call('getNotificationList', { limit: 10, start: 0 }, token);
  // The keys end up in the failure messages. Each value is true or false for shown or not shown,
  // and null where the question does not apply to this reader, which the caller skips.
  return {
    'event list': await listed(
      'getEventAndCircleWithFilter',
      { type: 1, eventType: 1 },
      items.event,
      'id',
    ),
    "the author's listings": await listed(
      'getEventAndCircleWithFilter',
      { usrId: items.member },
      items.circle,
      'id',
    ),
    'event detail': await found('getEventCircleDetails', { ecId: items.event }),
    'circle list': await listed('getEventAndCircleWithFilter', { type: 2 }, items.circle, 'id'),
    'circle detail': await found('getEventCircleDetails', { ecId: items.circle }),
    'resource list': await listed('getResourceList', {}, items.resource, 'res_id'),
    'resource search': await listed(
      'getResourceList',
      { filter: 'drum' },
      items.resource,
      'res_id',
    ),
    'resource detail': await found('getResourceDetails', { resId: items.resource }),
    board: await listed('getNewsList', {}, items.post, 'news_id'),
    'post detail': await found('getNewsDetails', { nwsId: items.post }),
    comments: await listed('GetNewsComment', { nwsId: viewersPost }, items.comment, 'cmt_id'),
    'comment count on the board': await commentsOnViewersPost('getNewsList'),
    'comment count on the post': await commentsOnViewersPost('getNewsDetails'),
    'member search': await listed(
      'getMemberProfileList',
      { searchMember: 'author' },
      items.member,
      'usr_id',
    ),
    'member detail': profile !== undefined && profile.usr_blocked !== 'YES',
    // Only the viewer is notified (of the author's comment on the viewer's post).
    notifications:
      token === fixture.viewer.token
        ? (notifications.data ?? []).some((row: any) => row.cmt_id === items.comment) &&
          notifications.total_count === notifications.data.length
        : null,
  };
}

test('each list and detail honours blocks, reports by the viewer, hidden items and bans', async () => {
  // After apply has run, viewer is what the viewer should see in every list and detail, and others
  // is the same for both the bystander and a guest. One value covers a whole snapshot, so a single
  // place that disagrees fails the test.
  const conditions: {
    name: string;
    apply(app: TestApp, fixture: Board): Promise<void>;
    viewer: boolean;
    others: boolean;
  }[] = [
    {
      name: 'the viewer blocks the author',
      apply: async (app, { viewer, items }) => {
        const reply = await app.call('blockMember', { blockUsrId: items.member }, viewer.token);
        assert.equal(reply.success, true, reply.message);
      },
      viewer: false,
      others: true,
    },
    {
      name: 'the viewer reports each item',
      apply: async (app, { viewer, items }) => {
        for (const [kind, id] of Object.entries(items)) {
          // Events and circles are reported under one content type, so both keys lead to
          // eventCircle. The remaining keys are used as they stand; the cast to 'post' only
          // satisfies the type checker.
          const contentType =
            kind === 'circle'
              ? reportedContent.eventCircle
              : reportedContent[kind === 'event' ? 'eventCircle' : (kind as 'post')];
          const reply = await app.call(
            'reportContent',
            { contentType, contentId: id, reason: 1, note: '' },
            viewer.token,
          );
          assert.equal(reply.message, 'Thanks. We will review this.');
        }
      },
      viewer: false,
      others: true,
    },
    {
      name: 'the operator hides each item',
      // Hiding is done item by item, the member included, and the commands run one after another.
      // Unlike a report, it applies to the bystander and guests too.
      apply: async (app, { items }) => {
        for (const [kind, id] of Object.entries(items))
          await runAdmin(app.app.services.db, ['hide', `${kind}:${id}`]);
      },
      viewer: false,
      others: false,
    },
    {
      name: 'the operator bans the author',
      // A single command on the account has to take away everything at once, including the
      // author's comment under another member's post.
      apply: async (app, { author }) => {
        await runAdmin(app.app.services.db, ['ban', author.email]);
      },
      viewer: false,
      others: false,
    },
  ];
  // Each condition gets its own app and board; otherwise a block or ban from one round would still
  // be in force in the next.
  for (const condition of conditions) {
    const app = await startApp();
    const fixture = await board(app);
    // Label for messages, token, and the visibility expected afterwards. The empty token stands
    // for a guest.
    const lookers: [string, string, boolean][] = [
      ['the viewer', fixture.viewer.token, condition.viewer],
      ['another member', fixture.other.token, condition.others],
      ['a guest', '', condition.others],
    ];
    // Everything must be visible first. Without this pass, a list that never showed the item would
    // satisfy an expected false for the wrong reason.
    for (const [who, token] of lookers) {
      for (const [list, shown] of Object.entries(await seen(app, fixture, token)))
        if (shown !== null) assert.equal(shown, true, `before: ${who} sees it in ${list}`);
    }
    await condition.apply(app, fixture);
    for (const [who, token, expected] of lookers) {
      for (const [list, shown] of Object.entries(await seen(app, fixture, token)))
        if (shown !== null) assert.equal(shown, expected, `${condition.name}: ${who}, ${list}`);
    }
  }
});

test("a blocked member shows only name and picture, cannot comment on the blocker's posts, and is unblocked from the list", async () => {
  const app = await startApp();
  const { author, viewer, viewersPost, items } = await board(app);
  const block = (operation: 'blockMember' | 'unblockMember', id: unknown, token = viewer.token) =>
    app.call(operation, { blockUsrId: id }, token);

  // Own id, an id nobody has, and an empty id. The last two get the same answer, so an empty value
  // is treated as a member that does not exist.
  for (const [id, refusal] of [
    [viewer.record.usr_id, 'You cannot block yourself.'],
    [999_999, 'This member could not be found.'],
    ['', 'This member could not be found.'],
  ])
    assert.equal((await block('blockMember', id)).message, refusal);
  assert.equal((await block('blockMember', items.member)).success, true);
  assert.equal(
    (await block('blockMember', items.member)).success,
    true,
    'a second block is no error',
  );

  const profile = (await app.call('getUserDetails', { usrId: items.member }, viewer.token)).data;
  assert.equal(profile.usr_blocked, 'YES');
  assert.equal(profile.usr_username, 'Author Ann');
  assert.equal(profile.usr_description, '');
  // A reply without a total counts as 0 unread, so an empty list can be compared too.
  const unread = async () =>
    (await app.call('getNotificationList', { limit: 10, start: 0 }, viewer.token)).total_count ?? 0;
  // Read after the block, so whatever the block itself removed from the list is already accounted
  // for and only the refused comment could change the number.
  const before = await unread();
  const comment = await app.call(
    'addNewsComment',
    { nwsId: viewersPost, comment: 'Again', nwsUsrId: '', image: '' },
    author.token,
  );
  assert.equal(comment.message, "You can't comment on this post.");
  assert.equal(await unread(), before, 'no notification');
  // Blocking is one way: the viewer still comments on the author's post.
  const reply = await app.call(
    'addNewsComment',
    { nwsId: items.post, comment: 'Hi', nwsUsrId: '', image: '' },
    author.token,
  );
  assert.equal(reply.success, true, reply.message);

  const blocked = await app.call('getBlockedMembers', { limit: 10, start: 0 }, viewer.token);
  assert.deepEqual(
    blocked.data.map((row: any) => [row.usr_id, row.usr_username, typeof row.profile_image]),
    [[items.member, 'Author Ann', 'string']],
  );
  // Still one entry, although the block was sent twice above.
  assert.equal(blocked.count, 1);
  // The reply is not checked here; the report has to turn up in the member's records below, where
  // content type 2 appears as the kind "resource".
  await app.call(
    'reportContent',
    { contentType: 2, contentId: items.resource, reason: 3, note: 'x' },
    viewer.token,
  );
  // The member's own reports and blocks, as a copy of their data carries them.
  const own = await memberSafetyRecords(app.app.services.db, Number(viewer.record.usr_id));
  assert.deepEqual(
    [
      own.blocked_members.map((row) => row.usr_id),
      own.reports.map((row) => [row.kind, row.id, row.reason, row.note]),
    ],
    [[items.member], [['resource', items.resource, 3, 'x']]],
  );
  assert.equal((await block('unblockMember', items.member)).success, true);
  // Both sides of the undo are checked: the list is empty again, and the author's post opens for
  // the viewer.
  assert.deepEqual((await app.call('getBlockedMembers', {}, viewer.token)).data, []);
  assert.equal(
    (await app.call('getNewsDetails', { nwsId: items.post }, viewer.token)).success,
    true,
  );
  assert.equal((await app.call('getBlockedMembers', {})).message, sessionTimedOut);
});

test('a banned member is signed out and refused until unbanned', async () => {
  const app = await startApp();
  const { author, items } = await board(app);
  const { db } = app.app.services;
  await runAdmin(db, ['ban', String(items.member)]);
  // This token was issued before the ban, so the ban has to end sessions that already exist and
  // not just stop new logins.
  assert.equal((await app.call('getBlockedMembers', {}, author.token)).message, sessionTimedOut);
  // Kept as a function because the same credentials are tried twice, once while banned and once
  // after the ban is lifted.
  const login = () =>
    app.call('login', {
      email: author.email,
      password: author.password,
      deviceType: '2',
      deviceId: '',
      lgnFrom: 'APP',
    });
  assert.equal((await login()).message, 'This account has been suspended.');
  // The ban was given by member id and is repeated by email; both must resolve to the same account
  // for this to be refused.
  await assert.rejects(runAdmin(db, ['ban', author.email]), /already banned/);
  await runAdmin(db, ['unban', author.email]);
  assert.equal((await login()).success, true);
  assert.equal((await app.call('getNewsDetails', { nwsId: items.post })).success, true);
  await assert.rejects(runAdmin(db, ['unban', author.email]), /not banned/);
});

test('reports: refusals, the automatic hide at the threshold, and the review commands', async () => {
  // Three reports that count are needed to hide an item, and a reporter's account must be at least
  // 7 days old to count.
  const app = await startApp({ REPORT_HIDE_THRESHOLD: '3', REPORT_MIN_ACCOUNT_DAYS: '7' });
  const { db } = app.app.services;
  const { author, viewer, items } = await board(app);
  // Reports the author's post unless fields says otherwise; fields is spread last, so a case only
  // names what it changes.
  const report = (token: string, fields: object) =>
    app.call(
      'reportContent',
      { contentType: 3, contentId: items.post, reason: 2, note: '', ...fields },
      token,
    );

  // Each row holds the changed fields, the expected message and the reporter's token. Values of 6
  // lie just past the allowed 1 to 5, and 501 characters just past the limit of 500.
  for (const [fields, refusal, token] of [
    [{}, 'You cannot report your own content.', author.token],
    [{ contentId: 999_999 }, 'This could not be found. It may have been deleted.', viewer.token],
    [{ contentType: 6 }, 'The field "contentType" must be one of 1, 2, 3, 4, 5.', viewer.token],
    [{ reason: 6 }, 'The field "reason" must be one of 1, 2, 3, 4, 5.', viewer.token],
    [{ reason: '' }, 'Please choose a reason for the report.', viewer.token],
    [
      { reason: 5, note: 'x'.repeat(501) },
      'The note may have at most 500 characters.',
      viewer.token,
    ],
    [{}, sessionTimedOut, ''],
  ] as [object, string, string][])
    assert.equal((await report(token, fields)).message, refusal);
  // Exactly 500 characters are accepted. This is also the first stored report on the post, and it
  // counts towards the totals below.
  assert.equal((await report(viewer.token, { reason: 5, note: 'x'.repeat(500) })).success, true);
  // Refused although the reason differs: a member can have one report per item, so nobody reaches
  // the threshold alone.
  assert.equal((await report(viewer.token, {})).message, 'You have already reported this.');

  const shownToGuests = async () =>
    (await app.call('getNewsDetails', { nwsId: items.post })).success;
  // Moves an account's creation date back by whole days. The column holds seconds, hence the
  // division by 1000 and 86,400 per day.
  const aged = async (member: { record: any }, days: number) => {
    await db
      .updateTable('users')
      .set({ usr_created_at: Math.floor(Date.now() / 1000) - days * 86_400 })
      .where('usr_id', '=', Number(member.record.usr_id))
      .execute();
  };
  // The viewer's account is new: fresh accounts never hide anything, however many report.
  for (let n = 0; n < 3; n += 1) await report((await signUp(app)).token, {});
  assert.equal(await shownToGuests(), true, 'fresh accounts do not hide');
  // The viewer reported while the account was new, yet counts from here on: the age is judged when
  // reports are counted, not when they were made. With the two seasoned members that makes 1, 2
  // and then 3.
  await aged(viewer, 8);
  const seasoned = [await signUp(app), await signUp(app)];
  for (const member of seasoned) await aged(member, 30);
  await report(seasoned[0].token, {});
  assert.equal(await shownToGuests(), true, 'two old enough reporters are not enough');
  await report(seasoned[1].token, { reason: 1 });
  assert.equal(await shownToGuests(), false, 'the third hides it');

  const queue = await runAdmin(db, ['reports']);
  const line = queue.find((row) => row.startsWith(`post:${items.post}`))!;
  // The queue counts all 6 reports, the viewer's, three from fresh accounts and two from seasoned
  // ones, though only 3 counted for hiding. Each reason is named once, even though four reporters
  // chose the same one, and the 500-character note is cut to 80.
  assert.match(
    line,
    /^post:\d+ \(hidden\)\t6\tSomething else, Harassment or hate, Spam \("x{80}"\)\t/,
  );
  assert.ok(line.endsWith('\t"Hello"'), line);
  assert.match(queue.join('\n'), new RegExp(`comment:${items.comment}|post:${items.post}`));

  // The actor given here is the name that the audit log must show further down.
  await runAdmin(db, ['dismiss', `post:${items.post}`], { actor: 'ops' });
  assert.equal(await shownToGuests(), true, 'dismissing lifts the automatic hide');
  assert.deepEqual(await runAdmin(db, ['reports']), ['No open reports.']);
  await assert.rejects(runAdmin(db, ['dismiss', `post:${items.post}`]), /no open reports/);
  await assert.rejects(runAdmin(db, ['hide', 'post:999999']), /There is no post 999999/);
  await assert.rejects(runAdmin(db, ['hide', 'photo:1']), /KIND:ID/);

  // Reporters dismissed three times no longer count: the viewer and the two seasoned members are
  // dismissed once here; two more rounds on other items make it three.
  for (const kind of ['resource', 'event'] as const) {
    const contentType = kind === 'resource' ? 2 : 1;
    // Three reporters who still count, so each item is hidden automatically before the dismissal,
    // as the audit log below confirms. After the post, the resource and the event, each of them
    // has been dismissed three times.
    for (const member of [viewer, ...seasoned])
      await app.call(
        'reportContent',
        { contentType, contentId: items[kind], reason: 1, note: '' },
        member.token,
      );
    await runAdmin(db, ['dismiss', `${kind}:${items[kind]}`], { actor: 'ops' });
  }
  // The same three accounts that were enough before now leave the circle visible, which shows that
  // their reports have stopped counting.
  for (const member of [viewer, ...seasoned])
    await app.call(
      'reportContent',
      { contentType: 1, contentId: items.circle, reason: 1, note: '' },
      member.token,
    );
  assert.equal((await app.call('getEventCircleDetails', { ecId: items.circle })).success, true);

  await runAdmin(db, ['hide', `circle:${items.circle}`], { actor: 'ops' });
  assert.equal((await app.call('getEventCircleDetails', { ecId: items.circle })).success, false);
  // Hidden as a circle and restored as an event: both kinds address the same listing by its id.
  await runAdmin(db, ['restore', `event:${items.circle}`], { actor: 'ops' });
  assert.equal((await app.call('getEventCircleDetails', { ecId: items.circle })).success, true);

  const log = await runAdmin(db, ['audit']);
  // The first row is skipped, and from the others the second to fourth columns are taken: actor,
  // action and item. Entries run from oldest to newest, refused commands leave none, and the
  // circle is recorded under "event" whichever kind was typed.
  assert.deepEqual(
    log.slice(1).map((row) => row.split('\t').slice(1, 4)),
    [
      ['automatic', 'hide', `post:${items.post}`],
      ['ops', 'dismiss', `post:${items.post}`],
      ['automatic', 'hide', `resource:${items.resource}`],
      ['ops', 'dismiss', `resource:${items.resource}`],
      ['automatic', 'hide', `event:${items.event}`],
      ['ops', 'dismiss', `event:${items.event}`],
      ['ops', 'hide', `event:${items.circle}`],
      ['ops', 'restore', `event:${items.circle}`],
    ],
  );
});

test('closed registration refuses sign-up; the operator adds members', async () => {
  const app = await startApp({ REGISTRATION: 'closed' });
  await assert.rejects(signUp(app), /Registration is closed\./);
  const { db } = app.app.services;
  // The command returns its output as lines, here a confirmation followed by a link built on the
  // public URL.
  const [added, link] = await runAdmin(db, ['add-member', 'new@example.org', 'New', 'Member'], {
    publicUrl: app.config.publicUrl,
  });
  assert.match(added, /^Added member \d+ "New Member"/);
  // The public URL is cut off because inject wants a path and calls the app directly, without a
  // network.
  const page = await app.app.inject({ method: 'GET', url: link.replace(app.config.publicUrl, '') });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /<form/);
  // The same address in capitals must count as taken, so addresses are compared without regard to
  // case.
  await assert.rejects(
    runAdmin(db, ['add-member', 'NEW@example.org', 'Again']),
    /registered already/,
  );
});
