/*
 * Supplies the parts of a store page's header: a pinned bar with back, name and heart, a store
 * card with picture and details, and a row of category tabs. The scroll state and the selected tab
 * belong to the caller and arrive as props; taps on tabs go back to it as an index. The heart
 * reads its state through hooks and changes it through switchFavourite, while the picture alone
 * keeps local state, for its loading phase.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { switchFavourite } from '../../../controllers/catalogue/favouriteSwitch';
import { DateTime } from '../../../core/datetime';
import { Navigator } from '../../../core/Navigator';
import type { Category } from '../../../records/catalogue/Category';
import type { Store } from '../../../records/catalogue/Store';
import { ArrowBackIcon } from '../../shared/icons';
import { kPrimaryColor } from '../../theme/constants';
import {
  HeartFilledIcon,
  HeartOutlinedIcon,
  kFallbackPicture,
  kPlaceholderPicture,
  useIsFavourite,
  useSwitching,
} from '../storeCardParts';
import { _getLabelColor, labelText, legibleAgainst } from '../storeCardText';
import { passportTime } from './storeSections';

/** A 48 by 48 round button with the back arrow. */
export function FIconButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="vk-ficon-button" aria-label="Back" onClick={onPressed}>
      <ArrowBackIcon />
    </button>
  );
}

/**
 * The heart shows the current state and a tap asks for the opposite: a filled heart in the primary
 * colour sends "remove", an outlined black one sends "add".
 */
function FavouriteButton({ store }: { store: Store }) {
  // The Jotai store object is fetched during render because hooks cannot be called in the click
  // handler that passes it on.
  const appStore = useStore();
  const storeId = store.id ?? 0;
  const favourite = useIsFavourite(store.id);
  // A running switch is only announced through aria-busy; the button stays enabled, so the handler
  // still runs on a tap meanwhile.
  const busy = useSwitching(storeId);
  const name = store.name ?? '';
  return (
    <button
      type="button"
      className="vk-store-header__heart"
      aria-label={favourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`}
      aria-pressed={favourite}
      aria-busy={busy}
      style={{ color: favourite ? kPrimaryColor : '#000000' }}
      onClick={() => void switchFavourite(appStore, store, favourite ? 'remove' : 'add')}
    >
      {favourite ? <HeartFilledIcon size={25} /> : <HeartOutlinedIcon size={25} />}
    </button>
  );
}

/** The header picture, fading in over the placeholder; the fallback picture when it cannot load. */
function PassportPicture({ url, heroTag }: { url: string; heroTag: number }) {
  // An empty address starts as "failed", so the fallback is the first source requested. Otherwise
  // "loading" turns to "shown" on load or "failed" on error. The fallback's own load event also
  // reaches onLoad, where the check for "loading" keeps the phase at "failed"; without it the
  // source would switch back to the broken address. If the fallback fails too, the phase is set to
  // the value it already has, so no retry loop starts.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(url === '' ? 'failed' : 'loading');
  return (
    <div className="vk-passport__picture" data-hero-tag={heroTag} data-picture={phase}>
      <img
        className={`vk-passport__image${phase === 'shown' ? ' vk-passport__image--shown' : ''}`}
        src={phase === 'failed' ? kFallbackPicture : url}
        style={{ backgroundImage: `url(${kPlaceholderPicture})` }}
        width={375}
        height={180}
        alt=""
        decoding="async"
        onLoad={() => setPhase((now) => (now === 'loading' ? 'shown' : now))}
        onError={() => setPhase('failed')}
      />
    </div>
  );
}

/** The store card of the header. */
export function _buildStoreDetailPassport(store: Store, today: DateTime) {
  // A store without an id counts as 0, both in the picture's hero tag and in the arguments for the
  // reviews page.
  const storeId = store.id ?? 0;
  // Decides only the star's colour. A rating of 4.5 gives an amber star and "4.50"; 0 gives a grey
  // star but still prints "0.00"; null gives a grey star and no number.
  const rated = store.ratings !== null && store.ratings > 0;
  // Null means no chip, whether the store has no label or labelText yields null for it. The markup
  // tests storeLabel again so that its type is narrowed before the colour is looked up.
  const chip = store.storeLabel === null ? null : labelText(store.storeLabel);
  return (
    <div className="vk-passport">
      <PassportPicture url={store.imageUrl ?? ''} heroTag={storeId} />
      <div className="vk-passport__card">
        <div className="vk-passport__first">
          <p className="vk-passport__name">{store.name ?? ''}</p>
          <button
            type="button"
            className="vk-passport__rating"
            aria-label="Reviews"
            onClick={() => Navigator.push('StoreRatingPage', { storeId, storeName: store.name ?? '' })}
          >
            <svg viewBox="0 0 24 24" width={16} height={16} fill={rated ? '#FFC107' : '#9E9E9E'} aria-hidden="true">
              <path d="M12 17.3l6.2 3.7-1.6-7 5.4-4.7-7.2-.6L12 2 9.2 8.7 2 9.3l5.4 4.7-1.6 7z" />
            </svg>
            <span>{store.ratings === null ? '' : store.ratings.toFixed(2)}</span>
            <svg viewBox="0 0 24 24" width={14} height={14} fill="currentColor" aria-hidden="true">
              <path d="M8.6 16.6L13.2 12 8.6 7.4 10 6l6 6-6 6z" />
            </svg>
          </button>
        </div>
        <p className="vk-passport__area">{store.area ?? ''}</p>
        <div className="vk-passport__last">
          <svg viewBox="0 0 24 24" width={14} height={14} fill="#7E7E7E" aria-hidden="true">
            <path d="M15 1H9v2h6zm-4 13h2V8h-2zm8-6.6l1.4-1.4-1.4-1.4-1.4 1.4A9 9 0 1 0 21 13a9 9 0 0 0-2-5.6zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
          </svg>
          <span>{`${store.deliveryTime ?? ''} mins`}</span>
          <svg viewBox="0 0 24 24" width={14} height={14} fill="#7E7E7E" aria-hidden="true">
            <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z" />
          </svg>
          <span>{passportTime(store, today)}</span>
          {chip !== null && store.storeLabel !== null && (
            <span
              className="vk-passport__chip"
              style={{ background: legibleAgainst(_getLabelColor(store.storeLabel), '#FFFFFF') }}
            >
              {chip}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * One set of props shared by the two pinned bars; each picks just the fields it uses, so the names
 * and types stay in step.
 */
export interface FAppBarProps {
  tabs: readonly Category[];
  store: Store;
  /**
   * An index into tabs, not a category id.
   */
  selected: number;
  expanded: boolean;
  onTabTap: (index: number) => void;
}

/** The bar pinned at the top: back, the store name (shown once the card has scrolled away) and the heart. */
export function FAppBar({ store, expanded }: Pick<FAppBarProps, 'store' | 'expanded'>) {
  // The title is faded by opacity rather than removed, so it keeps its space between the buttons
  // and the heart does not shift as the card scrolls away.
  return (
    <div className="vk-store-header">
      <FIconButton onPressed={() => Navigator.pop()} />
      <h1 className="vk-store-header__title" style={{ opacity: expanded ? 0 : 1 }}>
        {store.name ?? ''}
      </h1>
      <FavouriteButton store={store} />
    </div>
  );
}

/** The pinned bar of category tabs. */
export function StoreTabs({ tabs, selected, onTabTap }: Pick<FAppBarProps, 'tabs' | 'selected' | 'onTabTap'>) {
  // The selection is controlled from outside: a tap reports its index, and the mark moves only
  // when the caller passes a new selected value. With selected at 2, the third tab alone has
  // aria-selected true; an index outside the list marks none.
  return (
    <div className="vk-store-tabs" role="tablist" aria-label="Categories">
      {tabs.map((tab, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are fixed once built
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="vk-store-tabs__tab"
          onClick={() => onTabTap(index)}
        >
          {tab.title ?? ''}
        </button>
      ))}
    </div>
  );
}

/** Today's date, taken when the header is made. */
export const headerDay = (): DateTime => DateTime.now();
