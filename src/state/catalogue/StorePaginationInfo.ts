import type { StorePagination } from '../../records/catalogue/StorePagination';
import { RemoteServices } from '../../services/RemoteServices';
import { holderProvider, StateNotifier } from '../provider';

/** A first page of the stores near the device, for the address picker's current-place button. */
export class StorePaginationInfo extends StateNotifier<StorePagination[]> {
  /** Loads page 1 near the device's position; a failure reaches the caller and the list stays. */
  async fetch(): Promise<void> {
    this.state = [await RemoteServices.fetchStores()];
  }
}

export const storePaginationProvider = holderProvider<StorePagination[], StorePaginationInfo>(
  'storePaginationProvider',
  () => [],
  (store, a) => new StorePaginationInfo(store, a),
);
