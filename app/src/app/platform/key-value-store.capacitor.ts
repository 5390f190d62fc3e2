import { Preferences } from '@capacitor/preferences';

import type { KeyValueStore } from './key-value-store';

/**
 * The phone's preferences behind a synchronous mirror: `load` reads every entry once at
 * start-up, reads are served from the mirror and writes go to both. Writes reach the
 * plugin in the order they are made.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly mirror = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    keys.forEach((key, index) => {
      const value = values[index].value;
      if (value !== null) this.mirror.set(key, value);
    });
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    this.write(() => Preferences.set({ key, value }), key);
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.write(() => Preferences.remove({ key }), key);
  }

  private write(action: () => Promise<void>, key: string): void {
    this.pending = this.pending
      .then(action)
      .catch((error) => console.error('Could not store the value', key, error));
  }
}
