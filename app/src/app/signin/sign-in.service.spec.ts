/*
 * Checks the vendor sign-ins from the vendor's answer to the request body, the stored user and the
 * restart, and the two helpers that derive an e-mail and a name from Apple's answer. The helpers
 * are tested as plain functions with tokens built here. The service tests replace the vendor
 * windows, the server, the alerts and the restart with doubles and get a new environment each
 * time, because the service remembers a running sign-in and a pending restart. Replies are
 * prepared before the sign-in starts, and awaiting the sign-in covers everything up to the
 * server's answer.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import {
  appleEmail,
  appleName,
  FACEBOOK_PERMISSIONS,
  FACEBOOK_PROFILE_FIELDS,
  SignInService,
} from './sign-in.service';
import { settle, setUpSignIn } from './sign-in.testing';

const utilObj = new LocalStorageUtil();
const member = { usr_id: 31, usr_token: 'session-token', usr_username: 'Robin' };

/** A token whose claims part is the Base64url of the JSON, without padding, as vendors write it. */
function tokenWith(claims: object): string {
  // btoa accepts only characters up to 255, so the JSON is first turned into UTF-8 bytes and each
  // byte into one character.
  const bytes = new TextEncoder().encode(JSON.stringify(claims));
  const base64url = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  // Only the middle part varies; the first and last are fixed, as the tests here depend on the
  // claims alone.
  return `eyJhbGciOiJSUzI1NiJ9.${base64url}.signature`;
}

describe('Apple answer', () => {
  it.each([
    [
      "the answer's own address first",
      { email: 'own@example.org', identityToken: tokenWith({ email: 'claim@example.org' }) },
      'own@example.org',
    ],
    [
      "the token's claim when the answer has none",
      { email: null, identityToken: tokenWith({ email: 'claim@example.org' }) },
      'claim@example.org',
    ],
    // This JSON's Base64url holds "-" and "_" and lacks its padding.
    [
      'a claim needing the url alphabet',
      { identityToken: tokenWith({ email: 'a.b+?>@privaterelay.example.com', x: '~~~' }) },
      'a.b+?>@privaterelay.example.com',
    ],
    ['a token that does not decode', { identityToken: 'not-a-token' }, ''],
    ['a claims part that is not JSON', { identityToken: 'a.bm90IGpzb24.c' }, ''],
    ['a token without an email claim', { identityToken: tokenWith({ sub: '001' }) }, ''],
    [
      'an address without "@"',
      { email: 'nobody', identityToken: tokenWith({ email: 'claim@example.org' }) },
      '',
    ],
    ['a claim without "@"', { identityToken: tokenWith({ email: 'nobody' }) }, ''],
  ])('e-mail: %s', (_case, answer, expected) => {
    expect(appleEmail(answer)).toBe(expected);
  });

  // Without a family name the given name stands alone, with no trailing blank; a null fullName
  // gives the empty text instead of failing.
  it.each([
    [{ givenName: 'Robin', familyName: 'Ash' }, 'Robin Ash'],
    [{ givenName: 'Robin', familyName: null }, 'Robin'],
    [{ givenName: 'Robin' }, 'Robin'],
    [null, ''],
  ])('name of %j is %j', (fullName, expected) => {
    expect(appleName({ fullName })).toBe(expected);
  });
});

describe('SignInService', () => {
  let env: ReturnType<typeof setUpSignIn>;
  let service: SignInService;
  // Kept in a variable because a cancelled Facebook login is asserted through it; console.error is
  // merely silenced.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);

  // The environment comes first, so that the service is created with the doubles as its
  // dependencies.
  function start() {
    env = setUpSignIn();
    service = TestBed.inject(SignInService);
  }

  describe('Facebook', () => {
    beforeEach(() => start());

    // The full name goes into both usrName and fname, while lname stays empty. The accessToken
    // comes from the login session, not from the profile.
    it('sends the profile with the proof and the device, then restarts signed in', async () => {
      utilObj.setLocalStorageData(StorageKeys.device_token, 'push-123');
      env.server.reply('loginfb', { success: true, message: 'ok', data: member });
      await service.loginWithFB(true);

      expect(env.social.facebookLogIn).toHaveBeenCalledWith(FACEBOOK_PERMISSIONS);
      expect(env.social.facebookProfile).toHaveBeenCalledWith(FACEBOOK_PROFILE_FIELDS);
      expect(env.server.bodiesOf('loginfb')).toEqual([
        {
          usrName: 'Robin Ash',
          fname: 'Robin Ash',
          lname: '',
          email: 'robin@example.org',
          socialId: '1001',
          deviceType: '2',
          deviceId: 'push-123',
          accessToken: 'fb-access-token',
        },
      ]);
      expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toEqual(member);
      expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBe(true);
      expect(env.reloadAt).toHaveBeenCalledWith('/main-modules/home');
      // The Facebook session is ended only after a refusal or a failure; a success leaves it open.
      expect(env.social.facebookLogOut).not.toHaveBeenCalled();
    });

    it('leaves the introduction unmarked when asked (sign-up page) and omits a missing address', async () => {
      // Replaces the default profile with one that has no e-mail, the case in which the property
      // is left off the request.
      env.social.facebookProfile.mockResolvedValue({ id: '1002', name: 'No Mail' });
      env.server.reply('loginfb', { success: true, data: member });
      await service.loginWithFB(false);

      const [body] = env.server.bodiesOf('loginfb');
      // Tests for the key itself, since an email key holding undefined would be a different
      // request from one without it.
      expect('email' in body).toBe(false);
      // No push token was stored in this test, so the device id is the empty text rather than
      // missing.
      expect(body.deviceId).toBe('');
      expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toEqual(member);
      expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBeNull();
      expect(env.reloadAt).toHaveBeenCalledWith('/main-modules/home');
    });

    it('shows a refusal and ends the Facebook sign-in', async () => {
      env.server.reply('loginfb', {
        success: false,
        message: 'Facebook did not confirm this sign-in.',
      });
      await service.loginWithFB(true);

      expect(env.alerts.simpleAlert).toHaveBeenCalledWith(
        'Error',
        'Facebook did not confirm this sign-in.',
      );
      // Ending the session lets the next attempt start from a new Facebook login instead of the
      // refused one.
      expect(env.social.facebookLogOut).toHaveBeenCalled();
      expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toBeNull();
      expect(env.reloadAt).not.toHaveBeenCalled();
    });

    // Status 3 marks an error text meant for the user, so 'No connection' is shown; with status 1
    // the text 'Timed out' is kept back. The logout happens in both cases.
    it.each([
      [3, 'No connection', [['Error', 'No connection']]],
      [1, 'Timed out', []],
    ])(
      'after a transport failure with status %i shows %j and ends the Facebook sign-in',
      async (status, error, alerts) => {
        env.server.fail('loginfb', { status, error });
        await service.loginWithFB(true);
        await settle();

        expect(env.alerts.simpleAlert.mock.calls).toEqual(alerts);
        expect(env.social.facebookLogOut).toHaveBeenCalled();
      },
    );

    it('stops quietly, with a log line, when Facebook is cancelled or has no settings', async () => {
      // Held in a variable so that the log assertion can look for this very error beside the text.
      const cancelled = new Error('cancelled');
      env.social.facebookLogIn.mockRejectedValue(cancelled);
      // The rejection is caught inside the service, so this await resolves normally and the checks
      // below can run.
      await service.loginWithFB(true);

      expect(log).toHaveBeenCalledWith('Error logging into Facebook', cancelled);
      expect(env.social.facebookProfile).not.toHaveBeenCalled();
      expect(env.server.sent).toEqual([]);
      expect(env.alerts.simpleAlert).not.toHaveBeenCalled();
    });

    it('asks nothing of the server when the profile cannot be read', async () => {
      // The login itself succeeds here. The failure comes one step later, before a request has
      // been built.
      env.social.facebookProfile.mockRejectedValue(new Error('graph down'));
      await service.loginWithFB(true);

      expect(env.server.sent).toEqual([]);
      expect(env.alerts.simpleAlert).not.toHaveBeenCalled();
    });
  });

  describe('Apple', () => {
    beforeEach(() => start());

    it('sends the address from the token, the name and the identity token', async () => {
      // The address is present only in the token, as the answer's own email is null, so the
      // expected body proves that the claim was read.
      const identityToken = tokenWith({ sub: 'apple-7', email: 'hidden@privaterelay.example.com' });
      env.social.appleSignIn.mockResolvedValue({
        user: 'apple-7',
        email: null,
        identityToken,
        fullName: { givenName: 'Robin', familyName: null },
      });
      env.server.reply('appleLogin', { success: true, data: member });
      await service.loginWithApple();

      expect(env.social.appleSignIn).toHaveBeenCalledWith(['name', 'email']);
      expect(env.server.bodiesOf('appleLogin')).toEqual([
        {
          usrName: 'Robin',
          fname: 'Robin',
          lname: '',
          email: 'hidden@privaterelay.example.com',
          socialId: 'apple-7',
          deviceType: '2',
          deviceId: '',
          identityToken,
        },
      ]);
      // The Apple path takes no parameter for this and marks the introduction as seen on every
      // success, unlike the Facebook one.
      expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBe(true);
      expect(env.reloadAt).toHaveBeenCalledWith('/main-modules/home');
    });

    it('shows a refusal, and a transport failure of status 3', async () => {
      // This token yields no address. The request goes out all the same, with an empty e-mail, and
      // the decision is left to the server.
      env.social.appleSignIn.mockResolvedValue({ user: 'a', identityToken: 'x.y.z' });
      env.server.reply('appleLogin', {
        success: false,
        message: 'Apple did not confirm this sign-in.',
      });
      await service.loginWithApple();
      // The refused attempt has fully ended by now, so the second call starts a sign-in of its own
      // instead of joining the first.
      env.server.fail('appleLogin', { status: 3, error: 'Offline' });
      await service.loginWithApple();
      await settle();

      // Compares the complete list of calls, so an extra alert or a different order would fail
      // too.
      expect(env.alerts.simpleAlert.mock.calls).toEqual([
        ['Error', 'Apple did not confirm this sign-in.'],
        ['Error', 'Offline'],
      ]);
      expect(env.reloadAt).not.toHaveBeenCalled();
    });

    it('asks nothing of the server when Apple fails', async () => {
      // Covers a closed window: the service logs the error and returns, with no request and no
      // alert.
      env.social.appleSignIn.mockRejectedValue(new Error('popup closed'));
      await service.loginWithApple();
      expect(env.server.sent).toEqual([]);
      expect(env.alerts.simpleAlert).not.toHaveBeenCalled();
    });
  });

  describe('a second tap', () => {
    beforeEach(() => start());

    it('on any vendor while one sign-in is on its way sends nothing more; after a refusal it may', async () => {
      // Holds the server's answer open so that the sign-in stays on its way while the further taps
      // are made.
      const answer = env.server.hold('loginfb');
      // Not awaited yet, because the promise settles only when the held answer completes.
      const first = service.loginWithFB(true);
      // Lets the login and the profile steps run, so that the first request has reached the server
      // before the next taps.
      await settle();
      // Both calls get the promise of the running sign-in back and start nothing. The lock is
      // shared between the vendors, which is why the Apple window must not open either.
      void service.loginWithFB(true);
      void service.loginWithApple();
      await settle();
      expect(env.social.facebookLogIn).toHaveBeenCalledTimes(1);
      expect(env.social.appleSignIn).not.toHaveBeenCalled();
      expect(env.server.bodiesOf('loginfb')).toHaveLength(1);

      answer.next({ success: false, message: 'Facebook did not confirm this sign-in.' });
      // The service settles on completion, not on the reply itself; without this line the await
      // below would never return.
      answer.complete();
      await first;
      env.server.reply('loginfb', { success: true, data: member });
      // This one is accepted and marks the app as restarting, so the repeat right after it
      // resolves at once without a request. That makes two requests in all, one refused and one
      // accepted, and a single restart.
      await service.loginWithFB(true);
      await service.loginWithFB(true);
      expect(env.server.bodiesOf('loginfb')).toHaveLength(2);
      expect(env.reloadAt).toHaveBeenCalledTimes(1);
    });
  });
});
