/*
 * Keeps string values encrypted in IndexedDB, with one connection, one AES key and one operation
 * queue behind the handles it gives out. An operation waits for the previous one to settle, opens
 * the database if needed, then enciphers or deciphers with a key that is loaded or created on
 * first need. Connection and key are cached as promises, so overlapping callers join one attempt,
 * and a failed attempt is forgotten so that the next operation tries again. A value that cannot be
 * deciphered is logged and treated as absent, whereas database and key failures reject.
 */
import { logger } from '../core/logger';
import {
  decryptValue,
  encryptValue,
  generateSecureKey,
  isCryptoKey,
  SECURE_DB_NAME,
  SECURE_DB_VERSION,
  SECURE_KEY_ID,
  SECURE_KEYS_STORE,
  SECURE_VALUES_STORE,
  upgradeSecureDatabase,
} from './secure-store-format';

/** Encrypted key-value store. A key never written reads as null. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  /**
   * Optional here, so a caller has to test for it or assert it; the handles of this module do
   * supply it.
   */
  readAll?(): Promise<Record<string, string>>;
}

// Native uses this same IndexedDB implementation until a secure-storage plugin is added.

let database: Promise<IDBDatabase> | undefined;
let secureKey: Promise<CryptoKey> | undefined;
/** One queue for every handle: operations are applied in the order they were started. */
let tail: Promise<unknown> = Promise.resolve();

/**
 * The caller gets `run` with its real outcome, while `tail` turns both outcomes into a fulfilled
 * promise. Without that, one failed operation would make every later one reject without running.
 */
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation);
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

function openDatabase(): Promise<IDBDatabase> {
  if (database) return database;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(SECURE_DB_NAME, SECURE_DB_VERSION);
    request.onupgradeneeded = () => upgradeSecureDatabase(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // Fires when another connection wants to upgrade or delete the database, which stays blocked
      // until this one closes. The key is dropped too, because the database opened next may no
      // longer hold it.
      db.onversionchange = () => {
        db.close();
        database = undefined;
        secureKey = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
  database = opening;
  opening.catch(() => {
    // Clears the cache only if it still holds this attempt, so a late failure cannot discard a
    // newer connection.
    if (database === opening) database = undefined;
  });
  return opening;
}

/** Runs `action` in one transaction and resolves with its last request's result once the transaction commits. */
function transact<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = action(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(request.result);
    // While a request's error bubbles up, the transaction's own error may still be null, hence the
    // fallback to the request's.
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? new Error('Secure store transaction aborted'));
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const stored = await transact<unknown>(db, SECURE_KEYS_STORE, 'readonly', (s) => s.get(SECURE_KEY_ID));
  if (isCryptoKey(stored)) return stored;
  // Key generation is not an IndexedDB request, so a transaction kept open across this await would
  // finish by itself. The key is therefore made between two transactions, and the second looks
  // again before it writes.
  const fresh = await generateSecureKey();
  // Another context may have stored a key meanwhile: keep the first one written.
  return new Promise<CryptoKey>((resolve, reject) => {
    const tx = db.transaction(SECURE_KEYS_STORE, 'readwrite');
    const store = tx.objectStore(SECURE_KEYS_STORE);
    let chosen = fresh;
    const existing = store.get(SECURE_KEY_ID);
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) chosen = existing.result;
      else store.put(fresh, SECURE_KEY_ID);
    };
    // Hands the key out only after the commit, so no value is enciphered under a key that was
    // never stored.
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Secure store transaction aborted'));
  });
}

function getKey(): Promise<CryptoKey> {
  if (secureKey) return secureKey;
  const loading = loadKey();
  secureKey = loading;
  loading.catch(() => {
    if (secureKey === loading) secureKey = undefined;
  });
  return loading;
}

/**
 * Confines a failure to one value. The key arrives already loaded, so a failure to load it still
 * rejects the whole operation.
 */
async function decipher(key: CryptoKey, name: string, value: unknown): Promise<string | null> {
  try {
    return await decryptValue(key, value);
  } catch (error) {
    logger.warn(`Secure store: the value of "${name}" cannot be deciphered`, error);
    return null;
  }
}

const operations: Required<SecureStore> = {
  read: (key) =>
    enqueue(async () => {
      const db = await openDatabase();
      const record = await transact<unknown>(db, SECURE_VALUES_STORE, 'readonly', (s) => s.get(key));
      if (record === undefined) return null;
      return decipher(await getKey(), key, record);
    }),
  write: (key, value) =>
    enqueue(async () => {
      const db = await openDatabase();
      // Enciphering comes before the transaction opens, as a transaction does not stay active
      // while Web Crypto works.
      const record = await encryptValue(await getKey(), value);
      await transact(db, SECURE_VALUES_STORE, 'readwrite', (s) => s.put(record, key));
    }),
  delete: (key) =>
    enqueue(async () => {
      const db = await openDatabase();
      await transact(db, SECURE_VALUES_STORE, 'readwrite', (s) => s.delete(key));
    }),
  deleteAll: () =>
    enqueue(async () => {
      const db = await openDatabase();
      // Clears the values alone; the AES key remains and serves later writes.
      await transact(db, SECURE_VALUES_STORE, 'readwrite', (s) => s.clear());
    }),
  readAll: () =>
    enqueue(async () => {
      const db = await openDatabase();
      const [names, records] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
        const tx = db.transaction(SECURE_VALUES_STORE, 'readonly');
        const store = tx.objectStore(SECURE_VALUES_STORE);
        // Both requests share one transaction and return their results in key order, so `names[i]`
        // belongs to `records[i]`.
        const keys = store.getAllKeys();
        const values = store.getAll();
        tx.oncomplete = () => resolve([keys.result, values.result]);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('Secure store transaction aborted'));
      });
      const key = await getKey();
      const result: Record<string, string> = {};
      for (let i = 0; i < names.length; i++) {
        const name = String(names[i]);
        const text = await decipher(key, name, records[i]);
        // An entry that cannot be deciphered is left out: with "a" readable and "b" damaged, the
        // result holds just "a".
        if (text !== null) result[name] = text;
      }
      return result;
    }),
};

/** A new handle on the one store; all handles share one operation queue. */
export function openSecureStore(): SecureStore {
  return {
    read: (key) => operations.read(key),
    write: (key, value) => operations.write(key, value),
    delete: (key) => operations.delete(key),
    deleteAll: () => operations.deleteAll(),
    readAll: () => operations.readAll(),
  };
}
