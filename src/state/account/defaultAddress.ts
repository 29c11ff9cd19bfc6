import { openSecureStore } from '../../platform/secure-store';

/** The encrypted key holding the default address's id as decimal text. */
export const kDefaultAddressKey = 'default-address-id';

/** Stores the default address's id; an address without id is stored as "0". */
export function writeAddressIDinStorage(id: number | null): Promise<void> {
  return openSecureStore().write(kDefaultAddressKey, String(id ?? 0));
}

/** The stored default address's id text, or null when none is stored. */
export function readAddressIDfromStorage(): Promise<string | null> {
  return openSecureStore().read(kDefaultAddressKey);
}

export function deleteAddressIDfromStorage(): Promise<void> {
  return openSecureStore().delete(kDefaultAddressKey);
}
