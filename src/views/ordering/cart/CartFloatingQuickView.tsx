import { useState } from 'react';
import { logger } from '../../../core/logger';
import { Navigator } from '../../../core/Navigator';
import { cartListProvider } from '../../../state/ordering/CartList';
import { checkoutDataProvider } from '../../../state/ordering/CheckoutData';
import { useWatch } from '../../../state/provider';
import { BottomSheet } from '../../shared/BottomSheet';
import { CartPage } from './CartPage';
import { _getStoreName, pieceCount } from './cartText';
import './cart.css';

export type CartType = 'FOOD' | 'MARKET';

export interface CartFloatingQuickViewProps {
  cartType: CartType;
  /** The id of the store whose page hosts the bar; absent off store pages. */
  currentStoreId?: number | null;
}

/** Opens the cart's store: none on that store's own page, in place of another store's page. */
function openCartStore(cartStoreId: number | null, currentStoreId: number | null) {
  if (currentStoreId === null) {
    Navigator.push('StoreDetailPageV4', { storeId: cartStoreId ?? 0 });
    return;
  }
  if (currentStoreId === cartStoreId) return;
  Navigator.pop();
  Navigator.push('StoreDetailPageV4', cartStoreId === null ? {} : { storeId: cartStoreId });
}

/** The floating cart bar: the cart's store on the left, "Cart  |  " and the piece count on the right. */
export function CartFloatingQuickView({ cartType, currentStoreId = null }: CartFloatingQuickViewProps) {
  const lines = useWatch(cartListProvider);
  const checkout = useWatch(checkoutDataProvider);
  const [open, setOpen] = useState(false);
  // The market cart has a bar of its own kind once the market basket exists.
  if (cartType !== 'FOOD') return null;
  const count = pieceCount(lines);
  const sheet = (
    <BottomSheet isOpen={open} className="vk-cart-sheet" aria-label="Cart" onDidDismiss={() => setOpen(false)}>
      <CartPage fromCheckout={false} onClose={() => setOpen(false)} />
    </BottomSheet>
  );
  const store = checkout.store;
  const name = _getStoreName(store?.name);
  const cartStoreId = store?.id ?? checkout.id ?? null;
  return (
    <>
      {lines.length > 0 && (
        <nav className="vk-cart-bar" aria-label="Cart" slot="fixed">
          <button
            type="button"
            className="vk-cart-bar__store"
            onClick={() => openCartStore(cartStoreId, currentStoreId)}
          >
            {name}
            <span className="vk-cart-bar__chevron"> &gt;</span>
          </button>
          <button
            type="button"
            className="vk-cart-bar__cart"
            onClick={() => {
              logger.debug(`CartType.${cartType}`);
              setOpen(true);
            }}
          >
            {`Cart  |  ${count}`}
          </button>
        </nav>
      )}
      {sheet}
    </>
  );
}

export default CartFloatingQuickView;
