/*
 * Runs the store's app initializer under a chosen runtime and checks which implementation ends up
 * in use, both through the injected token and through the plain accessor. The store in use is a
 * module variable that outlives a test, so storage is emptied before a test and a web store is put
 * back after it.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';

import {
  KEY_VALUE_STORE,
  keyValueStore,
  provideKeyValueStore,
  useKeyValueStore,
} from './key-value-store';
import { PreferencesKeyValueStore } from './key-value-store.capacitor';
import { WebKeyValueStore } from './key-value-store.web';
import { APP_RUNTIME, type Runtime } from './runtime';

describe('provideKeyValueStore', () => {
  beforeEach(async () => {
    localStorage.clear();
    await Preferences.clear();
  });
  afterEach(() => useKeyValueStore(new WebKeyValueStore()));

  async function startApp(runtime: Runtime) {
    TestBed.configureTestingModule({
      providers: [provideKeyValueStore(), { provide: APP_RUNTIME, useValue: runtime }],
    });
    // The initializer swaps the store asynchronously, so the assertions must wait for this
    // promise.
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  it('keeps localStorage in a browser', async () => {
    await startApp('web');
    TestBed.inject(KEY_VALUE_STORE).set('isIntroDone', 'dHJ1ZQ==');
    expect(keyValueStore()).toBeInstanceOf(WebKeyValueStore);
    expect(localStorage.getItem('isIntroDone')).toBe('dHJ1ZQ==');
  });

  it('loads the phone preferences before start on an installed app', async () => {
    // Stored before the start, because `load` fills the mirror once and `get` never asks the
    // plugin.
    await Preferences.set({ key: 'device_token', value: 'ImFiYyI=' });
    await startApp('android');
    expect(keyValueStore()).toBeInstanceOf(PreferencesKeyValueStore);
    expect(TestBed.inject(KEY_VALUE_STORE).get('device_token')).toBe('ImFiYyI=');
  });
});
