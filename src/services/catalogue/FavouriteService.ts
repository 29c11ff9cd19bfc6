import { CustomException } from '../../core/errors';
import { RemoteServices } from '../RemoteServices';

/** The favourite switch of the REST service. */
export const FavouriteService = {
  /**
   * Adds the store to the favourites when it is not one, removes it when it is, and answers the status.
   * Raises `CustomException` "No Internet Connection." when no answer arrives.
   */
  async toggleFavourite(storeId: number): Promise<number> {
    try {
      const response = await RemoteServices.postData(storeId, `customer/favourite/${storeId}`);
      return response.status;
    } catch (error) {
      // fetch rejects with a TypeError when no connection could be made.
      if (error instanceof TypeError) throw new CustomException('No Internet Connection.');
      throw error;
    }
  },

  /**
   * Adds the store's item to the favourites when it is not one, removes it when it is, and answers the
   * status. Raises `CustomException` "No Internet Connection." when no answer arrives.
   */
  async toggleItemFavourite(storeId: number, itemId: number): Promise<number> {
    try {
      const response = await RemoteServices.postData({ item_id: itemId }, `customer/favourite/${storeId}`);
      return response.status;
    } catch (error) {
      if (error instanceof TypeError) throw new CustomException('No Internet Connection.');
      throw error;
    }
  },
};
