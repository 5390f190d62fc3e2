/*
 * Saves, reads and removes one password under a single fixed key in the device's secure storage,
 * importing the plugin inside each call.
 */
import type { SecureCredentialStore } from './secure-credential-store';

/** The one keychain/keystore entry that holds the remembered password. */
const PASSWORD_ENTRY = 'rememberMePassword';

export class CapacitorSecureCredentialStore implements SecureCredentialStore {
  /**
   * The account plays no part in the key, so saving for a second account replaces the first one's
   * password.
   */
  async savePassword(_account: string, password: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(PASSWORD_ENTRY, password);
  }

  async readPassword(): Promise<string | null> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.getItem(PASSWORD_ENTRY);
  }

  async removePassword(): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(PASSWORD_ENTRY);
  }
}
