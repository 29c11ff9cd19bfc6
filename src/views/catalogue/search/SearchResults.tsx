/*
 * Turns the state of a search into what stands below the result tabs: a loading indicator, a
 * failure with a retry, an empty message, or the list of the selected tab. The STORE tab lists the
 * stores as they came; the ITEM tab flattens them into one run of header and item rows, so that a
 * single windowed list can scroll both kinds. The scroll element belongs to the page and is passed
 * down to whichever list is shown.
 */
import { IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import type { SearchScreen } from '../../../controllers/catalogue/storeSearch';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { WindowedList } from '../../shared/WindowedList';
import { kCircularProgressColor } from '../../theme/constants';
import { _ErrorBody, VirtualStoreRows } from '../food/storeRows';
import { SearchItemRow, SearchStoreHeader } from './SearchItemRow';
import './search.css';

/** One line of the ITEM tab: a store's header or one of its found items. */
export type ItemTabRow =
  | { readonly kind: 'header'; readonly store: Store }
  | { readonly kind: 'item'; readonly store: Store; readonly item: MenuItem; readonly last: boolean };

/** Each store with found items, in answer order: its header, then its items in the order of its "menus". */
export function itemTabRows(stores: readonly Store[]): ItemTabRow[] {
  const rows: ItemTabRow[] = [];
  for (const store of stores) {
    const menus = store.menus ?? [];
    // A store without found items gets no header either. Stores with 2, 0 and 1 items give five
    // rows: header, item, item, header, item.
    if (menus.length === 0) continue;
    rows.push({ kind: 'header', store });
    // The last flag is set per store, not for the whole list: with three items it is true at i =
    // 2.
    menus.forEach((item, i) => {
      rows.push({ kind: 'item', store, item, last: i === menus.length - 1 });
    });
  }
  return rows;
}

/**
 * The store list asks for a callback on each built row, and the search has no use for it. One
 * shared function keeps the prop the same between renders.
 */
const noBuildReport = () => undefined;

/**
 * Heights in pixels that the list assumes for a row; an index past the end counts as an item.
 */
const estimateItemRow = (rows: readonly ItemTabRow[]) => (index: number) => (rows[index]?.kind === 'header' ? 80 : 75);
/**
 * The prefix keeps store 5 and item 5 apart, and the index keeps keys unique if an id occurs
 * twice: "s5-0", "i5-1".
 */
const itemRowKey = (row: ItemTabRow, index: number) =>
  row.kind === 'header' ? `s${row.store.id}-${index}` : `i${row.item.id}-${index}`;

/** The found items, of which only those near the view are in the page. */
function VirtualItemRows({ rows, scrollElement }: { rows: readonly ItemTabRow[]; scrollElement: HTMLElement | null }) {
  return (
    <WindowedList
      rows={rows}
      scrollElement={scrollElement}
      label="Items"
      className="vk-search-rows"
      rowClassName="vk-search-rows__row"
      estimateSize={estimateItemRow(rows)}
      overscan={4}
      rowKey={itemRowKey}
      renderRow={(row) =>
        row.kind === 'header' ? (
          <SearchStoreHeader store={row.store} />
        ) : (
          <SearchItemRow store={row.store} item={row.item} last={row.last} />
        )
      }
    />
  );
}

export interface SearchResultsProps {
  /**
   * The start phase is left out because the page draws it itself; this lets the type narrow to
   * results once loading and failed have returned.
   */
  screen: Exclude<SearchScreen, { phase: 'start' }>;
  /** 0 STORE, 1 ITEM. */
  tab: number;
  scrollElement: HTMLElement | null;
  onRetry: () => void;
}

/** The loading indicator, the failure with "Try again", or the selected result tab. */
export function SearchResults({ screen, tab, scrollElement, onRetry }: SearchResultsProps) {
  const stores = screen.phase === 'results' ? screen.stores : null;
  // Hooks must run in the same order on every render, so this stands before the early returns and
  // copes with having no stores. Switching tabs leaves the stores unchanged and so does not
  // rebuild the rows.
  const rows = useMemo(() => (stores ? itemTabRows(stores) : []), [stores]);
  if (screen.phase === 'loading') {
    return (
      <div className="vk-search-box" role="status" aria-label="Searching">
        <IonSpinner name="circular" aria-label="Searching" style={{ color: kCircularProgressColor }} />
      </div>
    );
  }
  if (screen.phase === 'failed') return <_ErrorBody message={screen.message} onRetry={onRetry} />;
  if (screen.stores.length === 0) {
    return (
      <div className="vk-search-box">
        <NoItemsFoundView message={tab === 0 ? 'No Stores Found.' : 'No Items Found.'} />
      </div>
    );
  }
  if (tab === 0) {
    return (
      <VirtualStoreRows rows={screen.stores} scrollElement={scrollElement} onRowBuilt={noBuildReport} label="Stores" />
    );
  }
  return <VirtualItemRows rows={rows} scrollElement={scrollElement} />;
}
