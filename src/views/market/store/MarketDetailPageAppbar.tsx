/*
 * Draws the header of a loaded market store and passes the search text on to its parent, which
 * does the filtering. The heart is derived from the shared favourites list and not kept here, so
 * it changes when that list does. A tap hands the app store to `switchFavourite` with the
 * direction opposite to what is shown.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { switchFavourite } from '../../../controllers/catalogue/favouriteSwitch';
import { Navigator } from '../../../core/Navigator';
import type { FavouriteData } from '../../../records/catalogue/FavouriteData';
import type { Store } from '../../../records/catalogue/Store';
import { favouriteListProvider } from '../../../state/catalogue/FavouriteList';
import { useWatch } from '../../../state/provider';
import { HeartFilledIcon, HeartOutlinedIcon, useSwitching } from '../../catalogue/storeCardParts';
import { ArrowBackIcon, SearchIcon } from '../../shared/icons';
import { kPrimaryColor } from '../../theme/constants';
import './marketStore.css';

/** The store ids of every favourite row, product rows included. */
export function favouriteRowStoreIds(rows: readonly FavouriteData[]): Set<number> {
  // A set, since several favourite products of one store yield the same id: rows for stores 40, 40
  // and 7 give {40, 7}.
  const ids = new Set<number>();
  for (const row of rows) {
    const id = row.store?.id;
    // Compared with `undefined` and `null` explicitly, so an id of 0 would still be kept. Rows
    // without a store are passed over.
    if (id !== undefined && id !== null) ids.add(id);
  }
  return ids;
}

export interface MarketDetailPageAppbarProps {
  store: Store;
  onSearch: (text: string) => void;
}

/** The market store header: back, the store name, the store heart and the product search field. */
export function MarketDetailPageAppbar({ store, onSearch }: MarketDetailPageAppbarProps) {
  const appStore = useStore();
  const rows = useWatch(favouriteListProvider);
  // A store without an id counts as 0 in both the favourite lookup and the busy state.
  const storeId = store.id ?? 0;
  // One favourite product is enough to fill the store's heart. The set is rebuilt when the rows or
  // the store id change, not on each keystroke in the parent.
  const favourite = useMemo(() => favouriteRowStoreIds(rows).has(storeId), [rows, storeId]);
  // Feeds `aria-busy` alone. The button stays enabled during a request, so a second tap still
  // reaches `switchFavourite`.
  const busy = useSwitching(storeId);
  const name = store.name ?? '';
  return (
    <header className="vk-market-appbar">
      <div className="vk-market-appbar__row">
        <button type="button" className="vk-market-appbar__back" aria-label="Back" onClick={() => Navigator.pop()}>
          <ArrowBackIcon />
        </button>
        <h1 className="vk-market-appbar__name">{name}</h1>
        <button
          type="button"
          className="vk-market-appbar__heart"
          aria-label={favourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`}
          aria-pressed={favourite}
          aria-busy={busy}
          style={{ color: favourite ? kPrimaryColor : '#000000' }}
          onClick={() => void switchFavourite(appStore, store, favourite ? 'remove' : 'add')}
        >
          {favourite ? <HeartFilledIcon size={25} /> : <HeartOutlinedIcon size={25} />}
        </button>
      </div>
      <label className="vk-market-appbar__search">
        <SearchIcon />
        <input
          type="search"
          className="vk-market-appbar__input"
          placeholder={`Search in ${name}`}
          aria-label={`Search in ${name}`}
          onChange={(event) => onSearch(event.currentTarget.value)}
        />
      </label>
    </header>
  );
}
