/*
 * Exercises listing, liking, editing and deleting resources, favorite members and the moon phase
 * list, with each test calling operations by name on an app of its own. The token from signUp
 * tells the server who is calling, and addResource creates the rows that the list calls read back.
 * Steps within a test build on each other: the expected orders and like totals follow from the
 * sequence in which resources were created and likes toggled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signUp, startApp, type TestApp } from './helpers.js';

/**
 * The caller's fields are spread last, so they override the defaults. Title and category have no
 * default and must be passed. Asserting success here, with the server's message, stops a failed
 * setup before a later line reads res_id from a reply without data.
 */
async function addResource(app: TestApp, token: string, fields: Record<string, unknown>) {
  const reply = await app.call(
    'addResource',
    { resDscptn: '', resUrl: 'example.org', image: '', ...fields },
    token,
  );
  assert.equal(reply.success, true, reply.message);
  return reply.data;
}

test('resources filter by keyword and categories, sort by likes or newest, and carry likes', async () => {
  const app = await startApp();
  const owner = await signUp(app);
  const fans = [await signUp(app), await signUp(app)];
  const categories = (await app.call('getCategories', {})).data;
  assert.ok(categories.length >= 3);
  const [books, music] = categories;

  // The three rows make each sort order distinguishable: they are created as tarot, drums, chants
  // and end with 2, 1 and 0 likes. The word "tarot" stands in the title of the first and only in
  // the description of the second, so a filter must search both.
  const tarot = await addResource(app, owner.token, {
    resTitle: 'Tarot basics',
    resCatId: books.cat_id,
    resDscptn: 'Cards for beginners',
  });
  const drums = await addResource(app, owner.token, {
    resTitle: 'Drumming',
    resCatId: music.cat_id,
    resDscptn: 'Rhythm and tarot stories',
  });
  const chants = await addResource(app, owner.token, {
    resTitle: 'Zen chants',
    resCatId: music.cat_id,
  });
  // The operation is a toggle, so each fan calls it once per resource; a repeated call would take
  // the like away and change the totals expected below.
  for (const fan of fans)
    await app.call('userFavoriteUnfavorite', { favId: tarot.res_id, favType: 2 }, fan.token);
  await app.call('userFavoriteUnfavorite', { favId: drums.res_id, favType: 2 }, fans[0].token);

  const list = (fields: Record<string, unknown>, token = '') =>
    app.call(
      'getResourceList',
      { filter: '', limit: 10, start: 0, resCat: [], cmnFltr: 'NEWLY', usrId: '', ...fields },
      token,
    );
  // Keeps the order of the reply, so the comparisons check the sorting as well as which rows came
  // back.
  const ids = (reply: any) => reply.data.map((r: any) => r.res_id);

  // Newest first is the reverse of the creation order above.
  assert.deepEqual(ids(await list({})), [chants.res_id, drums.res_id, tarot.res_id]);
  assert.deepEqual(ids(await list({ cmnFltr: 'MOST' })), [
    tarot.res_id,
    drums.res_id,
    chants.res_id,
  ]);
  // The default order matches the titles alphabetically, Drumming, Tarot basics, Zen chants, and
  // differs from both the newest and the most liked order.
  assert.deepEqual(ids(await list({ cmnFltr: 'DEFAULT' })), [
    drums.res_id,
    tarot.res_id,
    chants.res_id,
  ]);
  assert.deepEqual(
    ids(await list({ filter: 'TAROT' })),
    [drums.res_id, tarot.res_id],
    'title and description, any case',
  );
  assert.deepEqual(ids(await list({ resCat: [books.cat_id] })), [tarot.res_id]);
  // A category id is accepted as text too, and the two filters narrow together: "tarot" matches
  // two rows, but just one of them is in the music category.
  assert.deepEqual(ids(await list({ resCat: [String(music.cat_id)], filter: 'tarot' })), [
    drums.res_id,
  ]);
  // A search without matches is answered as a failure whose message quotes the filter, not as a
  // success with an empty list.
  const none = await list({ filter: 'nothing like this' });
  assert.equal(none.success, false);
  assert.match(none.message, /nothing like this/);

  // The like flag belongs to the member named by usrId, while the total counts all members. This
  // fan liked both drums and tarot. A resource without likes reports null, not 0, as its total.
  const seen = await list({ usrId: fans[0].record.usr_id }, fans[0].token);
  assert.deepEqual(
    seen.data.map((r: any) => [r.res_title, r.usr_like, r.total_likes]),
    [
      ['Zen chants', 'NO', null],
      ['Drumming', 'YES', 1],
      ['Tarot basics', 'YES', 2],
    ],
  );
  assert.equal(seen.data[0].cat_name, music.cat_name);
  // With no member to judge by, the flag is empty instead of 'NO'.
  assert.equal((await list({})).data[0].usr_like, '');
  assert.equal(
    (await list({ usrId: owner.record.usr_id }, fans[0].token)).success,
    false,
    "usrId must be the token's member",
  );
});

test('the likes count follows likes, unlikes and the deletion of a member who liked', async () => {
  const app = await startApp();
  const owner = await signUp(app);
  const fans = [await signUp(app), await signUp(app), await signUp(app)];
  const [books] = (await app.call('getCategories', {})).data;
  const first = await addResource(app, owner.token, { resTitle: 'First', resCatId: books.cat_id });
  const second = await addResource(app, owner.token, {
    resTitle: 'Second',
    resCatId: books.cat_id,
  });
  // Each call flips the state for this pair of fan and resource, so the meaning of a call depends
  // on the calls before it.
  const like = (fan: (typeof fans)[number], resource: any) =>
    app.call('userFavoriteUnfavorite', { favId: resource.res_id, favType: 2 }, fan.token);
  const popular = async () =>
    (
      await app.call('getResourceList', {
        filter: '',
        limit: 10,
        start: 0,
        resCat: [],
        cmnFltr: 'MOST',
        usrId: '',
      })
    ).data.map((r: any) => [r.res_title, r.total_likes]);

  // Leaves First with 1 like and Second with 2, so the older resource starts out behind.
  await like(fans[0], first);
  await like(fans[1], second);
  await like(fans[2], second);
  assert.deepEqual(await popular(), [
    ['Second', 2],
    ['First', 1],
  ]);
  // Second falls from 2 to 1 and First rises from 1 to 2, which swaps the order.
  await like(fans[2], second); // a second tap takes the like back
  await like(fans[1], first);
  assert.deepEqual(await popular(), [
    ['First', 2],
    ['Second', 1],
  ]);
  // This member's one remaining like is on First, so deleting the account lowers First from 2 to
  // 1. Both then stand at 1, and the tie puts the newer Second ahead.
  const deleted = await app.call(
    'deleteUserAccount',
    { usrId: fans[0].record.usr_id },
    fans[0].token,
  );
  assert.equal(deleted.success, true, deleted.message);
  assert.deepEqual(await popular(), [
    ['Second', 1],
    ['First', 1],
  ]);
});

test("resources: the editor's rules, and only the owner edits or deletes", async () => {
  const app = await startApp();
  const owner = await signUp(app);
  const other = await signUp(app);
  const [category] = (await app.call('getCategories', {})).data;
  // Each row breaks one rule and pairs it with a pattern for the expected message, so a refusal
  // for a different reason fails the test. The address 'javascript:1;alert(1)' has a digit after
  // the colon, like the port in 'example.org:8080/notes', which is accepted below.
  for (const [fields, message] of [
    [{ resTitle: '', resCatId: category.cat_id }, /title/],
    [{ resTitle: 'A', resCatId: 999 }, /category/],
    [{ resTitle: 'A', resCatId: category.cat_id, resUrl: '' }, /web address/],
    [
      { resTitle: 'A', resCatId: category.cat_id, resUrl: 'javascript:alert(1)' },
      /^The link must be a web address \(http:\/\/ or https:\/\/\)\.$/,
    ],
    [{ resTitle: 'A', resCatId: category.cat_id, resUrl: 'javascript:1;alert(1)' }, /http/],
    [{ resTitle: 'A', resCatId: category.cat_id, resUrl: 'data:text/html,<b>hi</b>' }, /http/],
    [{ resTitle: 'A', resCatId: category.cat_id, resUrl: 'example.org/a b' }, /spaces/],
  ] as const) {
    const reply = await app.call(
      'addResource',
      { resDscptn: '', resUrl: 'example.org', image: '', ...fields },
      owner.token,
    );
    assert.equal(reply.success, false);
    assert.match(reply.message, message);
  }
  // A host with a port is a web address without its scheme.
  await addResource(app, owner.token, {
    resTitle: 'Local',
    resCatId: category.cat_id,
    resUrl: 'example.org:8080/notes',
  });
  const resource = await addResource(app, owner.token, {
    resTitle: 'Mine',
    resCatId: category.cat_id,
  });
  // The body is complete and valid, and the owner's later edit differs just in the title. The
  // refusal for the other member therefore comes from who is asking, not from the fields.
  const body = {
    resId: resource.res_id,
    resTitle: 'Theirs',
    resCatId: category.cat_id,
    resDscptn: '',
    resUrl: 'example.org',
    image: '',
  };
  assert.equal((await app.call('editResource', body, other.token)).success, false);
  assert.equal(
    (await app.call('deleteResource', { resId: resource.res_id }, other.token)).success,
    false,
  );
  const edited = await app.call('editResource', { ...body, resTitle: 'Renamed' }, owner.token);
  assert.equal(edited.data.res_title, 'Renamed');
  assert.equal(
    (await app.call('deleteResource', { resId: resource.res_id }, owner.token)).success,
    true,
  );
  assert.equal((await app.call('getResourceDetails', { resId: resource.res_id })).success, false);
});

test("members are marked as favorites with favType 4 and listed as the token member's favorites", async () => {
  const app = await startApp();
  const fan = await signUp(app);
  const star = await signUp(app, { usrName: 'Star' });
  const toggled = await app.call(
    'userFavoriteUnfavorite',
    { favId: star.record.usr_id, favType: 4 },
    fan.token,
  );
  assert.equal(toggled.data.favorite, 'YES');
  const favorites = await app.call(
    'getMemberProfileList',
    {
      usrId: fan.record.usr_id,
      lgnUsrId: fan.record.usr_id,
      limit: 10,
      start: 0,
    },
    fan.token,
  );
  assert.deepEqual(
    favorites.data.map((m: any) => m.usr_username),
    ['Star'],
  );
  // The second call with the same member removes the mark. The list is then empty, which is again
  // reported as a failure.
  await app.call('userFavoriteUnfavorite', { favId: star.record.usr_id, favType: 4 }, fan.token);
  const after = await app.call(
    'getMemberProfileList',
    { usrId: fan.record.usr_id, limit: 10, start: 0 },
    fan.token,
  );
  assert.equal(after.success, false);
});

test('moon phases: the next eight quarters in order, in the future, with pictures served here', async () => {
  const app = await startApp();
  const reply = await app.call('getMoonPhasesList', {});
  assert.equal(reply.data.length, 8);
  // Phase times are in seconds, so the clock's milliseconds are divided by 1000 before comparing.
  const now = Date.now() / 1000;
  const times = reply.data.map((phase: any) => phase.mp_datetime);
  assert.ok(
    times.every((time: number, i: number) => time > now && (i === 0 || time > times[i - 1])),
  );
  // Eight quarters have seven gaps of about 7.4 days each, roughly 52 days from first to last.
  assert.ok(
    times[7] - times[0] > 50 * 86_400 && times[7] - times[0] < 60 * 86_400,
    'eight quarters span about two lunar months',
  );
  // The phase that comes first depends on the day the test runs, so the expected cycle starts from
  // the first reply. If that is Full Moon, index 2, the names go on with Last Quarter, then New
  // Moon. An unknown name gives -1, and the comparison fails.
  const names = ['New Moon', 'First Quarter', 'Full Moon', 'Last Quarter'];
  const first = names.indexOf(reply.data[0].mp_phases);
  assert.deepEqual(
    reply.data.map((p: any) => p.mp_phases),
    [...Array(8)].map((_, i) => names[(first + i) % 4]),
  );
  // The picture address is absolute; its path alone is requested from the app in process.
  const picture = await app.app.inject({
    method: 'GET',
    url: new URL(reply.data[0].mp_image).pathname,
  });
  assert.equal(picture.statusCode, 200);
  assert.equal(picture.headers['content-type'], 'image/svg+xml');
  assert.equal((await app.app.inject({ method: 'GET', url: '/moon/unknown.svg' })).statusCode, 404);
});
