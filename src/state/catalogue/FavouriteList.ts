import type { FavouriteData } from '../../records/catalogue/FavouriteData';
import { RemoteServices } from '../../services/RemoteServices';
import { holderProvider, StateNotifier } from '../provider';

export type { FavouriteData };

/** The user's favourite stores and items behind `favouriteListProvider`; starts empty. */
export class FavouriteList extends StateNotifier<FavouriteData[]> {
  /** Replaces the list with the service's rows, in its order; a failure reaches the caller and keeps the list. */
  async fetch(): Promise<void> {
    this.state = await RemoteServices.getFavourites();
  }
}

export const favouriteListProvider = holderProvider<FavouriteData[], FavouriteList>(
  'favouriteListProvider',
  () => [],
  (store, a) => new FavouriteList(store, a),
);
