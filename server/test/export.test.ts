/*
 * Builds one long scenario through the API and then compares a member's whole export with it. Ada
 * owns the export, Ben owns the records she comments on, likes, favourites and reports, and Cy is
 * there to be blocked. The setup order matters, because each later call needs ids from earlier
 * replies, and those same replies supply the expected values. The export is checked twice: parsed,
 * for what it must hold, and as raw text, for strings that must not appear in it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { apiPrefix, addressOf, favoriteType, sessionTimedOut } from '@gatherings/contract';
import sharp from 'sharp';
import { nowSeconds } from '../src/db/index.js';
import { signUp, startApp } from './helpers.js';

/**
 * Gives a UTC calendar date, since toISOString prints UTC, which matches the UTC time zone header
 * sent with the events. At 23:30 UTC on 4 May, day(1) is 5 May.
 */
const day = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

test("a member's export holds one of every kind of their records, page after page, and no other member's private fields", async () => {
  const app = await startApp();
  const me = await signUp(app, {
    usrName: 'Ada',
    usrAddress: 'Own Street 1',
    usrLat: '34.7304',
    usrLong: '-86.5861',
  });
  // Ben's address and latitude are strings used nowhere else in the test, so finding either in the
  // export text can only mean his profile leaked.
  const other = await signUp(app, {
    usrName: 'Ben',
    usrAddress: 'Hidden Lane 12',
    usrLat: '35.1234567',
    usrLong: '-85.7654321',
  });
  // Unwraps a successful reply and stops at the first refused setup call with the server's own
  // message, instead of failing later on a missing row.
  const ok = (reply: any) => {
    assert.equal(reply.success, true, reply.message);
    return reply.data;
  };
  ok(
    await app.call(
      'editProfile',
      {
        usrName: 'Ada',
        descptn: 'Keeps the circle.',
        cemail: 'ada.contact@example.org',
        image: '',
      },
      me.token,
    ),
  );
  ok(
    await app.call(
      'editProfile',
      { usrName: 'Ben', shwlocatn: '0', cemail: '', image: '' },
      other.token,
    ),
  );
  // A real JPEG made in memory, so the uploads carry image data that can be decoded.
  const picture = await sharp({
    create: { width: 40, height: 30, channels: 3, background: '#69c' },
  })
    .jpeg()
    .toBuffer();

  // Fields shared by the listings. It is spread first in each call, so keys written after it win,
  // as the circle's location and coordinates do.
  const listing = {
    hostas: '1',
    location: '',
    lat: '',
    long: '',
    crclEvnt: '',
    retreat: '',
    description: 'Come along.',
    weburl: '',
    fburl: '',
    contactemail: '',
    image: '',
  };
  ok(
    await app.call(
      'addEventCircle',
      { ...listing, type: 1, eventType: 1, title: 'Moon Walk', startdate: day(1), enddate: day(2) },
      me.token,
      { 'user-time-zone': 'UTC' },
    ),
  );
  ok(
    await app.call(
      'addEventCircle',
      {
        ...listing,
        type: 2,
        eventType: '',
        title: 'Tuesday Circle',
        location: 'Huntsville, AL',
        lat: '34.7304000',
        long: '-86.5861000',
        startdate: '',
        enddate: '',
      },
      me.token,
    ),
  );
  const othersEvent = ok(
    await app.call(
      'addEventCircle',
      { ...listing, type: 1, eventType: 1, title: 'Ben Event', startdate: day(1), enddate: day(2) },
      other.token,
      { 'user-time-zone': 'UTC' },
    ),
  );
  const post = ok(await app.upload('addNewsPost', { news: 'Hello board' }, picture, me.token));
  const othersPost = ok(await app.call('addNewsPost', { news: 'Ben writes' }, other.token));
  // This is Ada's first comment, and the export is expected to list it first. The reply calls the
  // picture cmt_img while the export calls it cmt_image.
  const comment = ok(
    await app.upload(
      'addNewsComment',
      { nwsId: othersPost.news_id, comment: 'Nice one' },
      picture,
      me.token,
    ),
  );
  // Ben's comment does two jobs: it causes the single notification Ada's export must show, and its
  // text must stay out of that export although it stands under her post.
  ok(
    await app.call('addNewsComment', { nwsId: post.news_id, comment: 'Ben replies' }, other.token),
  );
  const categories = ok(await app.call('getCategories'));
  ok(
    await app.call(
      'addResource',
      {
        resTitle: 'My Book',
        resCatId: categories[0].cat_id,
        resDscptn: '',
        resUrl: 'example.org',
        image: '',
      },
      me.token,
    ),
  );
  const othersResource = ok(
    await app.call(
      'addResource',
      {
        resTitle: 'Ben Book',
        resCatId: categories[0].cat_id,
        resDscptn: '',
        resUrl: 'example.org',
        image: '',
      },
      other.token,
    ),
  );
  // The three favourites split up in the export: the event and the member come back under
  // favorites, the resource under likes.
  for (const [favId, favType] of [
    [othersEvent.id, favoriteType.eventCircle],
    [other.record.usr_id, favoriteType.member],
    [othersResource.res_id, favoriteType.resource],
  ])
    ok(await app.call('userFavoriteUnfavorite', { favId, favType }, me.token));

  // Blocking a third member leaves Ben unblocked, so the entries expected from his records do not
  // depend on how a block affects them.
  const third = await signUp(app, { usrName: 'Cy' });
  ok(
    await app.call(
      'reportContent',
      { contentType: 2, contentId: othersResource.res_id, reason: 1, note: '' },
      me.token,
    ),
  );
  ok(await app.call('blockMember', { blockUsrId: third.record.usr_id }, me.token));

  // More comments than a page holds, written straight into the table.
  const { db } = app.app.services;
  // With the uploaded comment this makes 1202 comments in all, which is the count expected below
  // as many + 1.
  const many = 1201;
  // The rows are built in one go, so many can share a timestamp. Paging has to keep them apart by
  // more than their time to return each one once.
  await db
    .insertInto('news_comments')
    .values(
      Array.from({ length: many }, (_, n) => ({
        cmt_nws_id: othersPost.news_id,
        cmt_usr_id: me.record.usr_id,
        cmt_text: `Note ${n}`,
        cmt_image: null,
        cmt_created_at: nowSeconds(),
      })),
    )
    .execute();

  // Injected directly because app.call returns only parsed JSON, while this test also needs the
  // content type and the raw body.
  const response = await app.app.inject({
    method: 'POST',
    url: apiPrefix + addressOf('exportMyData'),
    headers: { token: me.token },
  });
  assert.match(String(response.headers['content-type']), /^application\/json/);
  const text = response.body;
  const { success, data } = JSON.parse(text);
  assert.equal(success, true);

  // One comparison covers the sections together, and the order inside each list counts. A
  // favourite event is named by ec_title; a member has none and falls back to usr_username.
  assert.deepEqual(
    {
      profile: [
        data.profile.usr_id,
        data.profile.usr_email,
        data.profile.usr_description,
        data.profile.usr_contact_email,
        data.profile.signs_in_with,
      ],
      listings: data.events_and_circles.map((e: any) => e.ec_title),
      posts: data.posts.map((p: any) => [p.nws_text, p.pictures]),
      firstComment: [
        data.comments[0].cmt_id,
        data.comments[0].cmt_text,
        data.comments[0].cmt_image,
      ],
      comments: data.comments.length,
      resources: data.resources.map((r: any) => r.res_title),
      favorites: data.favorites.map((f: any) => [f.kind, f.ec_title ?? f.usr_username]),
      likes: data.likes.map((l: any) => l.res_title),
      notifications: data.notifications.map((n: any) => [n.from.usr_username, n.nws_id]),
      reports: data.reports.map((r: any) => [r.kind, r.id, r.reason]),
      blocked: data.blocked_members.map((b: any) => b.usr_id),
    },
    {
      profile: [
        me.record.usr_id,
        me.email,
        'Keeps the circle.',
        'ada.contact@example.org',
        { password: true, facebook: false, apple: false },
      ],
      listings: ['Moon Walk', 'Tuesday Circle'],
      posts: [['Hello board', post.images.map((image: any) => image.img_url)]],
      firstComment: [comment.cmt_id, 'Nice one', comment.cmt_img],
      comments: many + 1,
      resources: ['My Book'],
      favorites: [
        ['event', 'Ben Event'],
        ['member', 'Ben'],
      ],
      likes: ['Ben Book'],
      notifications: [['Ben', post.news_id]],
      reports: [['resource', othersResource.res_id, 1]],
      blocked: [third.record.usr_id],
    },
  );
  // The length alone would still be right if one comment came twice and another was lost. 1202
  // distinct ids among 1202 rows rule that out.
  assert.equal(new Set(data.comments.map((c: any) => c.cmt_id)).size, many + 1, 'no comment twice');

  // Searching the raw text catches a leak under any key and at any depth. Ada's own session token
  // must be absent too.
  for (const secret of [
    other.email,
    'Hidden Lane 12',
    '35.1234567',
    'Ben replies',
    'scrypt$',
    me.token,
  ])
    assert.ok(!text.includes(secret), `the export must not hold "${secret}"`);

  // Without a token the reply is a plain refusal. The strict comparison also proves that it has no
  // data key.
  assert.deepEqual(await app.call('exportMyData', {}), {
    success: false,
    message: sessionTimedOut,
  });
});
