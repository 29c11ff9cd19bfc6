/*
 * Tests the encrypted store over an in-memory IndexedDB, both through its public handles and
 * beneath them through raw connections that see the stored records. The raw helpers open the same
 * database name and version with the same upgrade function, so whichever side opens first creates
 * the object stores. The values are cleared before each test, but the AES key stays, since it
 * lives in an object store of its own.
 */
import 'fake-indexeddb/auto';
import { openSecureStore } from './secure-store';
import {
  encryptValue,
  generateSecureKey,
  isEncryptedValue,
  SECURE_DB_NAME,
  SECURE_DB_VERSION,
  SECURE_KEY_ID,
  SECURE_KEYS_STORE,
  SECURE_VALUES_STORE,
  upgradeSecureDatabase,
} from './secure-store-format';

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(SECURE_DB_NAME, SECURE_DB_VERSION);
    request.onupgradeneeded = () => upgradeSecureDatabase(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Goes past the store's operation queue, so await the store's own writes before calling this.
 */
async function rawGet(storeName: string, key: string): Promise<unknown> {
  const db = await openRaw();
  return new Promise((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Resolves on the transaction's completion rather than on the request's success, so a read started
 * afterwards finds the record committed.
 */
async function rawPut(key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(SECURE_VALUES_STORE, 'readwrite');
    tx.objectStore(SECURE_VALUES_STORE).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

describe('secure store', () => {
  beforeEach(async () => {
    await openSecureStore().deleteAll();
  });

  it('applies operations in the order they are started, across handles', async () => {
    // The four calls below start in one synchronous run, so only the shared queue can keep the
    // first read ahead of the second write.
    const first = openSecureStore();
    const second = openSecureStore();
    const written = first.write('auth-user-phone', '+8801712345678');
    const read = second.read('auth-user-phone');
    const overwritten = second.write('auth-user-phone', '+8801812345678');
    const readAgain = first.read('auth-user-phone');
    await written;
    await overwritten;
    expect(await read).toBe('+8801712345678');
    expect(await readAgain).toBe('+8801812345678');
  });

  it('reads null after write then delete, started without waiting', async () => {
    const store = openSecureStore();
    void store.write('cartKey', '[]');
    void openSecureStore().delete('cartKey');
    expect(await store.read('cartKey')).toBeNull();
    expect(await store.readAll!()).toEqual({});
  });

  it('deleteAll removes every key; a later write survives', async () => {
    const store = openSecureStore();
    void store.write('authToken', '"abc"');
    void store.write('userData', '{}');
    void openSecureStore().deleteAll();
    void store.write('onBoarding', '1');
    expect(await store.readAll!()).toEqual({ onBoarding: '1' });
    expect(await store.read('authToken')).toBeNull();
  });

  it('keeps values enciphered at rest with a non-extractable key', async () => {
    await openSecureStore().write('authToken', '"secret-token-value"');
    const record = await rawGet(SECURE_VALUES_STORE, 'authToken');
    expect(isEncryptedValue(record)).toBe(true);
    const bytes = new TextDecoder().decode((record as { data: ArrayBuffer }).data);
    expect(bytes).not.toContain('secret-token-value');
    const key = (await rawGet(SECURE_KEYS_STORE, SECURE_KEY_ID)) as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  it('reads a value prepared in the stored format', async () => {
    // A write loads the AES key or creates it, so the raw read below finds one even in a fresh
    // database.
    await openSecureStore().write('warm-up', 'x');
    const key = (await rawGet(SECURE_KEYS_STORE, SECURE_KEY_ID)) as CryptoKey;
    await rawPut('isTempUser', await encryptValue(key, '0'));
    expect(await openSecureStore().read('isTempUser')).toBe('0');
  });

  // The cases fail at different points: the foreign key passes the shape check and fails
  // authentication, while the plain text and the 4-byte IV are refused before any decryption.
  it.each([
    ['a value enciphered under another key', async () => encryptValue(await generateSecureKey(), 'x')],
    ['a plain text', async () => 'plain'],
    ['a record with a short IV', async () => ({ iv: new Uint8Array(4), data: new ArrayBuffer(16) })],
  ])('reads %s as null and logs it', async (_name, make) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await rawPut('userData', await make());
    expect(await openSecureStore().read('userData')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    // A missing key returns null before deciphering is tried, unlike the broken record above.
    expect(await openSecureStore().read('missing')).toBeNull();
  });
});
