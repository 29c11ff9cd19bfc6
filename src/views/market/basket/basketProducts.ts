import { useEffect, useRef, useState } from 'react';
import { logger } from '../../../core/logger';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import { RemoteServices } from '../../../services/RemoteServices';

/**
 * The products of the basket's store, by id, loaded once when the basket opens, so the counters apply the
 * product's limits. Until they arrive, or when the request fails, no product is known and no limit applies.
 */
export function useBasketProducts(storeId: number | null): ReadonlyMap<number, MenuItem> {
  const [products, setProducts] = useState<ReadonlyMap<number, MenuItem>>(() => new Map());
  const asked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The header may arrive after the screen (a reload restores it): the first known store is asked, once.
  useEffect(() => {
    if (storeId === null || asked.current) return;
    asked.current = true;
    RemoteServices.fetchSingleStore(`customer/store/${storeId}`).then(
      ({ menuItems }) => {
        if (!mounted.current) return;
        const byId = new Map<number, MenuItem>();
        for (const item of menuItems ?? []) if (item.id !== null && !byId.has(item.id)) byId.set(item.id, item);
        setProducts(byId);
      },
      (error: unknown) => logger.warn('The basket store could not be loaded; its limits are not applied', error),
    );
  }, [storeId]);
  return products;
}
