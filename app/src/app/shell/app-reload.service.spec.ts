/*
 * Checks which address a full reload goes to and what signing out removes from local storage. The
 * tests get their AppReloadService from service(), whose replacement document has just a base URI
 * and a recorded assign, so no page is really loaded. They then read the recorded address or the
 * store.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalStorageUtil, StorageKeys } from '../core/local-storage.util';
import { AppReloadService } from './app-reload.service';

describe('full reload', () => {
  function service(baseURI: string) {
    const assign = vi.fn();
    TestBed.configureTestingModule({
      providers: [{ provide: DOCUMENT, useValue: { baseURI, location: { assign } } }],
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
    // A kept false can be told from a removed key, which reads back as null.
    utilObj.setLocalStorageData(StorageKeys.notification, false);
    const { reload, assign } = service('http://127.0.0.1:8100/');
    reload.signOutTo('/main-modules/home');
    expect(utilObj.getLocalStorageData(StorageKeys.loginUserDetails)).toBeNull();
    expect(utilObj.getLocalStorageData(StorageKeys.isIntroDone)).toBeNull();
    expect(utilObj.getLocalStorageData(StorageKeys.notification)).toBe(false);
    expect(assign).toHaveBeenCalledWith('http://127.0.0.1:8100/main-modules/home');
  });
});
