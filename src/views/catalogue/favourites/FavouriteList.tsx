/*
 * Shows the favourites on two tabs, splitting one shared list into store rows of the opened
 * category and item rows of any category. The category is settled once on opening and also decides
 * which kind of store page the store cards lead to. A pull fetches the shared list again, and the
 * screen follows because it watches that list rather than keeping a copy. Switching tabs only
 * changes local state and loads nothing.
 */
import { IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Navigator } from '../../../core/Navigator';
import { favouriteListProvider } from '../../../state/catalogue/FavouriteList';
import { useNotifier, useWatch } from '../../../state/provider';
import { MarketItem } from '../../market/store/MarketItem';
import { getAppbar } from '../../shared/AppBar';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { blurFocus } from '../food/PopularStoreList';
import { StoreTile } from '../StoreTile';
import { favouriteCartType, splitFavourites } from './favouriteRows';
import './favourites.css';

type Tab = 'STORES' | 'ITEMS';
/**
 * The order here is the order on screen, and each name also serves as the button's text and as
 * part of its element id.
 */
const tabs: readonly Tab[] = ['STORES', 'ITEMS'];

function useStoreCategory(): string {
  const { pathname } = useLocation();
  const params = useParams();
  // The pushed argument comes first, then the path, then '1'. String() matters because the
  // category is later compared with ===: a pushed number 4 would not match the stores' '4'.
  const [category] = useState(() => String(Navigator.args(pathname)?.storeCategory ?? params.storeCategory ?? '1'));
  return category;
}

/** The user's favourite stores of one category and favourite items, on two tabs. */
export default function FavouriteList() {
  const storeCategory = useStoreCategory();
  // The notifier is needed to call fetch, while the watch below rerenders the screen when the list
  // changes.
  const holder = useNotifier(favouriteListProvider);
  const rows = useWatch(favouriteListProvider);
  const [tab, setTab] = useState<Tab>('STORES');
  // The split is redone on each render, so a favourite added or removed in the shared list moves
  // in or out of the tabs without further code.
  const { stores, items } = splitFavourites(rows, storeCategory);
  const cartType = favouriteCartType(storeCategory);

  // A failed fetch is swallowed, so it raises no unhandled rejection and the refresher still
  // closes.
  const onPull = (event: RefresherCustomEvent) => {
    holder
      .fetch()
      .catch(() => undefined)
      .finally(() => event.detail.complete());
  };

  let body: React.ReactNode;
  if (tab === 'STORES') {
    body =
      stores.length === 0 ? (
        <NoItemsFoundView message="No Favourite Added." />
      ) : (
        <ul className="vk-favourites__stores" aria-label="Favourite stores">
          {stores.map(({ row, store }, index) => (
            <li key={row.id ?? `at-${index}`}>
              <StoreTile store={store} cartType={cartType} />
            </li>
          ))}
        </ul>
      );
  } else {
    // An item row may lack its store; then only the item's title is shown, as the card needs store
    // data. The card height is 28% of the window height at render time, so 800 pixels give 224. A
    // row without an id takes its position as key.
    body =
      items.length === 0 ? (
        <NoItemsFoundView message="No Favourite Added." />
      ) : (
        <ul className="vk-favourites__items" aria-label="Favourite items">
          {items.map(({ row, item }, index) => (
            <li key={row.id ?? `at-${index}`} className="vk-favourites__item">
              {row.store ? (
                <MarketItem item={item} storeData={row.store} height={Math.round(window.innerHeight * 0.28)} />
              ) : (
                <p className="vk-favourites__item-title">{item.title ?? ''}</p>
              )}
            </li>
          ))}
        </ul>
      );
  }

  // Both tab buttons control the same panel element, whose label follows the selected tab, because
  // only the selected tab's body is rendered.
  return (
    <IonPage onClick={blurFocus}>
      {getAppbar('Favorites', { isFavoritePage: true, showSearchBar: false })}
      <div className="vk-favourites__tabs" role="tablist" aria-label="Favourites">
        {tabs.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`favourites-tab-${name}`}
            aria-selected={tab === name}
            aria-controls="favourites-panel"
            className={tab === name ? 'vk-favourites__tab vk-favourites__tab--selected' : 'vk-favourites__tab'}
            onClick={() => setTab(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <IonContent>
        <PullToRefresh onRefresh={onPull} />
        <div id="favourites-panel" role="tabpanel" aria-labelledby={`favourites-tab-${tab}`}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
