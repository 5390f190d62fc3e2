/*
 * Calls the server's operations by name through `app.call(name, body, token)` and checks accounts
 * from registration to deletion, then the member list and the information pages. Each test starts
 * its own app and makes the members it needs, so totals and empty tables can be checked exactly. A
 * refusal comes back as a reply with `success: false` and a message, not as a thrown error. Where
 * no operation shows or sets a state, as with session ages or stored favorites, the test goes to
 * the database through `app.services.db`.
 */
import { sessionTimedOut } from '@gatherings/contract';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addMemberFavorite } from '../src/db/members.js';
import { signUp, startApp } from './helpers.js';

const registration = 'registration';
const login = 'login';

/**
 * A body that registers as it stands. Tests spread it and change a field or two, so a refusal can
 * be put down to the change. Positions are texts with seven decimals, and login must return them
 * digit for digit.
 */
const validRegistration = {
  usrName: 'Ada',
  email: 'ada@example.org',
  usrAddress: 'Huntsville, AL',
  usrLat: '34.7304000',
  usrLong: '-86.5861000',
  password: 'secret-pass',
  subscrbnews: 1,
  deviceType: '2',
  deviceId: '',
};

describe('registration and login', () => {
  test('registration stores the member without signing in; login returns the signed-in record', async () => {
    const app = await startApp();
    const registered = await app.call(registration, validRegistration);
    assert.equal(registered.success, true);
    assert.equal(registered.data, undefined, 'registration hands out no session');

    // The address is sent in another case than at registration, so this login works only if
    // addresses are compared without regard to case.
    const reply = await app.call(login, {
      email: 'ADA@Example.org',
      password: 'secret-pass',
      deviceType: '2',
      deviceId: '',
      lgnFrom: 'APP',
    });
    assert.equal(reply.success, true, reply.message);
    const record = reply.data;
    // 43 URL-safe characters is the length of 32 bytes in base64url without padding: 256 bits at 6
    // bits a character, rounded up.
    assert.match(record.usr_token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(record.usr_username, 'Ada');
    assert.equal(record.usr_type, 1);
    assert.equal(record.profile_image, '');
    // One registered place is returned twice: here as the primary location, below as the profile's
    // address. Both are compared as texts, so a number conversion that drops the trailing zeros
    // would fail.
    assert.deepEqual(
      [record.locAddress, record.locLat, record.locLong],
      ['Huntsville, AL', '34.7304000', '-86.5861000'],
    );
    assert.deepEqual(
      [record.usr_address, record.usr_lat, record.usr_long],
      ['Huntsville, AL', '34.7304000', '-86.5861000'],
    );

    // Both halves of the position are blank, which is accepted. The address stays on the profile,
    // but no primary location is made from it.
    await app.call(registration, {
      ...validRegistration,
      email: 'typed@example.org',
      usrLat: '',
      usrLong: '',
    });
    const typed = await app.call(login, { email: 'typed@example.org', password: 'secret-pass' });
    assert.equal(typed.data.usr_address, 'Huntsville, AL');
    assert.equal(
      typed.data.locAddress,
      '',
      'a typed place without a position is no primary location',
    );
  });

  test('registration refuses bad input with a message and stores nothing', async () => {
    const app = await startApp();
    await app.call(registration, validRegistration);
    // Each row holds a label, the fields to change and the message expected. The name and
    // short-password rows keep the address registered just above, so the reply must speak of the
    // name or password first. The later rows bring a new address, so that only their own fault can
    // refuse them. Half a position is refused, although a wholly blank one is accepted.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no name', { usrName: '  ' }, /name/i],
      ['bad e-mail', { email: 'ada@localhost' }, /e-mail/i],
      ['short password', { password: '12345' }, /6 characters/],
      ['same address in other case', { email: 'Ada@EXAMPLE.org' }, /already registered/],
      ['half a position', { email: 'b@example.org', usrLong: '' }, /position/],
      ['latitude out of range', { email: 'c@example.org', usrLat: '95.0000000' }, /position/],
      ['name too long', { email: 'd@example.org', usrName: 'x'.repeat(101) }, /usrName/],
      ['object for a text', { email: 'e@example.org', usrName: { a: 1 } }, /usrName/],
    ];
    for (const [label, change, message] of cases) {
      const reply = await app.call(registration, { ...validRegistration, ...change });
      assert.equal(reply.success, false, label);
      assert.match(reply.message, message, label);
    }
    // A guest's list with no keyword counts every member. The total of 1 is the member registered
    // before the loop, so none of the refused bodies left a row behind.
    const list = await app.call('getMemberProfileList', {
      searchMember: '',
      limit: 10,
      start: 0,
    });
    assert.equal(list.count, 1);
  });

  test('login refuses a wrong password and an unknown address alike; every login is a new session', async () => {
    const app = await startApp();
    const member = await signUp(app);
    const wrong = await app.call(login, { email: member.email, password: 'wrong-pass' });
    const unknown = await app.call(login, { email: 'nobody@example.org', password: 'wrong-pass' });
    assert.equal(wrong.success, false);
    // The whole replies are compared, not just `success`: any difference in text or fields would
    // tell a caller which addresses have an account.
    assert.deepEqual(wrong, unknown);

    const second = await app.call(login, { email: member.email, password: member.password });
    assert.notEqual(second.data.usr_token, member.token);
    // The first token must still work after the second login, so a login adds a session and does
    // not replace the earlier one.
    for (const token of [member.token, second.data.usr_token]) {
      const reply = await app.call('onOrOffNotification', { ntfystts: 1 }, token);
      assert.equal(reply.success, true);
    }
  });
});

describe('sessions', () => {
  test('an unknown, malformed or expired token gets exactly the time-out text; guests still browse', async () => {
    // The limits are set here because the ages written below are chosen to fall one day past them.
    const app = await startApp({ SESSION_IDLE_DAYS: '60', SESSION_MAX_DAYS: '365' });
    const idle = await signUp(app);
    const old = await signUp(app);
    const fresh = await signUp(app);
    const db = app.app.services.db;
    // Session times are stored in whole seconds, so a day is 86,400 and `Date.now()` is divided by
    // 1000.
    const day = 86_400;
    const now = Math.floor(Date.now() / 1000);
    // Last seen 61 days ago against an idle limit of 60. The creation time stays recent, so only
    // the idle rule can end this session.
    await db
      .updateTable('sessions')
      .set({ ses_last_seen_at: now - 61 * day })
      .where('ses_usr_id', '=', idle.record.usr_id)
      .execute();
    // Created 366 days ago against a maximum of 365, but seen yesterday. The idle rule would let
    // it pass, so only the maximum age can end it.
    await db
      .updateTable('sessions')
      .set({ ses_created_at: now - 366 * day, ses_last_seen_at: now - day })
      .where('ses_usr_id', '=', old.record.usr_id)
      .execute();

    // Covers no token, a malformed one, one of the right length and alphabet that belongs to
    // nobody, and the two expired ones. The replies must be identical, with no extra field to tell
    // the cases apart.
    for (const token of ['', 'garbage', 'A'.repeat(43), idle.token, old.token]) {
      const reply = await app.call(
        'updateUserPrimaryLocation',
        { locAddress: 'X', locLat: '', locLong: '' },
        token,
      );
      assert.deepEqual(
        reply,
        { success: false, message: sessionTimedOut },
        `token ${token.slice(0, 8)}`,
      );
    }
    // The same body succeeds with a live session, which shows that the refusals above came from
    // the tokens and not from the blank position.
    const active = await app.call(
      'updateUserPrimaryLocation',
      { locAddress: 'X', locLat: '', locLong: '' },
      fresh.token,
    );
    assert.equal(active.success, true);

    const guest = await app.call('servicePages', { type: 1 }, '');
    assert.equal(guest.success, true);
    // An operation open to guests treats an expired token as no token. Refusing it would lock a
    // returning member out of pages that anyone may read.
    const guestWithDeadToken = await app.call(
      'getUserDetails',
      { usrId: fresh.record.usr_id },
      idle.token,
    );
    assert.equal(guestWithDeadToken.success, true);
  });

  test("logging out ends that token's session only; the member's other sessions go on", async () => {
    const app = await startApp();
    const me = await signUp(app);
    // This local `login` is a reply and hides the constant of that name within the test, which is
    // why the operation is written out as a text here.
    const login = await app.call('login', {
      email: me.email,
      password: me.password,
    });
    const otherDevice = login.data.usr_token;
    const location = { locAddress: 'X', locLat: '', locLong: '' };

    assert.equal((await app.call('checkSession', {}, me.token)).success, true);
    const out = await app.call('logout', {}, me.token);
    assert.deepEqual(out, { success: true, message: 'You are now logged out.' });
    assert.deepEqual(await app.call('checkSession', {}, me.token), {
      success: false,
      message: sessionTimedOut,
    });
    assert.deepEqual(await app.call('updateUserPrimaryLocation', location, me.token), {
      success: false,
      message: sessionTimedOut,
    });
    // A second logout with the same token is refused like any other call, since the token no
    // longer names a session.
    assert.deepEqual(await app.call('logout', {}, me.token), {
      success: false,
      message: sessionTimedOut,
    });
    // The other session belongs to the same member, so logout must remove the session by its token
    // and not by the member's id.
    const still = await app.call('updateUserPrimaryLocation', location, otherDevice);
    assert.equal(still.success, true);
  });
});

describe('own account only', () => {
  test('a second member can neither edit nor delete the first one, whatever id is sent', async () => {
    const app = await startApp();
    const first = await signUp(app, { usrName: 'First' });
    const second = await signUp(app, { usrName: 'Second' });
    const firstId = first.record.usr_id;

    // The body names the first member while the token is the second's. The session decides who is
    // acting, and an id in the body gives no rights.
    const edit = await app.call(
      'editProfile',
      { usr_id: firstId, usrName: 'Taken over', image: '' },
      second.token,
    );
    assert.equal(edit.success, false);
    const remove = await app.call('deleteUserAccount', { usrId: String(firstId) }, second.token);
    assert.equal(remove.success, false);
    const favorites = await app.call(
      'getMemberProfileList',
      { usrId: firstId, lgnUsrId: firstId },
      second.token,
    );
    assert.equal(favorites.success, false);

    // Both checks use the first member's side: the name is unchanged, and the old token still
    // works, so the account and its session survived the attempts.
    const profile = await app.call('getUserDetails', { usrId: firstId }, first.token);
    assert.equal(profile.data.usr_username, 'First');
    const stillThere = await app.call('onOrOffNotification', { ntfystts: 0 }, first.token);
    assert.equal(stillThere.success, true);
  });
});

describe('profile', () => {
  test('editProfile changes the profile; others see it without the registered address or a hidden place', async () => {
    const app = await startApp();
    const me = await signUp(app, { email: 'me@example.org' });
    const other = await signUp(app);
    // A full form that is accepted as it stands and is the base for the refusals below. It sends
    // an `email` other than the registered one, hides the place with `shwlocatn: 0`, and gives one
    // link without a scheme.
    const update = {
      usr_id: me.record.usr_id,
      usrName: 'Luna',
      fname: 'Luna L.',
      email: 'changed@example.org',
      address: 'Nashville, TN',
      usrLat: '36.1626640',
      usrLong: '-86.7816020',
      shwlocatn: 0,
      descptn: 'Hosts a full-moon circle.',
      wbsite: 'luna.example.org',
      fb: '',
      tw: 'https://twitter.com/luna',
      instgm: '',
      patreon: '',
      cemail: 'contact@example.org',
      image: '',
    };
    const saved = await app.call('editProfile', update, me.token);
    assert.equal(saved.success, true, saved.message);

    const own = (await app.call('getUserDetails', { usrId: me.record.usr_id }, me.token)).data;
    assert.equal(own.usr_username, 'Luna');
    assert.equal(own.usr_fname, 'Luna L.');
    assert.equal(
      own.usr_email,
      'me@example.org',
      'the registered address is not changed by the profile form',
    );
    assert.deepEqual(
      [own.usr_address, own.usr_lat, own.usr_long, own.usr_show_location],
      ['Nashville, TN', '36.1626640', '-86.7816020', 0],
    );
    assert.equal(own.usr_wbsite, 'luna.example.org');
    assert.equal(own.usr_contact_email, 'contact@example.org');

    // Another member gets blanks for the registered address and the hidden place, while the
    // contact address, which is meant for others, still shows. The fields stay in the record as
    // empty texts.
    const seen = (await app.call('getUserDetails', { usrId: me.record.usr_id }, other.token)).data;
    assert.equal(seen.usr_email, '');
    assert.equal(seen.usr_address, '');
    assert.equal(seen.usr_contact_email, 'contact@example.org');

    const badContact = await app.call(
      'editProfile',
      { ...update, cemail: 'not an address' },
      me.token,
    );
    assert.equal(badContact.success, false);
    // Other members open these links: a script address is no web page.
    const scriptLink = await app.call(
      'editProfile',
      { ...update, patreon: 'javascript:alert(1)//https://' },
      me.token,
    );
    assert.match(scriptLink.message, /Patreon address must be a web address/);
    for (const [field, text, message] of [
      ['fb', 'my page', 'The Facebook address must not contain spaces.'],
      ['tw', 'luna', 'The Twitter address must be a web address (http:// or https://).'],
      ['instgm', 'ftp://files.example.org/luna', 'The Instagram address must be a web address'],
      ['wbsite', 'mailto:luna@example.org', 'The website address must be a web address'],
    ]) {
      const refused = await app.call('editProfile', { ...update, [field]: text }, me.token);
      assert.equal(refused.success, false, `${field} ${text}`);
      assert.ok(refused.message.startsWith(message), refused.message);
    }
    assert.equal(
      (await app.call('getUserDetails', { usrId: me.record.usr_id }, me.token)).data.usr_wbsite,
      'luna.example.org',
      'a refused save changes nothing',
    );
    // The latitude is still sent, so this is half a position, which the profile form refuses just
    // as registration does.
    const badPlace = await app.call('editProfile', { ...update, usrLong: '' }, me.token);
    assert.match(badPlace.message, /not a valid position/);
  });

  test('the primary location is stored as sent, its blanks filled as the app fills them, and comes back at the next login', async () => {
    const app = await startApp();
    const me = await signUp(app);
    // One coordinate goes as a number and the other as a text. Both must be accepted, and both
    // come back as texts.
    const reply = await app.call(
      'updateUserPrimaryLocation',
      { locAddress: 'Boulder, CO', locLat: 40.0149856, locLong: '-105.2705456' },
      me.token,
    );
    assert.equal(reply.success, true);
    // The update's reply is checked for success only; the stored place is read from the record
    // that a new login returns.
    const again = await app.call(login, { email: me.email, password: me.password });
    assert.deepEqual(
      [again.data.locAddress, again.data.locLat, again.data.locLong],
      ['Boulder, CO', '40.0149856', '-105.2705456'],
    );
    // The phone's own position travels as the number it holds, with every digit it has.
    for (const [locLat, locLong] of [
      [1.3520830000000001, 103.81983600000001],
      [51.5072178, -0.12758623456789012],
      [4e-7, 0.0000012345678901234567],
    ]) {
      const exact = await app.call(
        'updateUserPrimaryLocation',
        { locAddress: 'Here', locLat, locLong },
        me.token,
      );
      // These numbers have far more than seven decimals, and 4e-7 is written with an exponent in
      // JSON and by `String()`. A check that allows only plain digits with few decimals would
      // refuse a real position.
      assert.equal(exact.success, true, `${locLat}, ${locLong}: ${exact.message}`);
    }
    // A typed address without a picked place, or nothing at all: the app's default fills the blanks.
    const stored = async (sent: Record<string, string>) => {
      // Saves a location, then logs in again and returns the three stored values, so each
      // comparison below covers the full round trip.
      assert.equal((await app.call('updateUserPrimaryLocation', sent, me.token)).success, true);
      const { data } = await app.call(login, { email: me.email, password: me.password });
      return [data.locAddress, data.locLat, data.locLong];
    };
    // Only the blanks are filled: the typed address stays and the position becomes the default
    // one. This differs from registration, where an address without a position leaves the primary
    // location empty.
    assert.deepEqual(await stored({ locAddress: 'Boulder', locLat: '', locLong: '' }), [
      'Boulder',
      '34.7304',
      '-86.5861',
    ]);
    assert.deepEqual(await stored({ locAddress: '', locLat: '', locLong: '' }), [
      'Huntsville, AL',
      '34.7304',
      '-86.5861',
    ]);
    const notAPlace = await app.call(
      'updateUserPrimaryLocation',
      { locAddress: 'X', locLat: 'north', locLong: '1' },
      me.token,
    );
    assert.equal(notAPlace.success, false);
  });

  test('the notification switch is stored per member', async () => {
    const app = await startApp();
    const me = await signUp(app);
    // The switch arrives as the text `'0'` and must be stored as the number 0, which the strict
    // comparison below checks.
    assert.equal(
      (await app.call('onOrOffNotification', { ntfystts: '0' }, me.token)).success,
      true,
    );
    const stored = await app.app.services.db
      .selectFrom('users')
      .select('usr_notifications_on')
      .where('usr_id', '=', me.record.usr_id)
      .executeTakeFirst();
    assert.equal(stored?.usr_notifications_on, 0);
    assert.equal((await app.call('onOrOffNotification', { ntfystts: 2 }, me.token)).success, false);
  });
});

describe('change of password', () => {
  test("needs the current password, ends the member's other sessions and lets the new one in", async () => {
    const app = await startApp();
    const me = await signUp(app);
    // A second session, opened before the change, so that the test can see it end.
    const other = await app.call(login, { email: me.email, password: me.password });
    const change = 'changePassword';

    assert.match(
      (await app.call(change, { opsw: 'wrong-pass', npsw: 'newer-pass' }, me.token)).message,
      /current password/,
    );
    assert.match(
      (await app.call(change, { opsw: me.password, npsw: '12345' }, me.token)).message,
      /6 characters/,
    );
    const done = await app.call(change, { opsw: me.password, npsw: 'newer-pass' }, me.token);
    assert.equal(done.success, true);

    // `opsw` is the right password by now, so the refusal can come only from the ended session.
    // With the old password, a wrong-password message could hide a session that was still alive.
    assert.equal(
      (await app.call(change, { opsw: 'newer-pass', npsw: 'newest-pass' }, other.data.usr_token))
        .message,
      sessionTimedOut,
    );
    // The session that made the change goes on, with the new password as its current one.
    assert.equal((await app.call('onOrOffNotification', { ntfystts: 1 }, me.token)).success, true);
    // The old password is refused as the current one even in the session that made the change, so
    // the check reads the stored password and not something remembered at login.
    assert.match(
      (await app.call(change, { opsw: me.password, npsw: 'newest-pass' }, me.token)).message,
      /current password/,
    );
    assert.equal(
      (await app.call(login, { email: me.email, password: me.password })).success,
      false,
    );
    assert.equal(
      (await app.call(login, { email: me.email, password: 'newer-pass' })).success,
      true,
    );
  });
});

describe('account deletion', () => {
  test('removes the member with sessions and favorites; others stay', async () => {
    const app = await startApp();
    const me = await signUp(app);
    const friend = await signUp(app);
    const db = app.app.services.db;
    // One favorite in each direction: in the first row the deleted member is the one liked, in the
    // second the one who likes. Deletion must clear both, or a favorite would point to a member
    // who is gone.
    await addMemberFavorite(db, friend.record.usr_id, me.record.usr_id);
    await addMemberFavorite(db, me.record.usr_id, friend.record.usr_id);

    const reply = await app.call('deleteUserAccount', { usrId: me.record.usr_id }, me.token);
    assert.equal(reply.success, true);
    assert.equal(
      (await app.call('onOrOffNotification', { ntfystts: 1 }, me.token)).message,
      sessionTimedOut,
    );
    assert.equal(
      (await app.call(login, { email: me.email, password: me.password })).success,
      false,
    );
    assert.equal((await app.call('getUserDetails', { usrId: me.record.usr_id })).success, false);
    // The whole table is read without a filter, so a row left on either side would show up here.
    const left = await db.selectFrom('member_favorites').selectAll().execute();
    assert.deepEqual(left, []);
    assert.equal(
      (await app.call('onOrOffNotification', { ntfystts: 1 }, friend.token)).success,
      true,
    );
  });
});

describe('member list', () => {
  test('searches by name, lists near a position by distance, and pages with a total count', async () => {
    const app = await startApp();
    // Name, latitude and longitude. The towns lie at growing distances from Huntsville, and Denver
    // is far enough to fall outside the search near it.
    const places: [string, string, string][] = [
      ['Huntsville Hannah', '34.7304000', '-86.5861000'],
      ['Decatur Dora', '34.6059253', '-86.9833417'],
      ['Nashville Nora', '36.1626638', '-86.7816016'],
      ['Denver Dan', '39.7392358', '-104.9902510'],
    ];
    const members = [];
    for (const [name, lat, long] of places)
      members.push(
        await signUp(app, { usrName: name, usrLat: lat, usrLong: long, usrAddress: name }),
      );
    // `members` is filled in the order of `places`, so the viewer is Huntsville Hannah, who also
    // appears first in her own search.
    const viewer = members[0];
    const list = 'getMemberProfileList';

    const byName = await app.call(list, {
      searchMember: 'nora',
      limit: 10,
      start: 0,
      lgnUsrId: '',
    });
    assert.deepEqual(
      byName.data.map((m: any) => m.usr_username),
      ['Nashville Nora'],
    );
    assert.equal(byName.data[0].like_usr, '', 'no heart for a guest');

    // A position is sent along with the place's text as the keyword. Dora and Nora are found
    // although their names lack that text, so the position decides here and the keyword does not
    // filter by name.
    const near = await app.call(
      list,
      {
        searchMember: ' Huntsville, AL',
        usrLat: '34.7304000',
        usrLong: '-86.5861000',
        limit: 10,
        start: 0,
        lgnUsrId: viewer.record.usr_id,
      },
      viewer.token,
    );
    assert.deepEqual(
      near.data.map((m: any) => m.usr_username),
      ['Huntsville Hannah', 'Decatur Dora', 'Nashville Nora'],
    );
    // The latitudes differ by about 0.125 degrees, some 8.6 miles, and the longitudes by about
    // 0.397 degrees, some 22.5 miles at this latitude; together that is about 24. The range leaves
    // room for the formula used, but would catch kilometres, at about 39.
    assert.ok(
      near.data[1].miles > 20 && near.data[1].miles < 30,
      `Decatur is about 24 miles away, got ${near.data[1].miles}`,
    );
    assert.equal(near.count, 3);

    // `start` counts members, not pages: skipping 3 of 4 leaves one. `count` stays the total for
    // the search, whatever the page holds.
    const page2 = await app.call(list, { searchMember: '', limit: 3, start: 3 });
    assert.equal(page2.count, 4);
    assert.equal(page2.data.length, 1);

    // A search that finds nobody is answered as a refusal with a message, not as a success with an
    // empty list.
    const none = await app.call(list, { searchMember: 'zz%', limit: 10, start: 0 });
    assert.equal(none.success, false);
    assert.match(none.message, /No members/);
  });

  test('near me: later pages, which carry the address text as the keyword, list on from the same members', async () => {
    const app = await startApp();
    const near = ['Ava', 'Bea', 'Cy', 'Dee', 'Eli'];
    // Latitudes run from 34.73 to 34.77 in steps of 0.01. Seen from 34.7304 the gaps are 0.0004,
    // 0.0096, 0.0196 and so on, so the order by distance is the order of `near`.
    for (const [i, name] of near.entries())
      await signUp(app, {
        usrName: name,
        usrLat: (34.73 + i * 0.01).toFixed(7),
        usrLong: '-86.5861000',
        usrAddress: 'Huntsville',
      });
    // The name holds the place's word but the position is far off. Were a later page to search by
    // name, this member could slip into the list or the count.
    await signUp(app, { usrName: 'Huntsville Far', usrLat: '39.7392358', usrLong: '-104.9902510' });
    const position = { usrLat: '34.7304000', usrLong: '-86.5861000', limit: 2, lgnUsrId: '' };
    const names = [];
    const counts = [];
    // The first page goes without a keyword; the box then shows the place, which the next pages send.
    for (const [start, searchMember] of [
      [0, ''],
      [2, ' Huntsville Alabama'],
      [4, ' Huntsville Alabama'],
    ] as const) {
      const page = await app.call('getMemberProfileList', { ...position, searchMember, start });
      assert.equal(page.success, true, page.message);
      names.push(...page.data.map((m: any) => m.usr_username));
      counts.push(page.count);
    }
    // Pages of 2, 2 and 1 must join into the full list without a gap or a repeat, which holds only
    // if all three use the same selection and order. The equal totals confirm it.
    assert.deepEqual(names, near);
    assert.deepEqual(counts, [5, 5, 5]);
  });

  test('favorite members: like_usr for the viewer, and the favorites list of the token member only', async () => {
    const app = await startApp();
    const me = await signUp(app, { usrName: 'Me' });
    const liked = await signUp(app, { usrName: 'Liked' });
    await signUp(app, { usrName: 'Other' });
    await addMemberFavorite(app.app.services.db, me.record.usr_id, liked.record.usr_id);
    const list = 'getMemberProfileList';

    const all = await app.call(
      list,
      { searchMember: '', limit: 10, start: 0, lgnUsrId: me.record.usr_id },
      me.token,
    );
    // Keyed by name, so the check does not depend on the order of the list. A signed-in viewer
    // gets `YES` or `NO`, also for their own entry, where a guest gets an empty text.
    const hearts = Object.fromEntries(all.data.map((m: any) => [m.usr_username, m.like_usr]));
    assert.deepEqual(hearts, { Liked: 'YES', Me: 'NO', Other: 'NO' });

    // With `usrId` in place of a keyword, the same operation lists that member's favorites.
    const favorites = await app.call(
      list,
      { usrId: me.record.usr_id, lgnUsrId: me.record.usr_id, limit: 10, start: 0 },
      me.token,
    );
    assert.deepEqual(
      favorites.data.map((m: any) => m.usr_username),
      ['Liked'],
    );
    assert.equal(favorites.count, 1);

    // Being someone's favorite gives this member no favorites of their own: the relation runs one
    // way, and the empty list is again a refusal.
    const noneYet = await app.call(
      list,
      { usrId: liked.record.usr_id, lgnUsrId: liked.record.usr_id, limit: 10, start: 0 },
      liked.token,
    );
    assert.equal(noneYet.success, false);
  });
});

describe('information pages', () => {
  test('the four texts by type; anything else is refused', async () => {
    const app = await startApp();
    const titles = [];
    // The type is taken as a number or as a text. The titles are collected in this order, so the
    // comparison below also ties each type to its page.
    for (const type of [1, '2', 3, 4]) {
      const reply = await app.call('servicePages', { type });
      assert.equal(reply.success, true);
      assert.match(reply.data.cnt_description, /^<(p|h3)>/);
      titles.push(reply.data.cnt_title);
    }
    assert.deepEqual(titles, ['FAQ', 'About', 'Privacy Policy', 'Terms of Service']);
    // 0 and 5 lie just outside the range of 1 to 4; `null` and a text that is no number must be
    // refused too, not fall back to some page.
    for (const type of [null, 0, 5, 'x']) {
      assert.equal((await app.call('servicePages', { type })).success, false, `type ${type}`);
    }
  });
});
