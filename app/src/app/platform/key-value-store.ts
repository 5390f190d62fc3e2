import {
  EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { APP_RUNTIME } from './runtime';
import { WebKeyValueStore } from './key-value-store.web';

/**
 * The app's persistent store of texts, private to the app. Reads and writes are
 * synchronous; a store whose backing is asynchronous keeps a mirror filled before the app starts.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

let active: KeyValueStore = new WebKeyValueStore();

/**
 * The store in use. `LocalStorageUtil` is created with `new` anywhere, also outside an
 * injection context, so it reaches the store through this rather than through injection.
 */
export function keyValueStore(): KeyValueStore {
  return active;
}

export function useKeyValueStore(store: KeyValueStore): void {
  active = store;
}

/** For injection: forwards to the store in use, so it stays right after start-up swaps it. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => ({
    get: (key) => active.get(key),
    set: (key, value) => active.set(key, value),
    remove: (key) => active.remove(key),
  }),
});

/**
 * On an installed phone app the store is the phone's preferences; in a browser it is
 * `localStorage`. The phone store is loaded before the first page reads it.
 */
export function provideKeyValueStore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(async () => {
      if (inject(APP_RUNTIME) === 'web') return;
      const { PreferencesKeyValueStore } = await import('./key-value-store.capacitor');
      const store = new PreferencesKeyValueStore();
      try {
        await store.load();
      } catch (error) {
        // Start without the stored values rather than not at all; writes still go through.
        console.error('Could not read the stored values', error);
      }
      useKeyValueStore(store);
    }),
  ]);
}
