import { useStore } from 'jotai';
import { useState } from 'react';
import { CartController, CartEvent, ParentPage } from '../../../controllers/ordering/CartController';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import type { Cart } from '../../../records/ordering/Cart';
import { cartListProvider } from '../../../state/ordering/CartList';
import { type Store as AppStore, notifier, useWatch } from '../../../state/provider';
import { CartCounterButton, CartCounterButtonIdle } from '../../ordering/cart/CartCounterButton';
import { kFallbackPicture } from '../storeCardParts';
import './store.css';

export interface StoreItemProps {
  store: Store | null;
  item: MenuItem;
}

/** A closed store taking no pre-orders sells nothing; otherwise an item sells while it has stock. */
export function isOrderable(store: Store | null, item: MenuItem): boolean {
  if (store?.status === 'closed' && store.scheduleOrder === 0) return false;
  return item.availableStock === null || item.availableStock > 0;
}

/** The offer price when it is above 0, else null. */
export function offerPriceOf(item: MenuItem): number | null {
  const offer = Number(item.offerPrice);
  return Number.isFinite(offer) && offer > 0 ? offer : null;
}

/** The item's price; with an offer, the price struck through and then the offer price. */
export function ItemPriceLine({ item }: { item: MenuItem }) {
  const offer = offerPriceOf(item);
  const price = item.price === null ? '' : `${item.price} ৳ `;
  return (
    <p className="vk-store-item__price">
      {offer === null ? (
        <span className="vk-store-item__price-full">{price}</span>
      ) : (
        <>
          <s className="vk-store-item__price-old">{price}</s>
          <span className="vk-store-item__price-full">{` ${offer} ৳`}</span>
        </>
      )}
    </p>
  );
}

function ItemPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="vk-store-item__picture" aria-label="Show picture" onClick={() => setOpen(true)}>
        <img
          src={failed ? kFallbackPicture : url}
          width={50}
          height={50}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      </button>
      {open && (
        <button
          type="button"
          className="vk-store-item__preview"
          aria-label="Close picture"
          onClick={() => setOpen(false)}
        >
          <img src={`${url}${url.includes('?') ? '&' : '?'}nocache=${Date.now()}`} alt="" />
        </button>
      )}
    </>
  );
}

/** The food cart's first line of the item, read at the moment of the call. */
export function lineOf(providers: AppStore, item: MenuItem): Cart | null {
  return notifier(providers, cartListProvider).state.find((line) => line.id === item.id) ?? null;
}

/**
 * Adds the item, or raises its line when the cart already holds one at the moment of the tap; emptying the
 * cart from here navigates nowhere.
 */
export function addOrIncrement(providers: AppStore, store: Store, item: MenuItem): void {
  const line = lineOf(providers, item);
  if (line === null) {
    void new CartController({ providers, item, store, event: CartEvent.ADD, parentPage: ParentPage.Other }).addToCart();
    return;
  }
  new CartController({
    providers,
    item,
    store,
    event: CartEvent.INCREMENT,
    parentPage: ParentPage.Other,
    line,
  }).incrementItem();
}

/** Lowers the item's line; the last one goes and the user stays on the page. */
function decrement(providers: AppStore, store: Store, item: MenuItem): void {
  const line = lineOf(providers, item);
  if (line === null) return;
  new CartController({
    providers,
    item,
    store,
    event: CartEvent.DECREMENT,
    parentPage: ParentPage.SingleStore,
    line,
  }).decrementItem();
}

/** One menu item as a row: picture, name, description, price and its cart control. */
export function StoreItem({ store, item }: StoreItemProps) {
  const providers = useStore();
  const [orderable] = useState(() => isOrderable(store, item));
  const lines = useWatch(cartListProvider);
  const line = lines.find((l) => l.id === item.id) ?? null;
  // A row given no store has nothing to add to.
  const active = orderable && store !== null;
  const name = item.title ?? '';
  const url = item.imageUrl ?? '';
  return (
    <div className="vk-store-item" data-orderable={orderable}>
      {url !== '' && <ItemPicture url={url} />}
      <div className="vk-store-item__details" onClick={() => active && store && addOrIncrement(providers, store, item)}>
        <h3 className="vk-store-item__title">{item.title ?? ''}</h3>
        <p className="vk-store-item__detail">{item.detail ?? ''}</p>
        <ItemPriceLine item={item} />
      </div>
      <div className={`vk-store-item__control${line === null ? '' : ' vk-store-item__control--panel'}`}>
        {line === null ? (
          <CartCounterButtonIdle
            label={name}
            enabled={active}
            onTap={() => store && addOrIncrement(providers, store, item)}
          />
        ) : (
          <CartCounterButton
            label={name}
            item={item}
            enabled={store !== null}
            decrementAction={() => store && decrement(providers, store, item)}
            incrementAction={() => store && addOrIncrement(providers, store, item)}
          />
        )}
      </div>
    </div>
  );
}
