import { keyValueStore, type KeyValueStore } from '../platform/key-value-store';

/** Every key the app stores under. */
export const StorageKeys = {
  loginUserDetails: 'loginUserDetails',
  rememberMeData: 'rememberMeData',
  isIntroDone: 'isIntroDone',
  device_token: 'device_token',
  notification: 'notification',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Stored texts that mean "nothing stored". */
const NO_VALUE_TEXTS = new Set(['', 'undefined', 'null']);

/**
 * Writes a JSON text as Base64 of one byte per character. Characters beyond U+00FF can only
 * occur inside JSON strings, so writing them as `\uXXXX` escapes (surrogate pairs for emoji)
 * keeps the text valid JSON that parses back to the same value.
 */
export function encodeStoredValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value === '') return '';
  const json = JSON.stringify(value).replace(
    /[\u0100-\uffff]/g,
    (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
  );
  return btoa(json);
}

/** The value stored as `encodeStoredValue` wrote it, or null for no value. */
export function decodeStoredValue<T>(stored: string | null): T | null {
  if (stored === null || NO_VALUE_TEXTS.has(stored)) return null;
  try {
    return JSON.parse(atob(stored)) as T;
  } catch (error) {
    // A damaged entry reads as absent instead of stopping every reader.
    console.error('Could not read a stored value', error);
    return null;
  }
}

/** The app's access to its stored values. It keeps no state: any number of instances may exist. */
export class LocalStorageUtil {
  /** Without a store of its own it uses the app's store in use at each call. */
  constructor(private readonly ownStore?: KeyValueStore) {}

  private get store(): KeyValueStore {
    return this.ownStore ?? keyValueStore();
  }

  setLocalStorageData(key: StorageKey, value: unknown): void {
    this.store.set(key, encodeStoredValue(value));
  }

  getLocalStorageData<T = unknown>(key: StorageKey): T | null {
    return decodeStoredValue<T>(this.store.get(key));
  }

  removeLocalStorageData(key: StorageKey): void {
    this.store.remove(key);
  }

  /** Sorts in place, ascending by the numeric value of `field`, and returns the same list. */
  sortByDate<T>(list: T[], field: keyof T & string): T[] {
    return list.sort((a, b) => Number(a[field]) - Number(b[field]));
  }
}
