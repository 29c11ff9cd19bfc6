import { useCallback, useEffect, useState } from 'react';
import { couldNotLoad } from '../../core/errors';
import type { MenuItem } from '../../records/catalogue/MenuItem';
import type { Store } from '../../records/catalogue/Store';
import { RemoteServices } from '../../services/RemoteServices';

/** A loaded store: its record and its menu, every item with its category list. */
export interface LoadedStore {
  readonly store: Store;
  readonly menuItems: readonly MenuItem[];
}

/** The outcome of one store load. */
export type SingleStoreValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: LoadedStore }
  | { readonly status: 'error'; readonly error: unknown };

/** The store-detail path: the navigation argument when the page has one, else the key. */
export function singleStorePath(key: number, argument?: string | number | null): string {
  const id = argument === undefined || argument === null || argument === '' ? key : argument;
  return `customer/store/${id}`;
}

/**
 * Loads the store `key` (see `singleStorePath`). An answer without its store, its "menu_items" or an
 * item's "categories" fails as a load failure.
 */
export async function singleStoreProvider(key: number, argument?: string | number | null): Promise<LoadedStore> {
  const { store, menuItems } = await RemoteServices.fetchSingleStore(singleStorePath(key, argument));
  if (store === null || menuItems === null || menuItems.some((item) => item.categories === null)) throw couldNotLoad();
  return { store, menuItems };
}

/**
 * The store `key` for one page: loaded when the page is made, held by the page alone, so each opening
 * loads anew. A failure is not kept: `retry` loads again.
 */
export function useSingleStore(key: number, argument?: string | number | null) {
  const [run, setRun] = useState(0);
  const [value, setValue] = useState<SingleStoreValue>({ status: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `run` starts a new load
  useEffect(() => {
    let live = true;
    setValue({ status: 'loading' });
    singleStoreProvider(key, argument).then(
      (store) => live && setValue({ status: 'data', value: store }),
      (error: unknown) => live && setValue({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [key, argument, run]);
  const retry = useCallback(() => setRun((n) => n + 1), []);
  return { value, retry };
}
