/*
 * Draws a wide store row with its picture, opening state, time line, delivery fee and label, and
 * opens the store's page when tapped. The texts and colours are worked out from the store on each
 * render by helpers; those that return null leave their part of the row out. Favourite and busy
 * state come from hooks, and the heart can only remove a favourite. The row's background also
 * decides the text colours, so a closed store changes both.
 */
import { useStore } from 'jotai';
import type { MouseEvent } from 'react';
import { switchFavourite } from '../../controllers/catalogue/favouriteSwitch';
import { DateTime } from '../../core/datetime';
import { Navigator } from '../../core/Navigator';
import type { Store } from '../../records/catalogue/Store';
import { CartType } from '../../records/ordering/CartType';
import { kPrimaryColor } from '../theme/constants';
import { FadeInPicture, HeartFilledIcon, useIsFavourite, useSwitching } from './storeCardParts';
import {
  _getLabelColor,
  deliveryText,
  discountText,
  isClosed,
  kCardGrey,
  kDetailGrey,
  kDiscountRed,
  labelText,
  legibleAgainst,
  storeTimeLine,
  takesPreOrders,
} from './storeCardText';

/**
 * cartType has no effect on how the row looks; it only selects the page that a tap opens.
 */
export interface StoreTileProps {
  store: Store;
  cartType: CartType;
}

/** Opens the store: the market store page for a market list, else the food store page. */
export function openStoreTile(store: Store, cartType: CartType): void {
  // A store without an id is opened with id 0 on either page.
  const storeId = store.id ?? 0;
  if (cartType === CartType.MARKET) {
    Navigator.push('MarketDetailPage', { name: store.name, storeId });
    return;
  }
  // Any cart type other than MARKET ends up here. The label is passed raw, not in the form shown
  // on the chip.
  Navigator.push('StoreDetailPageV4', {
    storeId,
    storeImageUrl: store.imageUrl,
    storeName: store.name,
    storeAddress: store.address,
    storeDeliveryTime: store.deliveryTime,
    storeDetails: store.details,
    storeLabel: store.storeLabel,
    store,
  });
}

/** The wide row of a store in the vertical store lists. */
export function StoreTile({ store, cartType }: StoreTileProps) {
  // The Jotai store handed to switchFavourite, not the shop in the store prop.
  const appStore = useStore();
  const storeId = store.id ?? 0;
  const favourite = useIsFavourite(store.id);
  const busy = useSwitching(storeId);
  const closed = isClosed(store);
  // Serves both as the row's background and as the ground against which the text colours are made
  // legible; changing one use without the other could leave text hard to read on a closed row.
  const ground = closed ? kCardGrey : '#FFFFFF';
  const name = store.name ?? '';
  const discount = discountText(store);
  // The time is read at each render and no timer is set here, so "Closing in 25 Mins" stays as it
  // is until something draws the row again.
  const timeLine = storeTimeLine(store, DateTime.now());
  const delivery = deliveryText(store);
  const label = store.storeLabel;
  // The raw label picks the chip's colour and this text is what it displays. A null or empty label
  // gives no chip.
  const chipText = labelText(label);

  // Stops the click so that removing a favourite does not also open the store. The action is fixed
  // to 'remove' because the heart is drawn only for a favourite.
  const remove = (event: MouseEvent) => {
    event.stopPropagation();
    void switchFavourite(appStore, store, 'remove');
  };

  // The "open" button has no handler and relies on its click bubbling to the outer div, which
  // gives keyboard users the same action as a tap. While a switch runs the heart stays visible and
  // enabled, marked only by aria-busy.
  return (
    <div
      className={`vk-store-tile${closed ? ' vk-store-tile--closed' : ''}`}
      style={{ background: ground }}
      onClick={() => openStoreTile(store, cartType)}
    >
      <button type="button" className="vk-store-tile__open" aria-label={name === '' ? 'Open store' : name} />
      <div className="vk-store-tile__picture">
        <FadeInPicture url={store.imageUrl ?? ''} width={100} height={100} fallbackHeight={60} heroTag={storeId} />
        {discount !== null && (
          <span className="vk-store-tile__discount" style={{ background: legibleAgainst(kDiscountRed, '#FFFFFF') }}>
            {discount}
          </span>
        )}
        {takesPreOrders(store) && <div className="vk-store-band vk-store-band--preorder">Pre-Order</div>}
        {closed && (
          <div className="vk-store-tile__cover" data-testid="closed-cover">
            <div className="vk-store-band vk-store-band--closed">CLOSED</div>
          </div>
        )}
      </div>
      <div className="vk-store-tile__column">
        <div className="vk-store-tile__first">
          <span className="vk-store-tile__name">{name}</span>
          <span className="vk-store-tile__heart">
            {favourite && (
              <button
                type="button"
                className="vk-store-heart"
                aria-label={`Remove ${name} from favourites`}
                aria-busy={busy}
                style={{ color: kPrimaryColor }}
                onClick={remove}
              >
                <HeartFilledIcon size={16} />
              </button>
            )}
          </span>
        </div>
        <div className="vk-store-tile__details" style={{ color: legibleAgainst(kDetailGrey, ground) }}>
          {store.details ?? ''}
        </div>
        <div className="vk-store-tile__bottom">
          <div className="vk-store-tile__lines">
            {timeLine !== null && (
              <div className="vk-store-tile__time" style={{ color: legibleAgainst(kPrimaryColor, ground) }}>
                {timeLine}
              </div>
            )}
            {delivery !== null && (
              <div className="vk-store-tile__fee" style={{ color: legibleAgainst(kDetailGrey, ground) }}>
                {delivery}
              </div>
            )}
          </div>
          {label !== null && chipText !== null && (
            <span
              className="vk-store-chip"
              data-label-color={_getLabelColor(label)}
              style={{ background: legibleAgainst(_getLabelColor(label), '#FFFFFF') }}
            >
              {chipText}
              {closed && <span className="vk-store-chip__dim" data-testid="chip-dim" />}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
