/*
 * Drives the admin command against a running test app and checks each change through the public
 * API. The steps build on one another: the event added first is the one featured, the member who
 * added it is then restricted, and the renamed category and page file are reused in the refusals
 * at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { runAdmin, UsageError } from '../src/admin.js';
import { signUp, startApp } from './helpers.js';

test('the admin command features events, sets member types, manages categories and pages', async () => {
  const app = await startApp();
  const { db } = app.app.services;
  const member = await signUp(app);
  // Start and end are UTC dates, so the zone header must be UTC too for "today" to mean the same
  // day.
  const added = await app.call(
    'addEventCircle',
    {
      type: 1,
      eventType: 1,
      title: 'Online',
      hostas: '1',
      location: '',
      lat: '',
      long: '',
      crclEvnt: '',
      startdate: new Date().toISOString().slice(0, 10),
      enddate: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10),
      retreat: '',
      description: '',
      weburl: '',
      fburl: '',
      image: '',
    },
    member.token,
    { 'user-time-zone': 'UTC' },
  );
  assert.equal(added.success, true, added.message);
  const featured = () =>
    app.call('getEventAndCircleWithFilter', {
      type: 1,
      eventType: 1,
      isPaid: 1,
    });

  assert.match((await runAdmin(db, ['feature', String(added.data.id)]))[0], /Featured/);
  assert.equal((await featured()).count, 1);
  await runAdmin(db, ['unfeature', String(added.data.id)]);
  // A filter that matches nothing answers with success false rather than an empty list.
  assert.equal((await featured()).success, false);

  // The address goes in upper case, so this passes only if the lookup ignores case.
  await runAdmin(db, ['member-type', member.email.toUpperCase(), '2']);
  const post = await app.call('addNewsPost', { news: 'Hello', image: '' }, member.token);
  assert.equal(post.success, false, 'type 2 may no longer write main posts');

  // Words after the subcommand are joined: "Crystal" and "grids" become one category.
  await runAdmin(db, ['add-category', 'Crystal', 'grids']);
  const names = async () => (await app.call('getCategories', {})).data.map((c: any) => c.cat_name);
  assert.ok((await names()).includes('Crystal grids'));
  const [category] = (await app.call('getCategories', {})).data;
  await runAdmin(db, ['rename-category', String(category.cat_id), 'Renamed']);
  assert.ok((await names()).includes('Renamed'));

  const file = path.join(app.config.dataDir, 'faq.html');
  fs.writeFileSync(file, '<p>New answers</p>');
  await runAdmin(db, ['service-page', 'faq', file]);
  assert.equal(
    (await app.call('servicePages', { type: 1 })).data.cnt_description,
    '<p>New answers</p>',
  );

  const listing = await runAdmin(db, ['members']);
  assert.match(listing[1], new RegExp(`^${member.record.usr_id}\\t2\\t`));

  // Earlier steps matter here: "Renamed" already exists, so adding it is a duplicate, and the file
  // exists, so "news" is refused for its name.
  for (const args of [
    ['feature', 'abc'],
    ['feature', '999'],
    ['member-type', 'nobody@example.org', '1'],
    ['add-category', 'Renamed'],
    ['rename-category', '999', 'X'],
    ['service-page', 'news', file],
    ['service-page', 'faq', '/no/such/file'],
    ['frobnicate'],
  ]) {
    await assert.rejects(runAdmin(db, args), UsageError, args.join(' '));
  }
});
