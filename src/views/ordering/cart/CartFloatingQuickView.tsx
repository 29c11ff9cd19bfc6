import { useState } from 'react';
import { logger } from '../../../core/logger';
import { Navigator } from '../../../core/Navigator';
import { marketCartItemsProvider } from '../../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../../state/market/MarketCheckoutDataState';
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

/** Opens the food cart's store: none on that store's own page, in place of another store's page. */
function openCartStore(cartStoreId: number | null, currentStoreId: number | null) {
  if (currentStoreId === null) {
    Navigator.push('StoreDetailPageV4', { storeId: cartStoreId ?? 0 });
    return;
  }
  if (currentStoreId === cartStoreId) return;
  Navigator.pop();
  Navigator.push('StoreDetailPageV4', cartStoreId === null ? {} : { storeId: cartStoreId });
}

/** Opens the market cart's store page by the same three cases; no store id when the header has none. */
function openMarketStore(cartStoreId: number | null, currentStoreId: number | null) {
  if (currentStoreId !== null && currentStoreId === cartStoreId) return;
  if (currentStoreId !== null) Navigator.pop();
  Navigator.push('MarketDetailPage', cartStoreId === null ? {} : { storeId: cartStoreId });
}

/** The market bar: the market header's store and the pieces of the market lines; "Cart" opens the basket. */
function MarketCartBar({ currentStoreId }: { currentStoreId: number | null }) {
  const lines = useWatch(marketCartItemsProvider);
  const header = useWatch(marketCheckoutDataStateProvider);
  if (lines.length === 0) return null;
  const store = header.store;
  const cartStoreId = store?.id ?? null;
  return (
    <nav className="vk-cart-bar" aria-label="Cart" slot="fixed">
      <button type="button" className="vk-cart-bar__store" onClick={() => openMarketStore(cartStoreId, currentStoreId)}>
        {_getStoreName(store?.name)}
        <span className="vk-cart-bar__chevron"> &gt;</span>
      </button>
      <button type="button" className="vk-cart-bar__cart" onClick={() => Navigator.push('MarketBasket')}>
        {`Cart  |  ${pieceCount(lines)}`}
      </button>
    </nav>
  );
}

/** The floating cart bar of the given cart type. */
export function CartFloatingQuickView({ cartType, currentStoreId = null }: CartFloatingQuickViewProps) {
  if (cartType === 'MARKET') return <MarketCartBar currentStoreId={currentStoreId} />;
  return <FoodCartBar currentStoreId={currentStoreId} />;
}

/** The food bar: the cart's store on the left, "Cart  |  " and the piece count on the right. */
function FoodCartBar({ currentStoreId }: { currentStoreId: number | null }) {
  const cartType: CartType = 'FOOD';
  const lines = useWatch(cartListProvider);
  const checkout = useWatch(checkoutDataProvider);
  const [open, setOpen] = useState(false);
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
