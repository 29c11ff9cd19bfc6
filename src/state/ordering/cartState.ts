import { type CartResponse, emptyCartResponse } from '../../records/ordering/CartResponse';
import { CartService, cartSyncBody } from '../../services/ordering/CartService';
import { holderProvider, StateNotifier } from '../provider';
import { cartListProvider } from './CartList';

/**
 * The server cart behind `cartStateProvider`: the last answer of the cart sync. It is replaced only by a
 * completed sync; between syncs it may describe an older device cart.
 */
export class CartState extends StateNotifier<CartResponse> {
  /**
   * Sends the device cart and makes the answer the server cart. A failure reaches the caller and keeps the
   * previous server cart. Overlapping syncs each publish their answer; the last to arrive wins.
   */
  async syncItems(): Promise<void> {
    const lines = this.store.get(cartListProvider.atom);
    this.state = await CartService.syncItems(cartSyncBody(lines));
  }
}

export const cartStateProvider = holderProvider<CartResponse, CartState>(
  'cartStateProvider',
  emptyCartResponse,
  (store, a) => new CartState(store, a),
);
