// Typed key-value preferences. Reads come from an in-memory cache, so a write is readable at once;
// the cache is written through to localStorage in the browser and kept in memory elsewhere.

export type PrefKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';
export type PrefValue = boolean | number | string | string[];

/**
 * The kind is saved beside the value because JSON alone cannot tell an int from a double: 3 saved
 * with setInt becomes {"t":"int","v":3}, and with setDouble {"t":"double","v":3}.
 */
interface Stored {
  t: PrefKind;
  v: PrefValue;
}

/**
 * Keys here are bare names; a backend that needs a prefix adds and strips it itself. `read`
 * answers null for an absent key.
 */
export interface PreferenceBackend {
  keys(): string[];
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
}

/**
 * Sets these entries apart from others in the same localStorage. Changing it hides every value
 * already saved.
 */
const PREFIX = 'korvane.pref.';

export function memoryBackend(initial: Record<string, string> = {}): PreferenceBackend {
  const map = new Map(Object.entries(initial));
  return {
    keys: () => [...map.keys()],
    read: (k) => map.get(k) ?? null,
    write: (k, t) => void map.set(k, t),
    remove: (k) => void map.delete(k),
  };
}

export function localStorageBackend(storage: Storage = globalThis.localStorage): PreferenceBackend {
  return {
    keys: () => {
      const out: string[] = [];
      // Indexes may shift when entries are removed, so the names are gathered into an array first
      // and callers can delete while walking it. The entry "korvane.pref.theme" is listed as
      // "theme"; entries without the prefix are skipped.
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
    read: (k) => storage.getItem(PREFIX + k),
    write: (k, t) => storage.setItem(PREFIX + k, t),
    remove: (k) => storage.removeItem(PREFIX + k),
  };
}

function defaultBackend(): PreferenceBackend {
  try {
    // Merely touching localStorage can throw when storage is blocked, so the check itself sits
    // inside the try.
    if (typeof globalThis.localStorage !== 'undefined' && typeof window !== 'undefined') return localStorageBackend();
  } catch {
    // storage blocked: fall back to memory
  }
  return memoryBackend();
}

/**
 * One stored text read straight from storage, for what must look right before the store is
 * opened; null when absent, unreadable or not a text.
 */
export function readStoredString(key: string, backend: PreferenceBackend = defaultBackend()): string | null {
  try {
    const text = backend.read(key);
    // The text "null" parses to null without throwing, hence the null test on the next line.
    const s = text == null ? null : (JSON.parse(text) as Stored | null);
    return s && s.t === 'string' && typeof s.v === 'string' ? s.v : null;
  } catch {
    return null;
  }
}

/**
 * Guards both directions: what `reload` parses from storage and what `put` is about to save. NaN
 * and infinities fail as doubles, since JSON would write them as null.
 */
function isKind(s: Stored): boolean {
  switch (s.t) {
    case 'bool':
      return typeof s.v === 'boolean';
    case 'int':
      return typeof s.v === 'number' && Number.isInteger(s.v);
    case 'double':
      return typeof s.v === 'number' && Number.isFinite(s.v);
    case 'string':
      return typeof s.v === 'string';
    case 'stringList':
      return Array.isArray(s.v) && s.v.every((x) => typeof x === 'string');
    default:
      return false;
  }
}

export class SharedPreferences {
  private static _instance: SharedPreferences | null = null;
  private readonly cache = new Map<string, Stored>();

  constructor(private readonly backend: PreferenceBackend = defaultBackend()) {
    this.reload();
  }

  /** The one store of the process, opened on first use. */
  static async getInstance(): Promise<SharedPreferences> {
    // Nothing is awaited between the test and the assignment, so overlapping first calls share one
    // store.
    SharedPreferences._instance ??= new SharedPreferences();
    return SharedPreferences._instance;
  }

  /** Replaces the process store (tests, or a fresh start after the data was cleared). */
  static setInstanceForTesting(p: SharedPreferences | null): void {
    SharedPreferences._instance = p;
  }

  /** Re-reads every value; entries that do not parse are left out rather than crash the start. */
  reload(): void {
    // Values that `put` could only keep in memory are lost here, as the cache is rebuilt from the
    // backend alone.
    this.cache.clear();
    for (const key of this.backend.keys()) {
      const text = this.backend.read(key);
      if (text == null) continue;
      try {
        const s = JSON.parse(text) as Stored;
        if (s && typeof s === 'object' && isKind(s)) this.cache.set(key, s);
        else console.warn(`preference ${key} ignored: unreadable value`);
      } catch {
        console.warn(`preference ${key} ignored: unreadable value`);
      }
    }
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  get(key: string): PrefValue | null {
    const s = this.cache.get(key);
    // Lists are copied so that a caller changing the result does not alter the cache. The test is
    // on the entry, not its value, so false, 0 and "" come back as themselves.
    return s ? (Array.isArray(s.v) ? [...s.v] : s.v) : null;
  }

  /**
   * A value of another kind reads as null, the same as an absent one; nothing is converted.
   */
  private typed<T extends PrefValue>(key: string, kinds: PrefKind[]): T | null {
    const s = this.cache.get(key);
    if (!s || !kinds.includes(s.t)) return null;
    return (Array.isArray(s.v) ? [...s.v] : s.v) as T;
  }

  getBool(key: string): boolean | null {
    return this.typed<boolean>(key, ['bool']);
  }
  getInt(key: string): number | null {
    return this.typed<number>(key, ['int']);
  }
  /** A whole number stored is also a valid real. */
  getDouble(key: string): number | null {
    return this.typed<number>(key, ['double', 'int']);
  }
  getString(key: string): string | null {
    return this.typed<string>(key, ['string']);
  }
  getStringList(key: string): string[] | null {
    return this.typed<string[]>(key, ['stringList']);
  }

  /**
   * The check comes before the cache is touched, so a bad value rejects the promise and leaves the
   * old one in place. False means the backend refused the write: the new value is readable until
   * the next reload.
   */
  private async put(key: string, s: Stored): Promise<boolean> {
    if (!isKind(s)) throw new TypeError(`preference ${key}: value is not a ${s.t}`);
    this.cache.set(key, s);
    try {
      this.backend.write(key, JSON.stringify(s));
      return true;
    } catch (e) {
      console.warn(`preference ${key} kept in memory only:`, e);
      return false;
    }
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Cuts toward zero: 2.9 is stored as 2 and -2.9 as -2. NaN and infinities pass through
    // unchanged and are rejected by `put`.
    return this.put(key, { t: 'int', v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { t: 'double', v: value });
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 'string', v: value });
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    // Copied so later changes to the caller's array do not reach the cache unsaved.
    return this.put(key, { t: 'stringList', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    // The cached value goes even if the backend then fails; in that case false is returned and a
    // reload can bring it back.
    this.cache.delete(key);
    try {
      this.backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<boolean> {
    let ok = true;
    // Backend keys are included because entries `reload` ignored are not in the cache. Both lists
    // are copied before anything is deleted, and a key found in both is simply removed twice. One
    // failure does not stop the rest.
    for (const key of [...this.cache.keys(), ...this.backend.keys()]) {
      this.cache.delete(key);
      try {
        this.backend.remove(key);
      } catch {
        ok = false;
      }
    }
    return ok;
  }
}
