import type { Reply, SignedInUserRecord } from '@gatherings/contract';
import { inject, Injectable } from '@angular/core';
import { EndUserService } from '../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import type {
  AppleLoginRequest,
  DeviceType,
  FacebookLoginRequest,
  TransportFailure,
} from '../core/models';
import { readTokenClaims } from '../platform/identity-token';
import { SECURE_CREDENTIAL_STORE } from '../platform/secure-credential-store';
import {
  SOCIAL_SIGN_IN,
  type AppleSignInAnswer,
  type FacebookSession,
  type SocialVendor,
} from '../platform/social-sign-in';
import { AlertsService, refusalAlert } from '../core/alerts.service';
import { AppReloadService } from '../core/app-reload.service';
import { PushNotificationService } from '../core/push-notification.service';
import { ROUTES } from '../core/routes';
import { SessionService } from '../core/session.service';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
export const FACEBOOK_PROFILE_FIELDS = ['id', 'name', 'email', 'first_name', 'last_name'];

/** Transport failures with this status carry a message meant for the user. */
const USER_MESSAGE_STATUS = 3;

/**
 * A browser's password manager may hold its answer while it asks the user whether to save;
 * the sign-in does not wait for that longer than this.
 */
const CREDENTIAL_STORE_WAIT_MS = 1500;

/**
 * The e-mail to send for an Apple sign-in: Apple's own answer, else the `email` claim of the
 * identity token; the empty text when neither gives an address with "@".
 */
export function appleEmail(answer: Pick<AppleSignInAnswer, 'email' | 'identityToken'>): string {
  let email: unknown = answer.email;
  if (!email) {
    try {
      email = readTokenClaims(answer.identityToken)['email'];
    } catch {
      email = '';
    }
  }
  return typeof email === 'string' && email.includes('@') ? email : '';
}

/** "Given Family", or the given name alone; empty when Apple gives no name (every sign-in after the first). */
export function appleName(answer: Pick<AppleSignInAnswer, 'fullName'>): string {
  const given = answer.fullName?.givenName ?? '';
  const family = answer.fullName?.familyName;
  return family ? `${given} ${family}` : given;
}

/** What every way of signing in shares: the device, the remembered login, the vendors and the restart. */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly push = inject(PushNotificationService);
  private readonly social = inject(SOCIAL_SIGN_IN);
  private readonly credentials = inject(SECURE_CREDENTIAL_STORE);
  private readonly appReload = inject(AppReloadService);
  private readonly session = inject(SessionService);
  private readonly utilObj = new LocalStorageUtil();
  /** The vendor sign-in on its way, from the tap to the server's answer. */
  private vendorSignIn: Promise<void> | undefined;
  /** Set once a sign-in succeeded: the app restarts, nothing more is sent before that. */
  private restarting = false;

  returnDeviceType(): DeviceType {
    return this.push.returnDeviceType();
  }

  /** The push token, or the empty text while the phone has none. */
  returnDeviceToken(): string {
    return this.push.returnDeviceToken();
  }

  /** The password remembered with the e-mail, from the secure store; null when there is none. */
  async rememberedPassword(email: string): Promise<string | null> {
    try {
      return await this.credentials.readPassword(email);
    } catch (error) {
      console.error('Could not read the remembered password', error);
      return null;
    }
  }

  /** Keeps the e-mail in the store and the password in the secure store only. */
  async rememberLogin(email: string, password: string): Promise<void> {
    this.utilObj.setLocalStorageData(StorageKeys.rememberMeData, { email, rememberMe: true });
    await this.settleCredentials(
      this.credentials.savePassword(email, password),
      'Could not remember the password',
    );
  }

  async forgetLogin(): Promise<void> {
    await this.settleCredentials(
      this.appReload.forgetRememberedLogin(),
      'Could not forget the remembered password',
    );
  }

  /** Stores the signed-in record and starts the app again, signed in, on the home page. */
  finishSignIn(user: SignedInUserRecord | undefined, markIntroSeen: boolean): void {
    this.restarting = true;
    this.session.signIn(user, markIntroSeen);
    this.appReload.reloadAt(ROUTES.home());
  }

  /**
   * Facebook login. The sign-up page leaves the introduction unmarked, so that it shows once
   * more after the restart.
   */
  loginWithFB(markIntroSeen: boolean): Promise<void> {
    return this.oneAtATime(async () => {
      let session: FacebookSession;
      try {
        session = await this.social.facebookLogIn(FACEBOOK_PERMISSIONS);
      } catch (error) {
        console.log('Error logging into Facebook', error);
        return;
      }
      await this.getFacebookUserDetail(session, markIntroSeen);
    });
  }

  async getFacebookUserDetail(session: FacebookSession, markIntroSeen: boolean): Promise<void> {
    let profile;
    try {
      profile = await this.social.facebookProfile(FACEBOOK_PROFILE_FIELDS);
    } catch (error) {
      console.error('Error reading the Facebook profile', error);
      return;
    }
    const request: FacebookLoginRequest = {
      usrName: profile.name ?? '',
      fname: profile.name ?? '',
      lname: '',
      socialId: profile.id ?? '',
      deviceType: this.returnDeviceType(),
      deviceId: this.returnDeviceToken(),
      accessToken: session.accessToken,
    };
    if (profile.email) request.email = profile.email;
    await new Promise<void>((settled) =>
      this.endUser.loginfb(request).subscribe({
        next: (reply) => {
          if (!this.signedIn(reply, markIntroSeen)) void this.facebookLogOut();
        },
        error: (failure: TransportFailure) => {
          this.showUserFailure(failure);
          void this.facebookLogOut();
          settled();
        },
        complete: settled,
      }),
    );
  }

  loginWithApple(): Promise<void> {
    return this.oneAtATime(async () => {
      let answer: AppleSignInAnswer;
      try {
        answer = await this.social.appleSignIn(['name', 'email']);
      } catch (error) {
        console.error('Error signing in with Apple', error);
        return;
      }
      await this.loginApple(answer);
    });
  }

  /** Whether this build offers the vendor's button at all. */
  offers(vendor: SocialVendor): boolean {
    return this.social.offers(vendor);
  }

  loginApple(answer: AppleSignInAnswer): Promise<void> {
    const name = appleName(answer);
    const request: AppleLoginRequest = {
      usrName: name,
      fname: name,
      lname: '',
      email: appleEmail(answer),
      socialId: answer.user,
      deviceType: this.returnDeviceType(),
      deviceId: this.returnDeviceToken(),
      identityToken: answer.identityToken,
    };
    return new Promise<void>((settled) =>
      this.endUser.appleLogin(request).subscribe({
        next: (reply) => void this.signedIn(reply, true),
        error: (failure: TransportFailure) => {
          this.showUserFailure(failure);
          settled();
        },
        complete: settled,
      }),
    );
  }

  /**
   * A second tap on any vendor's button while a vendor sign-in is on its way (the vendor's own
   * window included) starts nothing more.
   */
  private oneAtATime(run: () => Promise<void>): Promise<void> {
    if (this.restarting) return Promise.resolve();
    this.vendorSignIn ??= run().finally(() => (this.vendorSignIn = undefined));
    return this.vendorSignIn;
  }

  /** Finishes a successful vendor sign-in, or shows the refusal; says which. */
  private signedIn(reply: Reply<SignedInUserRecord>, markIntroSeen: boolean): boolean {
    if (reply.success) {
      this.finishSignIn(reply.data, markIntroSeen);
      return true;
    }
    refusalAlert(this.alerts, reply);
    return false;
  }

  private showUserFailure(failure: TransportFailure): void {
    if (failure?.status === USER_MESSAGE_STATUS) this.alerts.simpleAlert('Error', failure.error);
  }

  /** Ends the Facebook sign-in so that the next attempt starts anew. */
  private async facebookLogOut(): Promise<void> {
    try {
      await this.social.facebookLogOut();
    } catch (error) {
      console.error('Error logging out of Facebook', error);
    }
  }

  private async settleCredentials(action: Promise<unknown>, failureText: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>(
      (resolve) => (timer = setTimeout(resolve, CREDENTIAL_STORE_WAIT_MS)),
    );
    try {
      await Promise.race([action, waited]);
    } catch (error) {
      console.error(failureText, error);
    } finally {
      clearTimeout(timer);
    }
  }
}
