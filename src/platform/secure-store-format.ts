/**
 * At-rest format of the encrypted key-value store. Keys are kept in the clear; each value is an
 * AES-GCM (256-bit) cipher text with its own random 12-byte IV. The AES key is a non-extractable
 * CryptoKey stored (by structured clone) in the same database.
 */
export const SECURE_DB_NAME = 'vorkel-secure';
export const SECURE_DB_VERSION = 1;
/** Out-of-line string keys → `EncryptedValue`. */
export const SECURE_VALUES_STORE = 'values';
/** Holds the AES key under `SECURE_KEY_ID`. */
export const SECURE_KEYS_STORE = 'keys';
export const SECURE_KEY_ID = 'aes-gcm';

const IV_BYTES = 12;

export interface EncryptedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Creates the object stores; call from `onupgradeneeded` of `indexedDB.open(SECURE_DB_NAME, SECURE_DB_VERSION)`. */
export function upgradeSecureDatabase(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(SECURE_VALUES_STORE)) db.createObjectStore(SECURE_VALUES_STORE);
  if (!db.objectStoreNames.contains(SECURE_KEYS_STORE)) db.createObjectStore(SECURE_KEYS_STORE);
}

export function generateSecureKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function encryptValue(key: CryptoKey, text: string): Promise<EncryptedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(IV_BYTES)));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return { iv, data };
}

/** Rejects when the value is not in the format above or fails authentication under `key`. */
export async function decryptValue(key: CryptoKey, value: unknown): Promise<string> {
  if (!isEncryptedValue(value)) throw new TypeError('Not an encrypted value');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv }, key, value.data);
  return new TextDecoder().decode(plain);
}

export function isEncryptedValue(value: unknown): value is EncryptedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<EncryptedValue>;
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_BYTES &&
    (Object.prototype.toString.call(data) === '[object ArrayBuffer]' || ArrayBuffer.isView(data))
  );
}

export function isCryptoKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<CryptoKey>;
  return (
    typeof candidate.algorithm === 'object' && Array.isArray(candidate.usages) && typeof candidate.type === 'string'
  );
}
