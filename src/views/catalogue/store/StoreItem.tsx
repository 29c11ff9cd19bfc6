import { useState } from 'react';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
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

/** One menu item as a row: picture, name, description and price. */
export function StoreItem({ store, item }: StoreItemProps) {
  const [orderable] = useState(() => isOrderable(store, item));
  const url = item.imageUrl ?? '';
  const offer = offerPriceOf(item);
  const price = item.price === null ? '' : `${item.price} ৳ `;
  return (
    <div className="vk-store-item" data-orderable={orderable}>
      {url !== '' && <ItemPicture url={url} />}
      <div className="vk-store-item__details">
        <h3 className="vk-store-item__title">{item.title ?? ''}</h3>
        <p className="vk-store-item__detail">{item.detail ?? ''}</p>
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
      </div>
    </div>
  );
}
