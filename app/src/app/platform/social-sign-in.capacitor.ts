import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import {
  SocialSignInNotConfigured,
  type AppleScope,
  type AppleSignInAnswer,
  type FacebookProfile,
  type FacebookSession,
  type SocialSignIn,
  type SocialSignInSettings,
  type SocialVendor,
} from './social-sign-in.definitions';

export type SocialLoginPluginLoader = () => Promise<SocialLoginPlugin>;

const loadPlugin: SocialLoginPluginLoader = () =>
  import('@capgo/capacitor-social-login').then((module) => module.SocialLogin);

/** The phone's own Facebook and Apple sign-in, through one plugin loaded on first use. */
export class CapacitorSocialSignIn implements SocialSignIn {
  private plugin?: Promise<SocialLoginPlugin>;

  constructor(
    private readonly settings: SocialSignInSettings,
    private readonly load: SocialLoginPluginLoader = loadPlugin,
  ) {}

  /** Apple needs no setting on the phone: the app's bundle id is its client. */
  offers(vendor: SocialVendor): boolean {
    return vendor === 'apple' || !!this.settings.facebookAppId;
  }

  async facebookLogIn(permissions: string[]): Promise<FacebookSession> {
    if (!this.settings.facebookAppId) throw new SocialSignInNotConfigured('Facebook');
    const { result } = await (
      await this.ready()
    ).login({ provider: 'facebook', options: { permissions } });
    if (!result.accessToken?.token) throw new Error('Facebook gave no access token');
    return { accessToken: result.accessToken.token };
  }

  async facebookProfile(fields: string[]): Promise<FacebookProfile> {
    const { profile } = await (
      await this.ready()
    ).providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields },
    });
    return {
      id: profile.id ?? undefined,
      name: profile.name ?? undefined,
      email: profile.email ?? undefined,
      first_name: profile.first_name ?? undefined,
      last_name: profile.last_name ?? undefined,
    };
  }

  async facebookLogOut(): Promise<void> {
    if (!this.settings.facebookAppId) return;
    await (await this.ready()).logout({ provider: 'facebook' });
  }

  async appleSignIn(scopes: AppleScope[]): Promise<AppleSignInAnswer> {
    const { result } = await (await this.ready()).login({ provider: 'apple', options: { scopes } });
    if (!result.idToken) throw new Error('Apple gave no identity token');
    return {
      user: result.profile.user,
      email: result.profile.email,
      identityToken: result.idToken,
      fullName: { givenName: result.profile.givenName, familyName: result.profile.familyName },
    };
  }

  private ready(): Promise<SocialLoginPlugin> {
    this.plugin ??= this.load().then(async (SocialLogin) => {
      await SocialLogin.initialize({
        ...(this.settings.facebookAppId
          ? { facebook: { appId: this.settings.facebookAppId } }
          : {}),
        // On iOS the app's own bundle id is the client; an empty redirect keeps the answer in the app.
        apple: { clientId: this.settings.appleClientId || undefined, redirectUrl: '' },
      });
      return SocialLogin;
    });
    // A failed start is not kept, so that the next tap tries again.
    this.plugin.catch(() => (this.plugin = undefined));
    return this.plugin;
  }
}
