/*
 * Draws a compact store card that opens the store's page when tapped and carries a heart that adds
 * or removes the store as a favourite. The card keeps no state of its own: whether the store is a
 * favourite and whether a switch is running come from hooks, and the heart is redrawn when they
 * change. A tap on the heart goes to switchFavourite and is kept from reaching the card's own
 * click handler.
 */
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import type { MouseEvent, ReactNode } from 'react';
import { switchFavourite } from '../../controllers/catalogue/favouriteSwitch';
import { Navigator } from '../../core/Navigator';
import type { Store } from '../../records/catalogue/Store';
import { kPrimaryColor } from '../theme/constants';
import { FadeInPicture, HeartFilledIcon, HeartOutlinedIcon, useIsFavourite, useSwitching } from './storeCardParts';
import { kDetailGrey, legibleAgainst } from './storeCardText';

/** Opens the food store page of a popular store. */
export function openPopularStore(store: Store): void {
  // A store without an id is opened with storeId 0; the other fields are passed as they are, null
  // included.
  Navigator.push('StoreDetailPageV4', {
    storeId: store.id ?? 0,
    storeImageUrl: store.imageUrl,
    storeName: store.name,
    storeAddress: store.address,
    storeDeliveryTime: store.deliveryTime,
    storeDetails: store.details,
    store,
  });
}

/** A picture address the card can show: not empty and not a ".bin" file. */
const showsPicture = (url: string | null): url is string => url !== null && url !== '' && !url.includes('.bin');

/** The small card of the horizontal popular-store band. */
export function PopularStoreCard({ store }: { store: Store }) {
  // This is the Jotai store that switchFavourite works on, not the shop in the store prop.
  const appStore = useStore();
  const storeId = store.id ?? 0;
  const favourite = useIsFavourite(store.id);
  const busy = useSwitching(storeId);
  const name = store.name ?? '';

  // Stops the click from bubbling to the card, which would open the store page as well. The
  // direction follows the favourite state of the last render.
  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    void switchFavourite(appStore, store, favourite ? 'remove' : 'add');
  };

  let heart: ReactNode;
  // Busy is tested first, so the spinner replaces either heart while the button's label still
  // names the action for the current favourite state.
  if (busy) heart = <IonSpinner name="crescent" className="vk-popular-card__spinner" aria-label="Loading" />;
  else if (favourite) heart = <HeartFilledIcon size={14} />;
  else heart = <HeartOutlinedIcon size={14} />;

  // The "open" button has no onClick: its click, also from the keyboard, bubbles to the outer div,
  // so the page is opened once.
  return (
    <div className="vk-popular-card" onClick={() => openPopularStore(store)}>
      <button type="button" className="vk-popular-card__open" aria-label={name === '' ? 'Open store' : name} />
      <div className="vk-popular-card__panel">
        <div className="vk-popular-card__texts">
          <span className="vk-popular-card__name">{name}</span>
          <span className="vk-popular-card__details" style={{ color: legibleAgainst(kDetailGrey, '#FFFFFF') }}>
            {store.details ?? ''}
          </span>
        </div>
        <button
          type="button"
          className="vk-popular-card__heart"
          aria-label={favourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`}
          aria-busy={busy}
          style={{ color: favourite ? kPrimaryColor : '#000000' }}
          onClick={toggle}
        >
          {heart}
        </button>
      </div>
      <div className="vk-popular-card__picture">
        <FadeInPicture
          url={showsPicture(store.imageUrl) ? store.imageUrl : ''}
          width={100}
          height={100}
          fallbackHeight={30}
          scaled
          heroTag={storeId}
        />
      </div>
    </div>
  );
}
