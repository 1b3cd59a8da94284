/** How a value is kept: each entry is `{"type":…,"value":…}` under the key unchanged. */
type PreferenceType = 'string' | 'int' | 'double' | 'bool' | 'stringList';

interface Envelope {
  type: PreferenceType;
  value: unknown;
}

const VALUE_CHECKS: Record<PreferenceType, (value: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  int: (v) => Number.isSafeInteger(v),
  double: (v) => typeof v === 'number' && Number.isFinite(v),
  bool: (v) => typeof v === 'boolean',
  stringList: (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'),
};

/** supabase-js's `auth.storage`. */
export interface AuthStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * A typed key-value store. A getter answers undefined for an absent key and throws a TypeError
 * when the key holds another type. A write that the browser refuses resolves false.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Keys of this store's entries only; other libraries' entries in the same storage are left out. */
  getKeys(): Set<string>;
  containsKey(key: string): boolean;
  asAuthStorage(): AuthStorage;
}

export type BackingStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function decode(raw: string | null): Envelope | undefined {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const { type, value } = parsed as Partial<Envelope>;
  if (typeof type !== 'string' || !Object.hasOwn(VALUE_CHECKS, type)) return undefined;
  return VALUE_CHECKS[type](value) ? { type, value } : undefined;
}

/** A store over `storage`, which is looked up at each call, so a browser that denies it fails the call. */
export function createPreferences(storage: () => BackingStorage): Preferences {
  const entry = (key: string) => decode(storage().getItem(key));

  function read<T>(key: string, type: PreferenceType): T | undefined {
    const found = entry(key);
    if (!found) return undefined;
    if (found.type !== type) throw new TypeError(`Preference "${key}" holds a ${found.type}, not a ${type}`);
    return found.value as T;
  }

  async function write(key: string, type: PreferenceType, value: unknown): Promise<boolean> {
    if (!VALUE_CHECKS[type](value)) throw new TypeError(`Preference "${key}" cannot hold ${String(value)} as a ${type}`);
    const text = JSON.stringify({ type, value });
    try {
      storage().setItem(key, text);
      return true;
    } catch {
      // Quota exceeded or storage denied: the previous value, if any, is still there.
      return false;
    }
  }

  const prefs: Preferences = {
    getString: (key) => read<string>(key, 'string'),
    getInt: (key) => read<number>(key, 'int'),
    getDouble: (key) => read<number>(key, 'double'),
    getBool: (key) => read<boolean>(key, 'bool'),
    getStringList: (key) => read<string[]>(key, 'stringList'),
    setString: (key, value) => write(key, 'string', value),
    setInt: (key, value) => write(key, 'int', value),
    setDouble: (key, value) => write(key, 'double', value),
    setBool: (key, value) => write(key, 'bool', value),
    setStringList: (key, value) => write(key, 'stringList', [...value]),
    async remove(key) {
      try {
        // Another library's entry under the same name is not ours to remove.
        if (entry(key)) storage().removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
    getKeys() {
      const s = storage();
      const keys = new Set<string>();
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i);
        if (key !== null && decode(s.getItem(key))) keys.add(key);
      }
      return keys;
    },
    containsKey: (key) => entry(key) !== undefined,
    asAuthStorage: () => ({
      getItem: (key) => prefs.getString(key) ?? null,
      async setItem(key, value) {
        await prefs.setString(key, value);
      },
      async removeItem(key) {
        await prefs.remove(key);
      },
    }),
  };
  return prefs;
}

/** A storage held in a map of its own, as tests and a browser without storage need. */
export function memoryStorage(entries: Map<string, string> = new Map()): BackingStorage & { readonly entries: Map<string, string> } {
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    key: (index) => [...entries.keys()][index] ?? null,
    get length() {
      return entries.size;
    },
  };
}

/** A preference store in memory only, kept as localStorage would keep it. */
export function memoryPreferences(storage: BackingStorage = memoryStorage()): Preferences {
  return createPreferences(() => storage);
}

/** The app's preference store, in the browser's localStorage. */
export const preferences: Preferences = createPreferences(() => window.localStorage);
