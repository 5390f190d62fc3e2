/*
 * Sends values that the database columns cannot hold and checks the replies: NUL characters are
 * refused by field name, and oversized ids get the same kind of answer as missing rows. Each test
 * runs a table of operations with bodies and expected texts against one app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { OperationName } from '@gatherings/contract';
import { signUp, startApp } from './helpers.js';

// Both databases must give the same answer: texts with NUL and ids beyond the 32-bit columns are
// refused before they reach either.

test('a NUL character in any text field is refused with the field named, and nothing is stored', async () => {
  const app = await startApp();
  const writer = await signUp(app);
  // The last entry is an optional token, left out for operations called without signing in. A NUL
  // nested inside a list is reported under the outer field, 'data'.
  const cases: [OperationName, Record<string, unknown>, string, string?][] = [
    ['login', { email: 'a\u0000b@example.org', password: 'x' }, 'email'],
    ['addNewsPost', { news: 'a\u0000b' }, 'news', writer.token],
    ['editProfile', { usrName: 'Me', descptn: 'line\u0000' }, 'descptn', writer.token],
    ['addViewCountOfEventOrCircle', { data: [{ ecId: '1\u0000' }] }, 'data'],
  ];
  for (const [operation, body, name, token] of cases) {
    const reply = await app.call(operation, body, token);
    assert.deepEqual(
      reply,
      {
        success: false,
        message: `The field "${name}" must not contain the character NUL (code 0).`,
      },
      operation,
    );
  }
  const profile = await app.call('getUserDetails', {
    usrId: writer.record.usr_id,
  });
  assert.equal(profile.data.usr_description, '');
});

test('ids beyond the range of the id columns read as not found', async () => {
  const app = await startApp();
  const member = await signUp(app);
  // A signed 32-bit column ends at 2147483647, so the first id is one too high. The last is 2 to
  // the power of 32, which would become 0 if cut to 32 bits.
  const cases: [OperationName, Record<string, unknown>, string][] = [
    ['getNewsDetails', { nwsId: '2147483648' }, 'This post could not be found'],
    [
      'getEventCircleDetails',
      { ecId: '999999999999999' },
      'This event or circle could not be found. It may have been deleted.',
    ],
    ['getUserDetails', { usrId: '4294967296' }, 'This member could not be found.'],
  ];
  for (const [operation, body, message] of cases) {
    const reply = await app.call(operation, body, member.token);
    assert.equal(reply.success, false, operation);
    // Dots and parentheses are escaped to match literally, and the pattern is anchored only at the
    // start, so the reply may continue.
    assert.match(reply.message, new RegExp(`^${message.replace(/[.()]/g, '\\$&')}`), operation);
  }
  const views = await app.call('addViewCountOfEventOrCircle', {
    data: [{ ecId: '2147483648' }],
  });
  assert.equal(views.success, true);
});
