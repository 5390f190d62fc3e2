/*
 * Checks the stored format and the store behind it. The first group writes and reads through the
 * utility on the default store and looks at the raw localStorage text, so a change of encoding
 * that would make existing entries unreadable fails here. The second group puts a
 * Preferences-backed store under the same utility and follows values from before start-up, through
 * synchronous use, to the next load.
 */
import { Preferences } from '@capacitor/preferences';

import { PreferencesKeyValueStore } from '../platform/key-value-store.capacitor';
import { LocalStorageUtil, StorageKeys } from './local-storage.util';

describe('LocalStorageUtil', () => {
  const util = new LocalStorageUtil();
  const key = StorageKeys.loginUserDetails;

  beforeEach(() => localStorage.clear());

  it('stores Base64 of the JSON text, one byte per character', () => {
    // Pairs of value and exact stored text. Null and the empty text are written as they are,
    // without Base64; the accented letters all lie below U+0100, so they need no escapes.
    const cases: [unknown, string][] = [
      [{ usr_id: 7, usr_token: 'abc' }, btoa('{"usr_id":7,"usr_token":"abc"}')],
      [true, 'dHJ1ZQ=='],
      [false, 'ZmFsc2U='],
      ['Zoë Ångström', btoa('"Zoë Ångström"')],
      [null, 'null'],
      ['', ''],
    ];
    for (const [value, stored] of cases) {
      util.setLocalStorageData(key, value);
      expect(localStorage.getItem(key)).toBe(stored);
    }
  });

  it('reads back every value it writes, false included', () => {
    // False is the value that a truthiness test on the decoded result would lose.
    const values = [{ usr_id: '3', locLat: '34.7304' }, true, false, 'token-1', 'Zoë'];
    for (const value of values) {
      util.setLocalStorageData(key, value);
      expect(util.getLocalStorageData(key)).toEqual(value);
    }
  });

  it('reads no value for nothing, the empty text, "undefined", "null" and damaged entries', () => {
    expect(util.getLocalStorageData(key)).toBeNull();
    for (const stored of ['', 'undefined', 'null']) {
      localStorage.setItem(key, stored);
      expect(util.getLocalStorageData(key)).toBeNull();
    }
    util.setLocalStorageData(key, null);
    expect(util.getLocalStorageData(key)).toBeNull();
    util.setLocalStorageData(key, '');
    expect(util.getLocalStorageData(key)).toBeNull();

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The text is not valid Base64, so atob throws; the reader logs the error, which the spy keeps
    // out of the test output, and answers null.
    localStorage.setItem(key, 'not base64 at all!');
    expect(util.getLocalStorageData(key)).toBeNull();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('writes characters beyond U+00FF as JSON escapes and reads them back exactly', () => {
    const user = { usr_username: 'Mía 🌙 Łukasz', note: 'ÿ' };
    util.setLocalStorageData(key, user);
    const stored = localStorage.getItem(key)!;
    // ÿ is U+00FF and stays a single character, Ł is U+0141 and becomes one escape, and the moon
    // lies beyond U+FFFF and becomes two, one per surrogate.
    expect(atob(stored)).toBe('{"usr_username":"Mía \\ud83c\\udf19 \\u0141ukasz","note":"ÿ"}');
    expect(util.getLocalStorageData(key)).toEqual(user);
  });

  it('removes a key, and removing a missing key is harmless', () => {
    util.setLocalStorageData(StorageKeys.isIntroDone, true);
    util.removeLocalStorageData(StorageKeys.isIntroDone);
    expect(util.getLocalStorageData(StorageKeys.isIntroDone)).toBeNull();
    expect(() => util.removeLocalStorageData(StorageKeys.isIntroDone)).not.toThrow();
  });

  it('sorts in place by the numeric value of a field and returns the same list', () => {
    // Mixes numbers with a numeric text. Compared as texts, 90 would come last, because "9" sorts
    // after "1".
    const phases = [
      { mp_datetime: '1700000300' },
      { mp_datetime: 90 },
      { mp_datetime: 1700000000 },
    ];
    const sorted = util.sortByDate(phases, 'mp_datetime');
    expect(sorted).toBe(phases);
    expect(sorted.map((phase) => phase.mp_datetime)).toEqual([90, 1700000000, '1700000300']);
    expect(util.sortByDate([], 'mp_datetime')).toEqual([]);
  });
});

describe('PreferencesKeyValueStore', () => {
  beforeEach(async () => {
    localStorage.clear();
    await Preferences.clear();
  });

  it('serves what was stored before start-up synchronously and writes through', async () => {
    await Preferences.set({ key: 'isIntroDone', value: 'dHJ1ZQ==' });
    const store = new PreferencesKeyValueStore();
    // Loading has to finish before the first read, since reads through the utility are synchronous
    // and cannot wait for Preferences.
    await store.load();
    const util = new LocalStorageUtil(store);
    expect(util.getLocalStorageData(StorageKeys.isIntroDone)).toBe(true);

    util.setLocalStorageData(StorageKeys.notification, false);
    util.removeLocalStorageData(StorageKeys.isIntroDone);
    expect(util.getLocalStorageData(StorageKeys.notification)).toBe(false);
    expect(util.getLocalStorageData(StorageKeys.isIntroDone)).toBeNull();

    // The utility's writes return nothing to await, so the test polls until both the new value and
    // the removal have reached Preferences.
    await vi.waitFor(async () => {
      expect((await Preferences.get({ key: 'notification' })).value).toBe('ZmFsc2U=');
      expect((await Preferences.get({ key: 'isIntroDone' })).value).toBeNull();
    });
    // A second store shares no memory with the first, so the value it serves must come from
    // Preferences, as after a restart.
    const next = new PreferencesKeyValueStore();
    await next.load();
    expect(new LocalStorageUtil(next).getLocalStorageData(StorageKeys.notification)).toBe(false);
  });
});
