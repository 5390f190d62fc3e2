/*
 * Checks the native sign-in class against a fake plugin, so no vendor is contacted. The loader
 * goes in through the constructor, which lets the tests control and count loading and starting.
 * One test runs Facebook login, profile and Apple sign-in over a single shared plugin; the other
 * covers a missing app id and a start that fails once.
 */
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { CapacitorSocialSignIn } from './social-sign-in.capacitor';

/**
 * Mimics the two reply shapes: Facebook nests its token under accessToken, while Apple puts
 * idToken beside a profile. A test can pass its own initialize to make the start fail.
 */
function fakePlugin(initialize = vi.fn(async () => undefined)) {
  return {
    initialize,
    login: vi.fn(async ({ provider }: { provider: string }) =>
      provider === 'facebook'
        ? { provider, result: { accessToken: { token: 'fb-token' } } }
        : {
            provider,
            result: {
              idToken: 'apple.jwt.sig',
              profile: { user: 'apple-1', email: null, givenName: 'Robin', familyName: null },
            },
          },
    ),
    providerSpecificCall: vi.fn(async () => ({
      profile: { id: '42', name: 'Robin Ash', email: null },
    })),
    logout: vi.fn(async () => undefined),
  };
}

describe('CapacitorSocialSignIn', () => {
  it('starts the plugin once, with Facebook only when it has an app id, and maps the answers', async () => {
    const plugin = fakePlugin();
    const load = vi.fn(async () => plugin as unknown as SocialLoginPlugin);
    const social = new CapacitorSocialSignIn({ facebookAppId: 'fb-app', appleClientId: '' }, load);

    await expect(social.facebookLogIn(['public_profile', 'email'])).resolves.toEqual({
      accessToken: 'fb-token',
    });
    // Facebook's null email becomes undefined, whereas Apple's nulls below are passed on
    // unchanged.
    await expect(social.facebookProfile(['id', 'name', 'email'])).resolves.toEqual({
      id: '42',
      name: 'Robin Ash',
      email: undefined,
      first_name: undefined,
      last_name: undefined,
    });
    await expect(social.appleSignIn(['name', 'email'])).resolves.toEqual({
      user: 'apple-1',
      email: null,
      identityToken: 'apple.jwt.sig',
      fullName: { givenName: 'Robin', familyName: null },
    });

    // Three calls share one load because ready() caches the promise, not just the finished plugin.
    expect(load).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      facebook: { appId: 'fb-app' },
      apple: { clientId: undefined, redirectUrl: '' },
    });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['public_profile', 'email'] },
    });
    expect(plugin.providerSpecificCall).toHaveBeenCalledWith({
      call: 'facebook#getProfile',
      options: { fields: ['id', 'name', 'email'] },
    });
  });

  it('refuses Facebook without an app id, and tries a failed start again on the next tap', async () => {
    const initialize = vi
      .fn()
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue(undefined);
    const plugin = fakePlugin(initialize);
    const social = new CapacitorSocialSignIn(
      { facebookAppId: '', appleClientId: '' },
      async () => plugin as never,
    );

    // The app id is checked before ready() is called, so this refusal adds nothing to the
    // initialize count.
    await expect(social.facebookLogIn(['email'])).rejects.toThrow(/no app id/);
    await expect(social.appleSignIn(['name', 'email'])).rejects.toThrow('not ready');
    await expect(social.appleSignIn(['name', 'email'])).resolves.toMatchObject({ user: 'apple-1' });
    // One failed start plus one successful one: ready() drops its cached promise on rejection, so
    // the second Apple attempt loads and initialises again.
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(initialize).toHaveBeenLastCalledWith({
      apple: { clientId: undefined, redirectUrl: '' },
    });
  });
});
