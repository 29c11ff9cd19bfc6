import { plainProvider } from '../provider';

/** The server's cart; only its item count is read so far. */
export interface CartState {
  readonly items: readonly unknown[];
}

/** The server cart: empty until the checkout holds it. */
export const cartStateProvider = plainProvider<CartState>('cartStateProvider', () => ({ items: [] }));
