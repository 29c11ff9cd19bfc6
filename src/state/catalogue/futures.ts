import { useStore } from 'jotai';
import { useEffect } from 'react';
import { RemoteServices } from '../../services/RemoteServices';
import { locationProvider } from '../foundation/location';
import { type FutureProvider, futureProvider, read, readFuture, refresh, type Store } from '../provider';

/** The home service tiles for the current place, fetched again for every new place. */
export const homeStoreCategoriesProvider = futureProvider(
  'homeStoreCategoriesProvider',
  (store) => RemoteServices.getStoreCategories(read(store, locationProvider).position),
  [locationProvider],
);

export const homeSliderProvider = futureProvider('homeSliderProvider', () => RemoteServices.fetchHomeSlider());

/** Reads the place once, without watching it: a new place does not fetch the popular stores again. */
export const popularStoresProvider = futureProvider('popularStoresProvider', (store) =>
  RemoteServices.fetchPopularStores(read(store, locationProvider).position),
);

export const foodSliderProvider = futureProvider('foodSliderProvider', () => RemoteServices.fetchFoodSliders());

export const storeTagsProvider = futureProvider('storeTagsProvider', () => RemoteServices.fetchStoreTags());

/** Computes again when the provider holds a failure; says whether it did. Other outcomes stay. */
export function refreshIfFailed<T>(store: Store, provider: FutureProvider<T>): boolean {
  const outcome = readFuture(store, provider);
  if (outcome.status !== 'error' || outcome.refreshing) return false;
  void refresh(store, provider);
  return true;
}

/** When the page opens, each of the providers that holds a failure computes again. */
// biome-ignore lint/suspicious/noExplicitAny: providers of any value
export function useRefreshIfFailed(...providers: FutureProvider<any>[]): void {
  const store = useStore();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the providers are module constants
  useEffect(() => {
    for (const provider of providers) refreshIfFailed(store, provider);
  }, [store]);
}
