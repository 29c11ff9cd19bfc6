import { createStore, del, entries, promisifyRequest, set, type UseStore, update } from 'idb-keyval';

/**
 * Plain preferences with an in-memory cache. Getters read the cache; `reload` refreshes it from
 * IndexedDB, where another writer (the background push handler) may have changed values.
 */
export interface Preferences {
  reload(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): string[] | null;
  setStringList(key: string, list: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Appends in one readwrite transaction, so concurrent appends from other writers are all kept. */
  appendToStringList(key: string, entry: string): Promise<string[]>;
  /**
   * Reads the list (absent: empty) and writes what `change` makes of it in one readwrite transaction;
   * `change` returning null leaves the stored value as it is. Resolves with the list as it then stands.
   */
  updateStringList(key: string, change: (list: string[]) => string[] | null): Promise<string[]>;
  /**
   * Removes one entry holding `entry` in one readwrite transaction: the one at `at` when it holds that text,
   * else the last one; a list without it stays as it is. Resolves with the list as it then stands.
   */
  removeFromStringList(key: string, entry: string, at?: number): Promise<string[]>;
}

// Native uses this same IndexedDB store for now: the atomic append needs a transaction, which
// @capacitor/preferences does not offer.
export const PREFS_DB_NAME = 'vorkel-prefs';
export const PREFS_STORE_NAME = 'prefs';

function asStringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...value] : null;
}

class IdbPreferences implements Preferences {
  private cache = new Map<string, unknown>();
  /** Sequence number of the last local change per key, so a reload that started earlier does not undo it. */
  private readonly changedAt = new Map<string, number>();
  private sequence = 0;

  constructor(private readonly store: UseStore) {}

  async reload(): Promise<void> {
    const started = this.sequence;
    const rows = await entries<IDBValidKey, unknown>(this.store);
    const next = new Map<string, unknown>();
    for (const [key, value] of rows) if (typeof key === 'string') next.set(key, value);
    for (const [key, at] of this.changedAt) {
      if (at <= started) continue;
      if (this.cache.has(key)) next.set(key, this.cache.get(key));
      else next.delete(key);
    }
    this.cache = next;
  }

  getString(key: string): string | null {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  getStringList(key: string): string[] | null {
    return asStringList(this.cache.get(key));
  }

  setStringList(key: string, list: string[]): Promise<void> {
    return this.put(key, [...list]);
  }

  remove(key: string): Promise<void> {
    this.touch(key);
    this.cache.delete(key);
    return del(key, this.store);
  }

  async appendToStringList(key: string, entry: string): Promise<string[]> {
    let list: string[] = [];
    await update<unknown>(
      key,
      (old) => {
        list = [...(asStringList(old) ?? []), entry];
        return list;
      },
      this.store,
    );
    this.touch(key);
    this.cache.set(key, list);
    return [...list];
  }

  async updateStringList(key: string, change: (list: string[]) => string[] | null): Promise<string[]> {
    let list: string[] = [];
    let changed = false;
    await this.store('readwrite', (store) => {
      const read = store.get(key);
      return new Promise<void>((resolve, reject) => {
        read.onerror = () => reject(read.error);
        read.onsuccess = () => {
          try {
            const old = asStringList(read.result) ?? [];
            const next = change([...old]);
            changed = next !== null;
            list = next === null ? old : [...next];
            if (changed) store.put(list, key);
            resolve(promisifyRequest(store.transaction));
          } catch (error) {
            reject(error);
          }
        };
      });
    });
    if (changed) {
      this.touch(key);
      this.cache.set(key, list);
    }
    return [...list];
  }

  removeFromStringList(key: string, entry: string, at?: number): Promise<string[]> {
    return this.updateStringList(key, (list) => {
      const index = at !== undefined && list[at] === entry ? at : list.lastIndexOf(entry);
      if (index < 0) return null;
      list.splice(index, 1);
      return list;
    });
  }

  private put(key: string, value: unknown): Promise<void> {
    this.touch(key);
    this.cache.set(key, value);
    return set(key, value, this.store);
  }

  private touch(key: string): void {
    this.sequence += 1;
    this.changedAt.set(key, this.sequence);
  }
}

/** A new, empty instance on the shared database; call `reload` before reading. */
export function createPreferences(): Preferences {
  return new IdbPreferences(createStore(PREFS_DB_NAME, PREFS_STORE_NAME));
}

let shared: Promise<Preferences> | undefined;

/** The process-wide instance, loaded from disk on first use. */
export function getPreferences(): Promise<Preferences> {
  shared ??= (async () => {
    const preferences = createPreferences();
    await preferences.reload();
    return preferences;
  })();
  shared.catch(() => {
    shared = undefined;
  });
  return shared;
}
