/*
 * Tests the checks of Apple and Facebook sign-in proofs first by themselves, then through the
 * sign-in operations. Key pairs made at load time sign handmade tokens, and the verifiers receive
 * their key list or fetch function as arguments, so the tests supply the providers' answers. The
 * operations get their verifiers through the second argument of startApp, and the Apple verifier
 * from the token tests is used again there.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { appleVerifier, facebookVerifier, SocialProofError } from '../src/auth/social.js';
import { signUp, startApp } from './helpers.js';

const clientId = 'org.example.gatherings';

/**
 * The exported key holds just the public half, which is what a verifier needs; the private half
 * stays with the test for signing.
 */
function keyPair(kid: string) {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey,
    jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' },
  };
}

const apple = keyPair('apple-key-1');
/**
 * Shares its key id with the Apple pair on purpose. Looking up the id finds Apple's public key, so
 * a token signed with this pair can be told apart by its signature alone.
 */
const stranger = keyPair('apple-key-1');

/**
 * Builds a signed token from defaults that pass, with the given claims spread last to override
 * them. The alg option changes the header only: the signature is made with RSA and SHA-256 in each
 * case, so 'HS256' yields a header that disagrees with its signature.
 */
function identityToken(
  claims: Record<string, unknown>,
  options: { key?: crypto.KeyObject; alg?: string } = {},
) {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Token times count whole seconds, so the default token stays valid for ten minutes.
  const now = Math.floor(Date.now() / 1000);
  const head = encode({ alg: options.alg ?? 'RS256', kid: 'apple-key-1' });
  const body = encode({
    iss: 'https://appleid.apple.com',
    aud: clientId,
    iat: now,
    exp: now + 600,
    sub: '001234.abcd',
    ...claims,
  });
  const signature = crypto
    .sign('RSA-SHA256', Buffer.from(`${head}.${body}`), options.key ?? apple.privateKey)
    .toString('base64url');
  return `${head}.${body}.${signature}`;
}

const verifyApple = appleVerifier(clientId, async () => [apple.jwk]);

describe('Apple identity tokens', () => {
  test("a token signed by Apple's key for our client id gives the user and a verified address", async () => {
    // The verified flag counts both as the text 'true' and, in the sign-in test below, as a
    // boolean. The name is empty because the token carries none. With the flag false, the user is
    // still identified but the address is withheld as null.
    const identity = await verifyApple(
      identityToken({ email: 'luna@privaterelay.example', email_verified: 'true' }),
    );
    assert.deepEqual(identity, { id: '001234.abcd', email: 'luna@privaterelay.example', name: '' });
    const unverified = await verifyApple(
      identityToken({ email: 'luna@example.org', email_verified: false }),
    );
    assert.equal(unverified.email, null);
  });

  test('forged, foreign, expired or malformed tokens are refused', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The first six cases each change one thing in a token that would otherwise pass, so each one
    // needs its own check. The last two have too few parts, or three parts that hold no readable
    // content.
    const cases: [string, string][] = [
      ['signed by another key', identityToken({}, { key: stranger.privateKey })],
      ['for another app', identityToken({ aud: 'com.other.app' })],
      ['from another issuer', identityToken({ iss: 'https://example.org' })],
      ['expired', identityToken({ exp: now - 10 })],
      ['without a subject', identityToken({ sub: '' })],
      ['another algorithm', identityToken({}, { alg: 'HS256' })],
      ['not a token', 'abc.def'],
      ['garbage parts', 'a.b.c'],
    ];
    for (const [label, token] of cases) {
      // Requiring SocialProofError means that a parsing error escaping from a malformed token
      // would fail the test too. The label shows which case failed.
      await assert.rejects(verifyApple(token), SocialProofError, label);
    }
  });
});

describe('Facebook access tokens', () => {
  // Answers the token inspection with the given app id and other addresses with the profile. The
  // user id is 1017 in both answers, so the app id is the one thing that varies.
  function graph(appId: string) {
    return (async (url: string | URL) => {
      const address = String(url);
      const body = address.includes('/debug_token')
        ? { data: { is_valid: true, app_id: appId, user_id: '1017' } }
        : { id: '1017', name: 'Luna Fb', email: 'luna@example.org' };
      return new Response(JSON.stringify(body), { status: 200 });
    }) as typeof fetch;
  }

  test('a token of our app gives the Facebook user; a token issued to another app is refused', async () => {
    const ours = facebookVerifier('42', 'secret', graph('42'));
    assert.deepEqual(await ours('user-token'), {
      id: '1017',
      email: 'luna@example.org',
      name: 'Luna Fb',
    });
    // The inspection still says the token is valid, but it names app 99 while the verifier was set
    // up for 42.
    const foreign = facebookVerifier('42', 'secret', graph('99'));
    await assert.rejects(foreign('user-token'), SocialProofError);
  });
});

describe('social sign-in operations', () => {
  // Apple proofs go through the verifier tested above; for Facebook a function accepts a single
  // token and throws the same error type for others.
  const social = {
    apple: verifyApple,
    facebook: async (token: string) => {
      if (token !== 'fb-good')
        throw new SocialProofError('Facebook did not confirm this sign-in. Please try again.');
      return { id: '1017', email: 'luna@example.org', name: 'Luna Fb' };
    },
  };
  const device = { deviceType: '2', deviceId: '' };

  test('the first Apple sign-in creates the member, later ones find the same member', async () => {
    const app = await startApp({}, { social });
    const token = identityToken({ email: 'apple-user@example.org', email_verified: true });
    const first = await app.call('appleLogin', {
      usrName: 'Moon Child',
      fname: 'Moon Child',
      lname: '',
      email: 'apple-user@example.org',
      socialId: '001234.abcd',
      identityToken: token,
      ...device,
    });
    assert.equal(first.success, true, first.message);
    assert.equal(first.data.usr_username, 'Moon Child');
    // 43 characters of this alphabet are the length of 32 bytes in base64url without padding.
    assert.match(first.data.usr_token, /^[A-Za-z0-9_-]{43}$/);

    // The returning member is found by the Apple id, and the empty name sent this time does not
    // replace the stored one.
    const again = await app.call('appleLogin', {
      usrName: '',
      socialId: '001234.abcd',
      identityToken: token,
      ...device,
    });
    assert.equal(again.data.usr_id, first.data.usr_id);
    assert.equal(again.data.usr_username, 'Moon Child');

    // The token itself is valid here; the call fails because the claimed id differs from the
    // token's subject.
    const otherId = await app.call('appleLogin', {
      socialId: 'someone-else',
      identityToken: token,
      ...device,
    });
    assert.equal(otherId.success, false);
    const forged = await app.call('appleLogin', {
      socialId: '001234.abcd',
      identityToken: identityToken({}, { key: stranger.privateKey }),
      ...device,
    });
    assert.equal(forged.success, false);
  });

  test('Facebook sign-in links the account registered with the address Facebook confirms', async () => {
    const app = await startApp({}, { social });
    // The account must exist before the Facebook call, which then returns this same member. Its
    // own name, Luna, is kept over the one Facebook supplies.
    const member = await signUp(app, { email: 'luna@example.org', usrName: 'Luna' });
    const reply = await app.call('loginfb', {
      usrName: 'Luna Fb',
      fname: 'Luna Fb',
      lname: '',
      email: 'luna@example.org',
      socialId: '1017',
      accessToken: 'fb-good',
      ...device,
    });
    assert.equal(reply.success, true, reply.message);
    assert.equal(reply.data.usr_id, member.record.usr_id);
    assert.equal(reply.data.usr_username, 'Luna');

    const refused = await app.call('loginfb', {
      socialId: '1017',
      accessToken: 'stolen',
      ...device,
    });
    assert.equal(refused.success, false);
    // Only the app's claim, without any proof, signs nobody in.
    const claimOnly = await app.call('loginfb', {
      socialId: '1017',
      email: 'luna@example.org',
      ...device,
    });
    assert.equal(claimOnly.success, false);
  });

  test('without provider settings both operations refuse with a clear message', async () => {
    const app = await startApp();
    // One body carries both proof fields so that it suits either operation. The refusal arrives as
    // an ordinary reply with a message.
    for (const operation of ['loginfb', 'appleLogin'] as const) {
      const reply = await app.call(operation, {
        socialId: '1',
        accessToken: 'x',
        identityToken: 'x',
      });
      assert.equal(reply.success, false);
      assert.match(reply.message, /not available/);
    }
  });
});
