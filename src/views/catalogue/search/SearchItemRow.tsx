/*
 * Draws the two kinds of row in the search results: a store's header and a found item with its
 * cart control. Tapping a header opens the store, closed or not, while an item's taps change the
 * cart through the shared add and decrement paths. The rows keep no state of their own: each item
 * row watches the cart list and looks up its line by item id, so a cart change made elsewhere
 * shows here too.
 */
import { useStore } from 'jotai';
import { CartController, CartEvent, ParentPage } from '../../../controllers/ordering/CartController';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import { CartType } from '../../../records/ordering/CartType';
import { cartListProvider } from '../../../state/ordering/CartList';
import { type Store as AppStore, useWatch } from '../../../state/provider';
import { CartCounterButton, CartCounterButtonIdle } from '../../ordering/cart/CartCounterButton';
import { openStoreTile } from '../StoreTile';
import { addOrIncrement, ItemPriceLine, lineOf } from '../store/StoreItem';
import { FadeInPicture } from '../storeCardParts';
import { isClosed, kCardGrey, kDetailGrey, legibleAgainst } from '../storeCardText';
import '../store/store.css';
import './search.css';

/** Only an open store's items are added from the search results. */
export const sellsNow = (store: Store): boolean => store.status === 'open';

/** Lowers the item's line; as for every action of a search row, emptying the cart navigates nowhere. */
function decrement(providers: AppStore, store: Store, item: MenuItem): void {
  // The line is looked up at the moment of the tap rather than taken from the last render. Without
  // a line there is nothing to lower, and no controller is made.
  const line = lineOf(providers, item);
  if (line === null) return;
  new CartController({
    providers,
    item,
    store,
    event: CartEvent.DECREMENT,
    parentPage: ParentPage.Other,
    line,
  }).decrementItem();
}

/** The store above its found items: picture, name, details and "View Full Menu"; a tap opens the store. */
export function SearchStoreHeader({ store }: { store: Store }) {
  // The grey look follows isClosed, while selling follows sellsNow, which accepts the status
  // "open" alone. They are separate tests, so a change to one does not carry over to the other.
  const closed = isClosed(store);
  // The same colour is painted as the background and handed to legibleAgainst, so the details text
  // is matched to the ground it really stands on.
  const ground = closed ? kCardGrey : '#FFFFFF';
  const name = store.name ?? '';
  return (
    <button
      type="button"
      className={`vk-search-header${closed ? ' vk-search-header--closed' : ''}`}
      style={{ background: ground }}
      aria-label={`${name}${closed ? ', closed' : ''}, View Full Menu`}
      data-closed={closed}
      onClick={() => openStoreTile(store, CartType.FOOD)}
    >
      <span className="vk-search-header__picture">
        <FadeInPicture url={store.imageUrl ?? ''} width={50} height={50} />
        {closed && (
          <span className="vk-search-header__veil">
            <span className="vk-search-header__closed">CLOSED</span>
          </span>
        )}
      </span>
      <span className="vk-search-header__text">
        <span className="vk-search-header__name">{name}</span>
        <span className="vk-search-header__details" style={{ color: legibleAgainst(kDetailGrey, ground) }}>
          {store.details ?? ''}
        </span>
      </span>
      <span className="vk-search-header__menu">View Full Menu</span>
    </button>
  );
}

export interface SearchItemRowProps {
  store: Store;
  item: MenuItem;
  /** The store's last row has no rule under it. */
  last: boolean;
}

/** A found item: title, detail and price, with the cart control; only an open store's items sell. */
export function SearchItemRow({ store, item, last }: SearchItemRowProps) {
  const providers = useStore();
  // Watching the whole list redraws the row on a cart change, which swaps the idle button for the
  // counter when the item's first line appears and back when it goes.
  const lines = useWatch(cartListProvider);
  const line = lines.find((l) => l.id === item.id) ?? null;
  // Guards both ways of adding: the buttons take it as enabled, but the details area is a plain
  // div that cannot be disabled, so its click handler tests it itself.
  const open = sellsNow(store);
  const name = item.title ?? '';
  return (
    <div className={`vk-search-item${last ? '' : ' vk-search-item--ruled'}`} data-open={open}>
      <div className="vk-search-item__details" onClick={() => open && addOrIncrement(providers, store, item)}>
        <h3 className="vk-store-item__title">{name}</h3>
        <p className="vk-store-item__detail">{item.detail ?? ''}</p>
        <ItemPriceLine item={item} />
      </div>
      <div className="vk-search-item__control">
        {line === null ? (
          <CartCounterButtonIdle label={name} enabled={open} onTap={() => addOrIncrement(providers, store, item)} />
        ) : (
          <CartCounterButton
            label={name}
            item={item}
            enabled={open}
            decrementAction={() => decrement(providers, store, item)}
            incrementAction={() => addOrIncrement(providers, store, item)}
          />
        )}
      </div>
    </div>
  );
}
