import { inject, InjectionToken } from '@angular/core';
import { APP_RUNTIME } from './runtime';
import { CapacitorSecureCredentialStore } from './secure-credential-store.capacitor';
import { WebSecureCredentialStore } from './secure-credential-store.web';

/**
 * Keeps the remembered login's password out of the ordinary store: the keychain or keystore on
 * a phone, the browser's password manager on the web. Where neither exists the password is
 * simply not remembered.
 */
export interface SecureCredentialStore {
  savePassword(account: string, password: string): Promise<void>;
  /** The password remembered for the account, or null. */
  readPassword(account: string): Promise<string | null>;
  removePassword(): Promise<void>;
}

export const SECURE_CREDENTIAL_STORE = new InjectionToken<SecureCredentialStore>(
  'SECURE_CREDENTIAL_STORE',
  {
    providedIn: 'root',
    factory: () =>
      inject(APP_RUNTIME) === 'web'
        ? new WebSecureCredentialStore()
        : new CapacitorSecureCredentialStore(),
  },
);
