import { DOCUMENT, inject, Injectable } from '@angular/core';
import { LocalStorageUtil, StorageKeys } from './local-storage.util';
import { SessionService } from './session.service';
import { SECURE_CREDENTIAL_STORE } from '../platform/secure-credential-store';

/**
 * Sign-in and sign-out restart the whole app at an address, so that every page and service is
 * built again from the stored state.
 */
@Injectable({ providedIn: 'root' })
export class AppReloadService {
  private readonly document = inject(DOCUMENT);
  private readonly credentials = inject(SECURE_CREDENTIAL_STORE);
  private readonly session = inject(SessionService);
  private readonly utilObj = new LocalStorageUtil();

  /** Loads the app afresh at `path` (an app route such as "/main-modules/home"). */
  reloadAt(path: string): void {
    const target = new URL(path.replace(/^\/?/, ''), this.document.baseURI);
    this.document.location.assign(target.href);
  }

  /** Forgets the signed-in user (the introduction shows again at the next start) and reloads. */
  signOutTo(path: string): void {
    this.session.signOut();
    this.reloadAt(path);
  }

  /**
   * After the account is gone: forgets the user and the remembered login, password included,
   * and reloads as a guest. The introduction stays seen.
   */
  async forgetAccountTo(path: string): Promise<void> {
    this.session.forget();
    await this.forgetRememberedLogin();
    this.reloadAt(path);
  }

  /** Removes the remembered e-mail and its password from the secure store. Never fails. */
  async forgetRememberedLogin(): Promise<void> {
    this.utilObj.removeLocalStorageData(StorageKeys.rememberMeData);
    try {
      await this.credentials.removePassword();
    } catch (error) {
      console.error('Could not forget the remembered password', error);
    }
  }
}
