/*
 * Checks the typed store against the test environment's `localStorage` and against storages that
 * refuse writes or deny access. The outer `beforeEach` empties `localStorage` and builds a new
 * store before each test, so a test starts with no entries. Many checks read the raw entry as well
 * as the getter, since the stored text must hold up on its own when a second store opens it. Tests
 * that need a failing storage swap `prefs` after any setup writes made through the ordinary store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPreferences, memoryPreferences, memoryStorage, type Preferences } from './preferences';

let prefs: Preferences;

beforeEach(() => {
  localStorage.clear();
  prefs = createPreferences(() => localStorage);
});

/** A store whose writes to `key` the browser refuses, as a full quota does. */
function refusingWritesTo(key: string): Preferences {
  // Everything but the one refused key goes through to the real `localStorage`, so tests can
  // compare what the store answers with what was actually kept.
  const storage = {
    getItem: (k: string) => localStorage.getItem(k),
    setItem(k: string, v: string) {
      // Thrown before the real `setItem` runs, so an earlier value under the key stays untouched.
      if (k === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      localStorage.setItem(k, v);
    },
    removeItem: (k: string) => localStorage.removeItem(k),
    key: (i: number) => localStorage.key(i),
    // A getter rather than a copied number, because `getKeys` loops up to `length` and must see
    // entries added after this object was built.
    get length() {
      return localStorage.length;
    },
  };
  return createPreferences(() => storage);
}

describe('typed values', () => {
  // The rows take the store as a parameter because the table is built before `beforeEach` assigns
  // `prefs`. The values `false` and `''` would be lost by a store that took falsy for absent, and
  // the double 2 has the same JSON number as an int, so only the stored type tells them apart.
  it.each([
    ['String', (p: Preferences) => p.setString('k', 'héllo'), (p: Preferences) => p.getString('k'), 'héllo'],
    ['int', (p: Preferences) => p.setInt('k', 1_717_000_000_000), (p: Preferences) => p.getInt('k'), 1_717_000_000_000],
    ['double', (p: Preferences) => p.setDouble('k', 2), (p: Preferences) => p.getDouble('k'), 2],
    ['bool', (p: Preferences) => p.setBool('k', false), (p: Preferences) => p.getBool('k'), false],
    ['StringList', (p: Preferences) => p.setStringList('k', ['a', '']), (p: Preferences) => p.getStringList('k'), ['a', '']],
  ])('a %s comes back as written', async (_type, set, get, value) => {
    await expect(set(prefs)).resolves.toBe(true);
    expect(get(prefs)).toEqual(value);
    // Written by one store, read by another: nothing is kept only in memory.
    expect(get(createPreferences(() => localStorage))).toEqual(value);
  });

  it('stores each key under its own name as a type and a value', async () => {
    await prefs.setInt('otp_session_timestamp', 5);
    expect(JSON.parse(localStorage.getItem('otp_session_timestamp')!)).toEqual({ type: 'int', value: 5 });
  });

  it('answers undefined for an absent key', () => {
    expect(prefs.getString('nothing')).toBeUndefined();
    expect(prefs.containsKey('nothing')).toBe(false);
  });

  // Types are matched by tag, not by what would convert: 2 written as a double is a valid int, yet
  // `getInt` still throws.
  it.each([
    ['an int read as a String', (p: Preferences) => p.setInt('k', 1), (p: Preferences) => p.getString('k')],
    ['a String read as an int', (p: Preferences) => p.setString('k', '1'), (p: Preferences) => p.getInt('k')],
    ['a double read as an int', (p: Preferences) => p.setDouble('k', 2), (p: Preferences) => p.getInt('k')],
    ['an int read as a double', (p: Preferences) => p.setInt('k', 2), (p: Preferences) => p.getDouble('k')],
    ['a bool read as a String', (p: Preferences) => p.setBool('k', true), (p: Preferences) => p.getString('k')],
    ['a StringList read as a String', (p: Preferences) => p.setStringList('k', ['x']), (p: Preferences) => p.getString('k')],
  ])('throws a TypeError for %s', async (_case, set, get) => {
    await set(prefs);
    expect(() => get(prefs)).toThrow(TypeError);
  });

  // A bad value rejects instead of resolving false, because the check runs before the `try` around
  // the write. Without it NaN would be stored as `null`, which is how `JSON.stringify` writes it.
  it.each([
    ['a fraction as an int', (p: Preferences) => p.setInt('k', 1.5)],
    ['NaN as a double', (p: Preferences) => p.setDouble('k', Number.NaN)],
    ['a list with a number in it', (p: Preferences) => p.setStringList('k', ['a', 1 as unknown as string])],
  ])('refuses %s and stores nothing', async (_case, set) => {
    await expect(set(prefs)).rejects.toThrow(TypeError);
    expect(localStorage.getItem('k')).toBeNull();
  });
});

describe('a write the browser refuses', () => {
  it('resolves false and stores nothing under a new key', async () => {
    prefs = refusingWritesTo('current_otp_user_id');
    await expect(prefs.setString('current_otp_user_id', 'u1')).resolves.toBe(false);
    expect(prefs.getString('current_otp_user_id')).toBeUndefined();
    expect(localStorage.getItem('current_otp_user_id')).toBeNull();
  });

  it('keeps the previous value, and other keys still take writes', async () => {
    await prefs.setString('current_otp_phone', '+919876543210');
    prefs = refusingWritesTo('current_otp_phone');
    await expect(prefs.setString('current_otp_phone', '+910000000000')).resolves.toBe(false);
    expect(prefs.getString('current_otp_phone')).toBe('+919876543210');
    await expect(prefs.setInt('otp_session_timestamp', 1)).resolves.toBe(true);
  });
});

describe('entries of other libraries in the same storage', () => {
  // Runs after the outer `beforeEach`, so the clearing there does not remove these. The three
  // foreign entries fail decoding at different steps: no `type` field, text that is not JSON, and
  // a known type whose value 'five' is not an integer.
  beforeEach(async () => {
    localStorage.setItem('firebase:authUser:key:[DEFAULT]', JSON.stringify({ uid: 'x', stsTokenManager: { accessToken: 't' } }));
    localStorage.setItem('plain', 'not json');
    localStorage.setItem('looks_like_ours', JSON.stringify({ type: 'int', value: 'five' }));
    await prefs.setString('current_otp_user_id', 'u1');
  });

  it('are left out of the key listing', () => {
    expect(prefs.getKeys()).toEqual(new Set(['current_otp_user_id']));
  });

  it('read as absent and are not removed', async () => {
    expect(prefs.getString('plain')).toBeUndefined();
    expect(prefs.getInt('looks_like_ours')).toBeUndefined();
    expect(prefs.containsKey('firebase:authUser:key:[DEFAULT]')).toBe(false);
    // True means that nothing failed, not that something was removed; the raw read below shows the
    // entry is still there.
    await expect(prefs.remove('firebase:authUser:key:[DEFAULT]')).resolves.toBe(true);
    expect(localStorage.getItem('firebase:authUser:key:[DEFAULT]')).not.toBeNull();
  });

  it('leave our own entries removable', async () => {
    await expect(prefs.remove('current_otp_user_id')).resolves.toBe(true);
    expect(prefs.getKeys().size).toBe(0);
  });
});

describe('asAuthStorage', () => {
  it("keeps the backend session as one of the store's text entries", async () => {
    const storage = prefs.asAuthStorage();
    // The adapter must turn the store's undefined into null, as its `getItem` promises `string |
    // null`.
    expect(storage.getItem('sb-127-auth-token')).toBeNull();
    await storage.setItem('sb-127-auth-token', '{"access_token":"a"}');
    expect(prefs.getString('sb-127-auth-token')).toBe('{"access_token":"a"}');
    expect(storage.getItem('sb-127-auth-token')).toBe('{"access_token":"a"}');
    await storage.removeItem('sb-127-auth-token');
    expect(prefs.containsKey('sb-127-auth-token')).toBe(false);
  });
});

it('fails each call, not the import, where the browser denies storage', async () => {
  // Creating the store only keeps this function, so the error comes at the first call. A getter
  // lets it through, while a write calls it inside its `try` and resolves false.
  const denied = createPreferences(() => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  });
  expect(() => denied.getString('k')).toThrow('Access is denied');
  await expect(denied.setString('k', 'v')).resolves.toBe(false);
});

describe('memoryPreferences', () => {
  it('keeps entries as localStorage would, shared by stores over one storage', async () => {
    const storage = memoryStorage();
    const prefs = memoryPreferences(storage);
    await prefs.setStringList('k', ['a']);
    await prefs.setInt('n', 3);
    // Compares the exact text, so the order of `type` before `value` counts here, unlike in the
    // parsed comparison for `localStorage`.
    expect(storage.entries.get('k')).toBe('{"type":"stringList","value":["a"]}');
    expect(memoryPreferences(storage).getStringList('k')).toEqual(['a']);
    expect([...prefs.getKeys()]).toEqual(['k', 'n']);
    await prefs.remove('k');
    expect([...storage.entries.keys()]).toEqual(['n']);
    // With no argument each call gets a new map, so 'n' from the storage above is not seen.
    expect(memoryPreferences().getKeys().size).toBe(0);
    expect(localStorage.length).toBe(0);
  });
});
