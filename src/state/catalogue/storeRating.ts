import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import type { StoreRatingPagination } from '../../records/catalogue/StoreRatingPagination';
import { RemoteServices } from '../../services/RemoteServices';
import { type AsyncValue, type FutureProvider, futureProvider, readFuture, refresh, useFuture } from '../provider';

const members = new Map<number, FutureProvider<StoreRatingPagination>>();

/**
 * The first page of one store's reviews, by store id. A loaded page stays for the rest of the run, so a
 * later opening sends no request; a failure is loaded again (see `useStoreRating`).
 */
export function storeRatingProvider(storeId: number): FutureProvider<StoreRatingPagination> {
  let member = members.get(storeId);
  if (!member) {
    member = futureProvider(`storeRatingProvider(${storeId})`, () => RemoteServices.fetchRatings(storeId));
    members.set(storeId, member);
  }
  return member;
}

/** Whether the reviews are on their way: the first load, or a new load after a failure. */
export function isLoadingRatings(value: AsyncValue<StoreRatingPagination>): boolean {
  return value.status === 'loading' || (value.status === 'error' && value.refreshing);
}

/** Watches a store's reviews; a failure held from an earlier opening loads again, and `retry` loads again. */
export function useStoreRating(storeId: number) {
  const store = useStore();
  const member = storeRatingProvider(storeId);
  const value = useFuture(member);
  const retry = useCallback(() => {
    const outcome = readFuture(store, member);
    if (outcome.status === 'error' && !outcome.refreshing) void refresh(store, member);
  }, [store, member]);
  useEffect(retry, [retry]);
  return { value, retry };
}
