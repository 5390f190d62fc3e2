/** A Facebook sign-in: the access token is the proof the server checks with Facebook. */
export interface FacebookSession {
  accessToken: string;
}

/** The fields of the Graph "me" record the app asks for; any may be missing. */
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
}

/** What Sign in with Apple answers. The name and e-mail come only when Apple chooses to give them. */
export interface AppleSignInAnswer {
  /** Apple's stable id of the user. */
  user: string;
  email?: string | null;
  /** The signed identity token (a JWT), the proof the server checks. */
  identityToken: string;
  fullName?: { givenName?: string | null; familyName?: string | null } | null;
}

export type AppleScope = 'name' | 'email';

export type SocialVendor = 'facebook' | 'apple';

/**
 * Facebook login and Sign in with Apple. Every method rejects when the user cancels, the
 * vendor fails, or the app has no settings for that vendor.
 */
export interface SocialSignIn {
  /** Whether this build can sign in with the vendor at all (it has the settings it needs). */
  offers(vendor: SocialVendor): boolean;
  facebookLogIn(permissions: string[]): Promise<FacebookSession>;
  /** The signed-in Facebook user's "me" record with the given fields. */
  facebookProfile(fields: string[]): Promise<FacebookProfile>;
  facebookLogOut(): Promise<void>;
  appleSignIn(scopes: AppleScope[]): Promise<AppleSignInAnswer>;
}

/** The vendors' app ids from the build settings; empty when the app has none. */
export interface SocialSignInSettings {
  facebookAppId: string;
  appleClientId: string;
}

export class SocialSignInNotConfigured extends Error {
  constructor(vendor: string) {
    super(`${vendor} sign-in has no app id in the build settings`);
  }
}
