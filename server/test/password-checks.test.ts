/*
 * Exercises the two protections around checking a password: a limit on attempts that is counted
 * per account, and a sharing of the hashing work between senders. Requests are injected with a
 * chosen remote address, which lets the tests vary address and account independently of each
 * other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addressOf, apiPrefix, type OperationName } from '@gatherings/contract';
import { signUp, startApp, type TestApp } from './helpers.js';

const tooMany = 'Too many attempts. Please wait a minute and try again.';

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

test('password checks are limited per account, whatever the address they come from', async () => {
  const app = await startApp({ AUTH_RATE_LIMIT: '3' });
  const member = await signUp(app);
  const other = await signUp(app);
  const third = await signUp(app);

  const guesses = [];
  // A new address for each guess, so a limit counted by address would never be reached here.
  for (let i = 1; i <= 4; i += 1)
    guesses.push(
      await from(
        app,
        `10.0.1.${i}`,
        'changePassword',
        {
          opsw: `guess-${i}`,
          npsw: 'new-secret',
        },
        member.token,
      ),
    );
  // Signing up used one login attempt of each account, and the change of password shares it.
  assert.deepEqual(
    guesses.map((reply) => reply.message),
    [...Array(2).fill('The current password is incorrect.'), tooMany, tooMany],
  );

  // Upper case must not open a fresh allowance: with the attempt used at sign-up, two guesses are
  // answered and the third is held back.
  const logins = [];
  for (let i = 1; i <= 3; i += 1)
    logins.push(
      await from(app, `10.0.2.${i}`, 'login', {
        email: other.email.toUpperCase(),
        password: `guess-${i}`,
      }),
    );
  assert.deepEqual(
    logins.map((reply) => reply.message),
    [...Array(2).fill('The e-mail address or password is incorrect.'), tooMany],
  );
  // Wrong current passwords count toward the same account's sign-in limit...
  const own = await from(app, '10.0.2.1', 'login', {
    email: member.email,
    password: member.password,
  });
  // The password is right, yet the login is refused, since the limit is applied whatever the
  // password.
  assert.equal(own.message, tooMany);
  // ...and another account from the same addresses is not held up.
  const another = await from(app, '10.0.2.1', 'login', {
    email: third.email,
    password: third.password,
  });
  assert.equal(another.success, true);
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
      // Each of the 40 guesses must get the ordinary refusal, so the attempt limit in force here
      // has to let them through; otherwise no queue of hashing would build up.
      assert.equal(reply.message, 'The current password is incorrect.');
      finished.push('guess');
    }),
  );
  // Let the flood reach the hashing first.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // Sent from another address while the guesses are still being worked on.
  const login = from(app, '10.0.3.2', 'login', {
    email: member.email,
    password: member.password,
  }).then((reply) => {
    assert.equal(reply.success, true);
    finished.push('login');
  });
  await Promise.all([...flood, login]);

  // The position of 'login' equals the number of guesses that finished before it. Served strictly
  // in order of arrival, it would come after all 40.
  const guessesBefore = finished.indexOf('login');
  assert.ok(guessesBefore <= 8, `the login waited for ${guessesBefore} of the 40 guesses`);
});
