import { sessionTimedOut, type SignedInUserRecord } from '@gatherings/contract';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

import { LocalStorageUtil, StorageKeys } from './local-storage.util';

/**
 * The signed-in member: the one reader and writer of the stored record. Everything that asks
 * whether somebody is signed in, or who, reads `user()`.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly utilObj = new LocalStorageUtil();
  private readonly current = signal(this.stored());
  private readonly endedHere = new Subject<void>();

  readonly user = this.current.asReadonly();
  /** Emits when the server refused this session; the record is already gone by then. */
  readonly ended = this.endedHere.asObservable();

  constructor() {
    // Another tab of the same browser signing in or out changes the shared store.
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key === StorageKeys.loginUserDetails) this.reread();
    };
    globalThis.addEventListener?.('storage', onStorage);
    inject(DestroyRef).onDestroy(() => globalThis.removeEventListener?.('storage', onStorage));
  }

  /** The token every request carries, read from the store at the time: the empty text for a guest. */
  token(): string {
    return this.stored()?.usr_token ?? '';
  }

  /** Reads the store again, for a record written before this service existed (tests, restarts). */
  reread(): void {
    this.current.set(this.stored());
  }

  signIn(user: SignedInUserRecord | undefined, markIntroSeen: boolean): void {
    this.utilObj.setLocalStorageData(StorageKeys.loginUserDetails, user);
    if (markIntroSeen) this.utilObj.setLocalStorageData(StorageKeys.isIntroDone, true);
    this.reread();
  }

  /** Writes a changed copy of the record back (primary location, profile). */
  update(user: SignedInUserRecord): void {
    this.utilObj.setLocalStorageData(StorageKeys.loginUserDetails, user);
    this.reread();
  }

  /** Logout and time-out: the introduction shows again at the next start. */
  signOut(): void {
    this.utilObj.removeLocalStorageData(StorageKeys.loginUserDetails);
    this.utilObj.removeLocalStorageData(StorageKeys.isIntroDone);
    this.current.set(null);
  }

  /** After the account is gone: the introduction stays seen. */
  forget(): void {
    this.utilObj.removeLocalStorageData(StorageKeys.loginUserDetails);
    this.current.set(null);
  }

  /**
   * Any reply carrying the time-out text ends the session at once, whichever request it
   * answered, so the app stops looking signed in before the member types anything more.
   */
  noticeReply(reply: unknown): void {
    if ((reply as { message?: unknown } | null)?.message === sessionTimedOut) this.expire();
  }

  /** The server no longer knows this session (a refused event stream, a refused check). */
  expire(): void {
    if (!this.current()) return;
    this.signOut();
    this.endedHere.next();
  }

  private stored(): SignedInUserRecord | null {
    return this.utilObj.getLocalStorageData<SignedInUserRecord>(StorageKeys.loginUserDetails);
  }
}
