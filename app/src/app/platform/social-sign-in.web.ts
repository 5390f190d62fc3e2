/*
 * Runs Facebook and Apple sign-in on a web page by adding each vendor's script on demand and
 * turning its answers into promises. A sign-in call first goes through its vendor's private
 * starter, which checks the app id, loads the script, picks up the global it defines and
 * initialises it. The started SDK is cached per instance and the script load per address for the
 * whole module; a rejected promise is dropped from its cache.
 */
import { readTokenClaims } from './identity-token';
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

// The parts of the vendors' browser SDKs that the app uses.
interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(
    callback: (response: { authResponse?: { accessToken?: string } | null }) => void,
    options: { scope: string },
  ): void;
  api(
    path: string,
    method: 'get',
    params: { fields: string },
    callback: (response: FacebookGraphReply) => void,
  ): void;
  logout(callback: () => void): void;
}
type FacebookGraphReply = FacebookProfile & { error?: { message?: string } };

interface AppleIdSdk {
  auth: {
    init(options: {
      clientId: string;
      scope: string;
      redirectURI: string;
      usePopup: boolean;
    }): void;
    signIn(): Promise<{
      authorization?: { id_token?: string };
      user?: { email?: string; name?: { firstName?: string; lastName?: string } };
    }>;
  };
}

interface VendorGlobals {
  FB?: FacebookSdk;
  AppleID?: AppleIdSdk;
}

const FACEBOOK_SDK = 'https://connect.facebook.net/en_US/sdk.js';
const FACEBOOK_GRAPH_VERSION = 'v19.0';
const APPLE_SDK =
  'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

/**
 * Keyed by script address and shared by the whole module, so a second instance or a tap during
 * loading waits on the same promise instead of adding another tag.
 */
const loadedScripts = new Map<string, Promise<void>>();

/** Adds the vendor's script once; a failed load is forgotten so that the next tap tries again. */
function loadScript(src: string): Promise<void> {
  let loading = loadedScripts.get(src);
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new Error(`Could not load ${src}`));
      };
      document.head.appendChild(script);
    });
    // The handler runs in a later microtask, so the entry set below exists by the time it is
    // deleted. It is a side branch: callers still see the rejection through the returned promise.
    loading.catch(() => loadedScripts.delete(src));
    loadedScripts.set(src, loading);
  }
  return loading;
}

function vendors(): VendorGlobals {
  return globalThis as VendorGlobals;
}

/**
 * Facebook and Apple sign-in in a browser, through the vendors' own scripts. A script is loaded
 * only when its app id is set in the build settings and the user taps its button.
 */
export class WebSocialSignIn implements SocialSignIn {
  private facebookReady?: Promise<FacebookSdk>;
  private appleReady?: Promise<AppleIdSdk>;

  constructor(private readonly settings: SocialSignInSettings) {}

  async facebookLogIn(permissions: string[]): Promise<FacebookSession> {
    const sdk = await this.facebook();
    return new Promise((resolve, reject) =>
      sdk.login(
        (response) => {
          // authResponse is null or missing when no login came about, so the absent token is what
          // signals failure; this callback gets no separate error.
          const accessToken = response.authResponse?.accessToken;
          if (accessToken) resolve({ accessToken });
          else reject(new Error('Facebook login was cancelled or refused'));
        },
        { scope: permissions.join(',') },
      ),
    );
  }

  offers(vendor: SocialVendor): boolean {
    // Unlike the phone, a browser needs a client id for Apple too. An empty id gives false,
    // matching the check that makes facebook() or apple() reject.
    return vendor === 'facebook' ? !!this.settings.facebookAppId : !!this.settings.appleClientId;
  }

  async facebookProfile(fields: string[]): Promise<FacebookProfile> {
    const sdk = await this.facebook();
    return new Promise((resolve, reject) =>
      sdk.api('/me', 'get', { fields: fields.join(',') }, (response) => {
        // The Graph API reports failures through this same callback, as an object holding error,
        // so that must be tested before resolving.
        if (!response || response.error)
          reject(new Error(response?.error?.message ?? 'Facebook did not answer'));
        else resolve(response);
      }),
    );
  }

  async facebookLogOut(): Promise<void> {
    // Returns without fetching the script when this instance has not started the SDK.
    if (!this.facebookReady) return;
    const sdk = await this.facebookReady;
    await new Promise<void>((resolve) => {
      try {
        sdk.logout(() => resolve());
      } catch {
        // Nobody was signed in with Facebook.
        resolve();
      }
    });
  }

  async appleSignIn(scopes: AppleScope[]): Promise<AppleSignInAnswer> {
    const sdk = await this.apple(scopes);
    const answer = await sdk.auth.signIn();
    const identityToken = answer.authorization?.id_token;
    if (!identityToken) throw new Error('Apple gave no identity token');
    // In a browser Apple names the user only inside the token.
    const subject = readTokenClaims(identityToken)['sub'];
    if (typeof subject !== 'string' || subject === '') throw new Error('Apple gave no user id');
    // Absent parts become null: a name with only firstName 'Ann' yields givenName 'Ann' and
    // familyName null, and an answer without a name yields fullName null.
    return {
      user: subject,
      email: answer.user?.email ?? null,
      identityToken,
      fullName: answer.user?.name
        ? {
            givenName: answer.user.name.firstName ?? null,
            familyName: answer.user.name.lastName ?? null,
          }
        : null,
    };
  }

  private facebook(): Promise<FacebookSdk> {
    const appId = this.settings.facebookAppId;
    if (!appId) return Promise.reject(new SocialSignInNotConfigured('Facebook'));
    // Calls made while the first is pending share this promise, so init runs once per start and
    // before any login or api call.
    this.facebookReady ??= loadScript(FACEBOOK_SDK).then(() => {
      const sdk = vendors().FB;
      if (!sdk) throw new Error('The Facebook script did not start');
      sdk.init({ appId, version: FACEBOOK_GRAPH_VERSION, cookie: false, xfbml: false });
      return sdk;
    });
    this.facebookReady.catch(() => (this.facebookReady = undefined));
    return this.facebookReady;
  }

  /**
   * Apple takes its scopes at init as a space-separated list, ['name', 'email'] becoming 'name
   * email', whereas Facebook takes permissions at login, joined with commas.
   */
  private apple(scopes: AppleScope[]): Promise<AppleIdSdk> {
    const clientId = this.settings.appleClientId;
    if (!clientId) return Promise.reject(new SocialSignInNotConfigured('Apple'));
    this.appleReady ??= loadScript(APPLE_SDK).then(() => {
      const sdk = vendors().AppleID;
      if (!sdk) throw new Error('The Apple script did not start');
      // The answer comes back to this page in a pop-up; the address must be registered with Apple.
      sdk.auth.init({
        clientId,
        scope: scopes.join(' '),
        redirectURI: document.baseURI,
        usePopup: true,
      });
      return sdk;
    });
    this.appleReady.catch(() => (this.appleReady = undefined));
    return this.appleReady;
  }
}
