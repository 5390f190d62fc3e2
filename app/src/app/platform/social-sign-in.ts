/*
 * Binds the sign-in token to one implementation, picked when the token is first injected: vendor
 * scripts in a browser, the plugin elsewhere. Re-exporting the definitions lets callers import
 * everything from here.
 */
import { inject, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { APP_RUNTIME } from './runtime';
import { CapacitorSocialSignIn } from './social-sign-in.capacitor';
import type { SocialSignIn, SocialSignInSettings } from './social-sign-in.definitions';
import { WebSocialSignIn } from './social-sign-in.web';

export * from './social-sign-in.definitions';

export const SOCIAL_SIGN_IN = new InjectionToken<SocialSignIn>('SOCIAL_SIGN_IN', {
  providedIn: 'root',
  factory: () => {
    // Both classes are built with new, so the settings reach them as a constructor argument.
    const settings: SocialSignInSettings = {
      facebookAppId: environment.facebookAppId,
      appleClientId: environment.appleClientId,
    };
    return inject(APP_RUNTIME) === 'web'
      ? new WebSocialSignIn(settings)
      : new CapacitorSocialSignIn(settings);
  },
});
