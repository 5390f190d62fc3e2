import type { KeyValueStore } from './key-value-store';

/** The browser's `localStorage`. A browser that refuses storage (quota, privacy mode) loses the write, not the app. */
export class WebKeyValueStore implements KeyValueStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch (error) {
      console.error('Could not read the stored value', key, error);
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (error) {
      console.error('Could not store the value', key, error);
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch (error) {
      console.error('Could not remove the stored value', key, error);
    }
  }
}
