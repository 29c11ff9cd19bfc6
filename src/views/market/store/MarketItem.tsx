/*
 * Renders one product card for two places that hold different store data: the store page, which
 * has the store with its products, and the favourites, which have a plain store. That difference
 * decides whether a tap opens the product. The heart comes from the shared favourite rows and its
 * busy state from the favourite switch controller, so cards showing the same product agree without
 * passing state between them.
 */
import { useStore } from 'jotai';
import { type MouseEvent, useState, useSyncExternalStore } from 'react';
import {
  isSwitchingItem,
  subscribeSwitching,
  switchItemFavourite,
} from '../../../controllers/catalogue/favouriteSwitch';
import { Navigator } from '../../../core/Navigator';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { SingleStore } from '../../../records/catalogue/SingleStore';
import type { Store } from '../../../records/catalogue/Store';
import { favouriteListProvider } from '../../../state/catalogue/FavouriteList';
import { useWatch } from '../../../state/provider';
import { HeartFilledIcon, HeartOutlinedIcon, kFallbackPicture } from '../../catalogue/storeCardParts';
import './marketStore.css';

/** The store data of a card: the store page's store with its products, or a favourite row's store. */
export type MarketStoreData = SingleStore | Store;

/**
 * Tests whether the key exists, not what it holds, so a store with an empty product list still
 * counts as a `SingleStore`.
 */
export function isSingleStore(data: MarketStoreData): data is SingleStore {
  return 'menuItems' in data;
}

/** The id of the card's store, whichever store data it was given. */
export function storeIdOf(data: MarketStoreData): number {
  // A missing store or a missing id both end as 0.
  return (isSingleStore(data) ? data.store?.id : data.id) ?? 0;
}

/** The offer price as a whole number (truncated toward zero), or null when the product has none. */
export function marketOfferPrice(item: MenuItem): number | null {
  const offer = item.offerPrice;
  // Blank text must be caught before the conversion, because `Number('')` is 0 and the product
  // would show an offer of 0.
  if (offer === null || offer === undefined || offer === '') return null;
  const value = Number(offer);
  // 199.9 gives 199, 0 stays 0 and counts as an offer, and text such as `abc` gives null, which
  // shows the plain price.
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

export interface MarketItemProps {
  item: MenuItem;
  storeData: MarketStoreData;
  height: number;
}

function Picture({ url }: { url: string }) {
  // An empty url starts as failed, so the fallback appears at once and no image is requested.
  // Otherwise the fallback comes in when the image reports an error.
  const [failed, setFailed] = useState(url === '');
  return (
    <div className="vk-market-item__picture" data-picture={failed ? 'failed' : 'shown'}>
      {failed ? (
        <img className="vk-market-item__fallback" src={kFallbackPicture} alt="" width={40} height={40} />
      ) : (
        <img
          className="vk-market-item__image"
          src={url}
          alt=""
          width={166}
          height={133}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** A product card of the market store page and of the favourite items. */
export function MarketItem({ item, storeData, height }: MarketItemProps) {
  const appStore = useStore();
  const rows = useWatch(favouriteListProvider);
  const itemId = item.id ?? 0;
  // Rows without a product have a null `itemId`; unless they are ruled out, they would match an
  // item whose own id is null. The row's store is not compared.
  const favourite = rows.some((row) => row.itemId !== null && row.itemId === item.id);
  // Subscribes to state kept outside React. The snapshot is a boolean for this product, so the
  // card renders again just when its own answer changes.
  const busy = useSyncExternalStore(subscribeSwitching, () => isSwitchingItem(itemId));
  const title = item.title ?? '';
  const specification =
    item.specification === null || item.specification === undefined ? '' : String(item.specification);
  const offer = marketOfferPrice(item);
  const price = `${item.price ?? ''} ৳`;
  const opens = isSingleStore(storeData);

  const open = () => {
    // The click handler sits on the card whichever store data it has, so this check is what keeps
    // a favourite's card from opening. It also narrows the type for the push below.
    if (!isSingleStore(storeData)) return;
    Navigator.push('MarketItemDetailsView', {
      storeId: storeIdOf(storeData),
      productId: itemId,
      product: item,
      store: storeData,
    });
  };

  const press = (event: MouseEvent) => {
    // The heart lies inside the clickable card, so without this a tap on it would open the product
    // as well.
    event.stopPropagation();
    void switchItemFavourite(appStore, storeIdOf(storeData), item, favourite ? 'remove' : 'add');
  };

  // The open button carries no handler, since its click bubbles to the card. It gives keyboard and
  // screen reader users something to reach, and is left out when the card does not open.
  return (
    <div className="vk-market-item" style={{ height }} onClick={open} data-testid="market-item">
      {opens && (
        <button type="button" className="vk-market-item__open" aria-label={title === '' ? 'Open product' : title} />
      )}
      <div className="vk-market-item__top">
        <Picture url={item.imageUrl ?? ''} />
        <button
          type="button"
          className={`vk-market-item__heart${favourite ? ' vk-market-item__heart--on' : ''}`}
          aria-label={favourite ? `Remove ${title} from favourites` : `Add ${title} to favourites`}
          aria-pressed={favourite}
          aria-busy={busy}
          onClick={press}
        >
          {favourite ? <HeartFilledIcon size={13} /> : <HeartOutlinedIcon size={13} />}
        </button>
      </div>
      <p className="vk-market-item__title">{title}</p>
      <p className="vk-market-item__specification">{specification}</p>
      <p className="vk-market-item__price">
        {offer === null ? (
          <span>{price}</span>
        ) : (
          <>
            <s className="vk-market-item__price-old">{price}</s>
            <span className="vk-market-item__price-offer">{`${offer} ৳`}</span>
          </>
        )}
      </p>
    </div>
  );
}
