import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addressOf, apiPrefix, type OperationName } from '@gatherings/contract';
import { signUp, startApp, type TestApp } from './helpers.js';

const tooMany = 'Too many attempts. Please wait a minute and try again.';
const incorrect = 'The e-mail address or password is incorrect.';

/**
 * The token travels in a header and defaults to an empty one, as for a login. The reply is
 * returned as parsed JSON without looking at the status.
 */
function from(app: TestApp, address: string, operation: OperationName, body: unknown, token = '') {
  return app.app
    .inject({
      method: 'POST',
      url: apiPrefix + addressOf(operation),
      remoteAddress: address,
      headers: { token },
      payload: body as object,
    })
    .then((response) => response.json());
}

test('guesses are refused per account and address; the owner is never locked out', async () => {
  const app = await startApp({ AUTH_RATE_LIMIT: '3' });
  // Signed up and signed in from 127.0.0.1, the member's own place.
  const member = await signUp(app);
  const other = await signUp(app);
  const login = (address: string, email: string, password: string) =>
    from(app, address, 'login', { email, password });

  // A spray at the member's account from many addresses: one guess from each.
  const spray = await Promise.all(
    Array.from({ length: 12 }, (_, i) => login(`10.0.2.${i + 1}`, member.email, `guess-${i}`)),
  );
  assert.deepEqual(new Set(spray.map((reply) => reply.message)), new Set([incorrect]));

  // From one address the guesses at one account run out, in logins and changes of password alike.
  const fromOne = [];
  for (let i = 1; i <= 2; i += 1)
    fromOne.push(
      await from(
        app,
        '10.0.1.1',
        'changePassword',
        { opsw: `guess-${i}`, npsw: 'new-secret' },
        other.token,
      ),
    );
  fromOne.push(await login('10.0.1.1', other.email.toUpperCase(), 'guess-3'));
  fromOne.push(await login('10.0.1.1', other.email, other.password));
  assert.deepEqual(
    fromOne.map((reply) => reply.message),
    [
      'The current password is incorrect.',
      'The current password is incorrect.',
      incorrect,
      tooMany,
    ],
  );
  // ...and another account from the same address is not held up.
  assert.equal((await login('10.0.1.1', member.email, member.password)).success, true);

  // The sprayed member signs in from home and from a new place, and changes the password.
  assert.equal((await login('127.0.0.1', member.email, member.password)).success, true);
  assert.equal((await login('10.0.7.7', member.email, member.password)).success, true);
  const changed = await from(
    app,
    '10.0.8.8',
    'changePassword',
    { opsw: member.password, npsw: 'a-new-secret' },
    member.token,
  );
  assert.equal(changed.success, true, changed.message);
});

test("a flood of password checks from one address delays that sender's checks, not another member's login", async () => {
  const app = await startApp({ PASSWORD_HASH_LOG2N: '14' });
  const attacker = await signUp(app);
  const member = await signUp(app);

  const finished: string[] = [];
  const flood = Array.from({ length: 40 }, (_, i) =>
    from(
      app,
      '10.0.3.1',
      'changePassword',
      {
        opsw: `guess-${i}`,
        npsw: 'new-secret',
      },
      attacker.token,
    ).then((reply) => {
      // Past the longest wait a guess is refused at once rather than queued.
      assert.match(reply.message, /The current password is incorrect|Too many attempts/);
      finished.push(reply.message === tooMany ? 'refused' : 'guess');
    }),
  );
  // Let the flood reach the hashing first.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const login = from(app, '10.0.3.2', 'login', {
    email: member.email,
    password: member.password,
  }).then((reply) => {
    assert.equal(reply.success, true);
    finished.push('login');
  });
  await Promise.all([...flood, login]);

  const guessesBefore = finished
    .slice(0, finished.indexOf('login'))
    .filter((outcome) => outcome === 'guess').length;
  // Served in turn, the login waits for the guesses that ran while its own account was read, a
  // handful on a busy database; queued behind the flood it would wait for nearly all 40.
  assert.ok(guessesBefore <= 16, `the login waited for ${guessesBefore} of the 40 guesses`);
});

test('a spray from fresh addresses neither holds up a member signing in from home nor queues without end', async () => {
  const app = await startApp({ PASSWORD_HASH_LOG2N: '15' });
  const member = await signUp(app);
  const finished: string[] = [];
  const spray = Array.from({ length: 200 }, (_, i) =>
    from(app, `10.4.${i >> 8}.${i & 255}`, 'login', {
      email: `nobody${i}@example.org`,
      password: 'guess-pass',
    }).then((reply) => {
      assert.match(reply.message, /incorrect|Too many attempts/);
      finished.push(reply.message === tooMany ? 'refused' : 'guess');
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 5));
  const login = from(app, '127.0.0.1', 'login', {
    email: member.email,
    password: member.password,
  }).then((reply) => {
    assert.equal(reply.success, true);
    finished.push('login');
  });
  await Promise.all([...spray, login]);

  const guessesBefore = finished
    .slice(0, finished.indexOf('login'))
    .filter((outcome) => outcome === 'guess').length;
  assert.ok(guessesBefore <= 8, `the login waited for ${guessesBefore} checked guesses`);
  assert.ok(finished.includes('refused'), 'guesses past the longest wait are refused');
});
