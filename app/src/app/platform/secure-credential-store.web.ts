import type { SecureCredentialStore } from './secure-credential-store';

// The Credential Management API's password type is not in TypeScript's DOM library.
interface PasswordCredentialLike extends Credential {
  readonly password?: string;
}
type PasswordCredentialConstructor = new (data: { id: string; password: string }) => Credential;

function passwordCredentialType(): PasswordCredentialConstructor | undefined {
  return (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
}

/** The browser's password manager through the Credential Management API, where it exists. */
export class WebSecureCredentialStore implements SecureCredentialStore {
  async savePassword(account: string, password: string): Promise<void> {
    const PasswordCredential = passwordCredentialType();
    if (!PasswordCredential || !navigator.credentials) return;
    await navigator.credentials.store(new PasswordCredential({ id: account, password }));
  }

  async readPassword(account: string): Promise<string | null> {
    if (!passwordCredentialType() || !navigator.credentials) return null;
    const credential = (await navigator.credentials.get({
      password: true,
      mediation: 'optional',
    } as CredentialRequestOptions)) as PasswordCredentialLike | null;
    return credential && credential.id === account ? (credential.password ?? null) : null;
  }

  async removePassword(): Promise<void> {
    // A page cannot delete from the password manager; it can stop silent reuse of the entry.
    await navigator.credentials?.preventSilentAccess?.();
  }
}
