import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  SECURE_DB_NAME,
  SECURE_DB_VERSION,
  SECURE_KEY_ID,
  SECURE_KEYS_STORE,
  SECURE_VALUES_STORE,
} from '../../src/platform/secure-store-format';

/**
 * Prepares the device as a previous run of the app would have left it: values in the encrypted
 * store, in its at-rest format, before the app starts.
 */
export async function seedSecureStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('/dev/health');
  await page.evaluate(
    async ({ values, names }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(names.db, names.version);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(names.values);
          request.result.createObjectStore(names.keys);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const entries = await Promise.all(
        Object.entries(values).map(async ([k, text]) => {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
          return [k, { iv, data }] as const;
        }),
      );
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction([names.values, names.keys], 'readwrite');
        tx.objectStore(names.keys).put(key, names.keyId);
        for (const [k, value] of entries) tx.objectStore(names.values).put(value, k);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    {
      values,
      names: {
        db: SECURE_DB_NAME,
        version: SECURE_DB_VERSION,
        values: SECURE_VALUES_STORE,
        keys: SECURE_KEYS_STORE,
        keyId: SECURE_KEY_ID,
      },
    },
  );
}

/** Creates a user in the sandbox and returns the sign-in token it issued. */
export async function createUser(request: APIRequestContext, mobile: string, name = 'Rahim Uddin'): Promise<string> {
  const response = await request.post('/dev/users', { data: { mobile_number: mobile, name } });
  if (!response.ok()) throw new Error(`Could not create a user: ${response.status()}`);
  return ((await response.json()) as { token: string }).token;
}

/** A mobile number no other journey of this run uses, so journeys sharing one sandbox stay apart. */
export function uniqueMobile(): string {
  return `+8801${7 + Math.floor(Math.random() * 3)}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The one-time code the sandbox sent by SMS to a full number ("+88" and 11 digits), once it has sent one. */
export async function serviceCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await request.get(`/dev/otp?mobile=${encodeURIComponent(mobile)}`);
      if (response.ok()) code = ((await response.json()) as { otp: string }).otp;
      return code;
    })
    .not.toBe('');
  return code;
}
