import { useCallback, useEffect, useState } from 'react';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import { type SingleStore, singleStoreFromJson } from '../../../records/catalogue/SingleStore';
import type { Store } from '../../../records/catalogue/Store';
import { RemoteServices } from '../../../services/RemoteServices';

/** A loaded market store: the answer itself, with its store. */
export interface LoadedMarketStore extends SingleStore {
  readonly store: Store;
  readonly menuItems: MenuItem[];
}

export type MarketStoreValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: LoadedMarketStore }
  | { readonly status: 'noStore' }
  | { readonly status: 'error' };

/** Loads "customer/store/<id>": a 200 answer without its store reads as no store; any failure as an error. */
export async function loadMarketStore(storeId: number | string): Promise<MarketStoreValue> {
  try {
    const response = await RemoteServices.getData(`customer/store/${storeId}`);
    if (response.status !== 200) return { status: 'error' };
    const json: unknown = JSON.parse(response.body);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const store = (json as Record<string, unknown>).store;
      if (store === undefined || store === null) return { status: 'noStore' };
    }
    const answer = singleStoreFromJson(response.body);
    if (answer.store === null) return { status: 'noStore' };
    return { status: 'data', value: { ...answer, store: answer.store, menuItems: answer.menuItems ?? [] } };
  } catch {
    return { status: 'error' };
  }
}

/**
 * The market store of one page: requested once when the page is made and held by the page alone. A
 * failure is not kept: `retry` requests again.
 */
export function useMarketStore(storeId: number | string) {
  const [run, setRun] = useState(0);
  const [value, setValue] = useState<MarketStoreValue>({ status: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `run` starts a new request
  useEffect(() => {
    let live = true;
    setValue({ status: 'loading' });
    void loadMarketStore(storeId).then((next) => {
      if (live) setValue(next);
    });
    return () => {
      live = false;
    };
  }, [storeId, run]);
  const retry = useCallback(() => setRun((n) => n + 1), []);
  return { value, retry };
}

/** The products whose first category has the category's id, in list order. */
export function getItemsByStoreCat(items: readonly MenuItem[], categoryId: number | null): MenuItem[] {
  return items.filter((item) => (item.categories?.[0]?.id ?? null) === categoryId && categoryId !== null);
}

/** The products whose title, in lower case, holds the search text in lower case, in list order. */
export function searchProducts(items: readonly MenuItem[], text: string): MenuItem[] {
  const needle = text.toLowerCase();
  return items.filter((item) => (item.title ?? '').toLowerCase().includes(needle));
}
