import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reportedContent } from '@gatherings/contract';
import { runAdmin } from '../src/admin.js';
import { signUp, startApp, type Member, type TestApp } from './helpers.js';

// Reports, blocks and the operator's review, on both databases.

const day = 86_400_000;
const isoDay = (offset: number) => new Date(Date.now() + offset * day).toISOString().slice(0, 10);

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
  const author = await signUp(app, { usrName: 'Author Ann' });
  const viewer = await signUp(app, { usrName: 'Viewer Vic' });
  const other = await signUp(app, { usrName: 'Other Oli' });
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
    const reply = await app.call(operation, { limit: 10, start: 0, ...body }, token);
    const rows: any[] = reply.success ? reply.data : [];
    assert.equal(reply.count ?? 0, rows.length, `${operation} counts what it shows`);
    return rows.some((row) => Number(row[key]) === id);
  };
  const found = async (operation: Parameters<TestApp['call']>[0], body: object) =>
    (await app.call(operation, body, token)).success === true;
  const commentsOnViewersPost = async (operation: 'getNewsList' | 'getNewsDetails') => {
    const reply = await app.call(operation, { nwsId: viewersPost }, token);
    const record =
      operation === 'getNewsList'
        ? reply.data.find((p: any) => p.news_id === viewersPost)
        : reply.data;
    return record.total_comments > 0;
  };
  const profile = (await app.call('getUserDetails', { usrId: items.member }, token)).data;
  const notifications = await app.call('getNotificationList', { limit: 10, start: 0 }, token);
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
      apply: async (app, { items }) => {
        for (const [kind, id] of Object.entries(items))
          await runAdmin(app.app.services.db, ['hide', `${kind}:${id}`]);
      },
      viewer: false,
      others: false,
    },
    {
      name: 'the operator bans the author',
      apply: async (app, { author }) => {
        await runAdmin(app.app.services.db, ['ban', author.email]);
      },
      viewer: false,
      others: false,
    },
  ];
  for (const condition of conditions) {
    const app = await startApp();
    const fixture = await board(app);
    const lookers: [string, string, boolean][] = [
      ['the viewer', fixture.viewer.token, condition.viewer],
      ['another member', fixture.other.token, condition.others],
      ['a guest', '', condition.others],
    ];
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
