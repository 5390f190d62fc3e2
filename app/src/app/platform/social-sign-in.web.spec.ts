/*
 * Exercises the browser sign-in with fake vendor SDKs in place of the real ones. The first sign-in
 * with a vendor is started and left pending, then arrive installs the fake global and fires the
 * load event on the script tag in the document head. Tags and globals would outlive a test, so
 * both are removed after each one.
 */
import { WebSocialSignIn } from './social-sign-in.web';

const vendorScripts = () =>
  [...document.head.querySelectorAll('script')].filter((script) =>
    /facebook|apple/.test(script.src),
  );

/** Lets the pending vendor script "arrive" with the given global in place. */
async function arrive(name: 'FB' | 'AppleID', sdk: unknown): Promise<void> {
  // Yields one microtask turn before the tag is looked up; with no tag in the head, the dispatch
  // below would throw.
  await Promise.resolve();
  // Set before the event fires, so that a load listener already finds the SDK.
  (globalThis as Record<string, unknown>)[name] = sdk;
  vendorScripts().at(-1)!.dispatchEvent(new Event('load'));
}

describe('WebSocialSignIn', () => {
  afterEach(() => {
    vendorScripts().forEach((script) => script.remove());
    delete (globalThis as Record<string, unknown>)['FB'];
    delete (globalThis as Record<string, unknown>)['AppleID'];
  });

  it('without app ids fails every sign-in and loads no vendor script', async () => {
    const social = new WebSocialSignIn({ facebookAppId: '', appleClientId: '' });
    await expect(social.facebookLogIn(['email'])).rejects.toThrow(/no app id/);
    await expect(social.appleSignIn(['name', 'email'])).rejects.toThrow(/no app id/);
    await expect(social.facebookLogOut()).resolves.toBeUndefined();
    // Checked after all three calls, so it also covers the log-out, which resolves quietly where
    // the sign-ins reject.
    expect(vendorScripts()).toEqual([]);
  });

  it('loads the Facebook script once, starts it with the app id and hands back the access token', async () => {
    // Each login shifts one answer off: the first call gets token-1, the second a null
    // authResponse, which stands for a cancelled login.
    const answers = [{ authResponse: { accessToken: 'token-1' } }, { authResponse: null }];
    const sdk = {
      init: vi.fn(),
      login: vi.fn((callback: (response: unknown) => void) => callback(answers.shift())),
      api: vi.fn(),
      logout: vi.fn(),
    };
    const social = new WebSocialSignIn({ facebookAppId: 'fb-app', appleClientId: '' });
    // Not awaited here, because the load event it depends on is only fired by arrive.
    const first = social.facebookLogIn(['public_profile', 'email']);
    await arrive('FB', sdk);

    await expect(first).resolves.toEqual({ accessToken: 'token-1' });
    expect(sdk.init).toHaveBeenCalledWith(expect.objectContaining({ appId: 'fb-app' }));
    expect(sdk.login).toHaveBeenCalledWith(expect.any(Function), { scope: 'public_profile,email' });
    // A cancelled login gives no token.
    await expect(social.facebookLogIn(['email'])).rejects.toThrow(/cancelled/);
    // Still one tag and one init after two logins, so the second login reused the loaded SDK.
    expect(vendorScripts()).toHaveLength(1);
    expect(sdk.init).toHaveBeenCalledTimes(1);
  });

  it("reads Apple's user id from the identity token, and the name and address Apple gives", async () => {
    // Token segments carry no base64 padding, so it is stripped: the 22-byte JSON encodes to 32
    // characters ending in two equals signs, leaving 30.
    const claims = btoa(JSON.stringify({ sub: 'apple-user-9' })).replace(/=+$/, '');
    const identityToken = `header.${claims}.signature`;
    const sdk = {
      auth: {
        init: vi.fn(),
        signIn: vi.fn(async () => ({
          authorization: { id_token: identityToken },
          user: { email: 'robin@example.org', name: { firstName: 'Robin', lastName: 'Ash' } },
        })),
      },
    };
    const social = new WebSocialSignIn({ facebookAppId: '', appleClientId: 'org.example.web' });
    const answer = social.appleSignIn(['name', 'email']);
    await arrive('AppleID', sdk);

    await expect(answer).resolves.toEqual({
      user: 'apple-user-9',
      email: 'robin@example.org',
      identityToken,
      fullName: { givenName: 'Robin', familyName: 'Ash' },
    });
    // Apple's scopes are joined with a space, unlike the comma in Facebook's scope above.
    expect(sdk.auth.init).toHaveBeenCalledWith(
      expect.objectContaining({ clientId: 'org.example.web', scope: 'name email', usePopup: true }),
    );
  });
});
