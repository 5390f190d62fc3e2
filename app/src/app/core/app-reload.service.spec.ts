/*
 * Checks that AppReloadService resolves an app path against the document's base address, and that
 * each way out of an account clears just the stored entries it should. A stub document records the
 * address passed to `location.assign`, so nothing navigates, and a stub credential store answers
 * the password removal. The session service and the storage helper are not replaced: a test clears
 * localStorage, seeds entries, runs the exit, then reads the same keys back.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalStorageUtil, StorageKeys } from './local-storage.util';
import { SECURE_CREDENTIAL_STORE } from '../platform/secure-credential-store';
import { AppReloadService } from './app-reload.service';

describe('full reload', () => {
  // The default mock is built anew on every call; a test that wants to inspect the removal or make
  // it fail passes its own.
  function service(baseURI: string, removePassword = vi.fn(async () => undefined)) {
    const assign = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: { baseURI, location: { assign } } },
        { provide: SECURE_CREDENTIAL_STORE, useValue: { removePassword } },
      ],
    });
    return { reload: TestBed.inject(AppReloadService), assign };
  }

  it.each([
    ['http://127.0.0.1:8100/', '/main-modules/home', 'http://127.0.0.1:8100/main-modules/home'],
    ['capacitor://localhost/', 'auth/login', 'capacitor://localhost/auth/login'],
    ['https://example.org/app/', '/auth/login', 'https://example.org/app/auth/login'],
  ])('under %s loads %s afresh', (baseURI, path, expected) => {
    const { reload, assign } = service(baseURI);
    reload.reloadAt(path);
    expect(assign).toHaveBeenCalledWith(expected);
  });

  it('signing out forgets the user and the introduction, and keeps the rest', () => {
    const utilObj = new LocalStorageUtil();
    localStorage.clear();
    utilObj.setLocalStorageData(StorageKeys.loginUserDetails, { usr_id: 1, usr_token: 't' });
    utilObj.setLocalStorageData(StorageKeys.isIntroDone, true);
    utilObj.setLocalStorageData(StorageKeys.notification, false);
    const { reload, assign } = service('http://127.0.0.1:8100/');
    reload.signOutTo('/main-modules/home');
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toBeNull();
    expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBeNull();
    // A removed key reads back as null, so a stored `false` proves that the entry survived.
    expect(utilObj.getLocalStorageData(StorageKeys.notification)).toBe(false);
    expect(assign).toHaveBeenCalledWith('http://127.0.0.1:8100/main-modules/home');
  });

  // In the second row the rejection is caught inside `forgetRememberedLogin`, so the reload must
  // still follow.
  it.each([
    ['removed', vi.fn(async () => undefined)],
    ['refused by the secure store', vi.fn(async () => Promise.reject(new Error('locked')))],
  ])(
    'a deleted account forgets the user and the remembered login (password %s), keeps the rest and reloads',
    async (_case, removePassword) => {
      const utilObj = new LocalStorageUtil();
      localStorage.clear();
      utilObj.setLocalStorageData(StorageKeys.loginUserDetails, { usr_id: 1, usr_token: 't' });
      utilObj.setLocalStorageData(StorageKeys.rememberMeData, {
        email: 'a@b.org',
        rememberMe: true,
      });
      utilObj.setLocalStorageData(StorageKeys.isIntroDone, true);
      utilObj.setLocalStorageData(StorageKeys.device_token, 'push-token');
      utilObj.setLocalStorageData(StorageKeys.notification, false);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { reload, assign } = service('http://127.0.0.1:8100/', removePassword);
      // The address is assigned only after the password removal settles, so the expectations below
      // depend on this await.
      await reload.forgetAccountTo('/main-modules/home');
      expect(removePassword).toHaveBeenCalledTimes(1);
      expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toBeNull();
      expect(utilObj.getLocalStorageData(StorageKeys.rememberMeData)).toBeNull();
      expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBe(true);
      expect(utilObj.getLocalStorageData(StorageKeys.device_token)).toBe('push-token');
      expect(utilObj.getLocalStorageData(StorageKeys.notification)).toBe(false);
      expect(assign).toHaveBeenCalledWith('http://127.0.0.1:8100/main-modules/home');
    },
  );
});
