/*
 * Lays out a loaded market store in two modes: swiped pages, one per category with chips above
 * them, or a single list of search results. The header's search text filters the products into
 * `shown`, and the size of that list decides the mode. Chips and pages share one selected index: a
 * chip tap sets it and scrolls the pages, a swipe sets it from the scroll offset, and `tapTarget`
 * keeps the two from working against each other. Scroll positions are held above the lists,
 * because lists are unmounted as the user moves about.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Category } from '../../../records/catalogue/Category';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import { marketCartItemsProvider } from '../../../state/market/MarketCartItemsState';
import { useWatch } from '../../../state/provider';
import { CartFloatingQuickView } from '../../ordering/cart/CartFloatingQuickView';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { WindowedList } from '../../shared/WindowedList';
import { MarketDetailPageAppbar } from './MarketDetailPageAppbar';
import { MarketItem } from './MarketItem';
import { getItemsByStoreCat, type LoadedMarketStore, searchProducts } from './marketStore';
import './marketStore.css';

/**
 * Cell sizes follow the window's height at the time of the render: at 800 pixels a cell is 224
 * high and the gap below it 12.
 */
const cellHeight = () => Math.round(window.innerHeight * 0.28);
const rowGap = () => Math.round(window.innerHeight * 0.015);

/**
 * Cuts the list into rows of two for the grid; five items give rows of 2, 2 and 1, and no items
 * give no rows.
 */
function pairs(items: readonly MenuItem[]): MenuItem[][] {
  const rows: MenuItem[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

interface ItemsViewProps {
  items: readonly MenuItem[];
  singleStore: LoadedMarketStore;
  label: string;
  /** Scroll positions by page key, kept while the page lives. */
  positions: RefObject<Map<string, number>>;
  positionKey: string;
}

/** `_getItemsView`: "No Products Found." when the list is empty, else a windowed grid of two columns. */
function ItemsView({ items, singleStore, label, positions, positionKey }: ItemsViewProps) {
  // State and not a ref: the element exists after the first render, and setting it must cause
  // another one so that `WindowedList` receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rows = useMemo(() => pairs(items), [items]);
  const height = cellHeight();
  const gap = rowGap();
  useLayoutEffect(() => {
    // Runs once the scroller is attached and before the browser paints, so a list that is mounted
    // again does not flash at its top. A key without a stored position starts at 0.
    if (scroller) scroller.scrollTop = positions.current.get(positionKey) ?? 0;
  }, [scroller, positions, positionKey]);
  // Comes after the hooks, because React needs the same hooks to run whether the list is empty or
  // not.
  if (items.length === 0) {
    return (
      <div className="vk-market-items vk-market-items--empty">
        <NoItemsFoundView message="No Products Found." />
      </div>
    );
  }
  // The row estimate has to match what is drawn, which is the cell height plus the gap added as
  // bottom padding: 224 + 12 = 236 for a window 800 high.
  return (
    <div
      className="vk-market-items"
      ref={setScroller}
      onScroll={(event) => positions.current.set(positionKey, event.currentTarget.scrollTop)}
    >
      <WindowedList
        rows={rows}
        scrollElement={scroller}
        label={label}
        className="vk-market-grid"
        rowClassName="vk-market-grid__row"
        estimateSize={() => height + gap}
        overscan={2}
        rowKey={(row) => row[0]?.id ?? 0}
        renderRow={(row) => (
          <div className="vk-market-grid__cells" style={{ paddingBottom: gap }}>
            {row.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two fixed cells a row
              <MarketItem key={index} item={item} storeData={singleStore} height={height} />
            ))}
          </div>
        )}
      />
    </div>
  );
}

export interface MarketMenuTabBarNestedProps {
  singleStore: LoadedMarketStore;
}

/** The loaded market store: header, category chips, one swiped page per category, search, cart bar. */
export function MarketMenuTabBarNested({ singleStore }: MarketMenuTabBarNestedProps) {
  const { store, menuItems } = singleStore;
  const categories: readonly Category[] = store.categories ?? [];
  const lines = useWatch(marketCartItemsProvider);
  const [shown, setShown] = useState<readonly MenuItem[]>(menuItems);
  const [selected, setSelected] = useState(0);
  // Repeats `selected` for the scroll handler and the layout effect, which need the latest index
  // without running again when it changes.
  const selectedRef = useRef(0);
  // The tab a chip tap is scrolling to, or null when the pages move by the user's own swipe.
  const tapTarget = useRef<number | null>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const tabBarRef = useRef<HTMLDivElement>(null);
  // A ref, so that storing a position on each scroll event does not render the page again.
  const positions = useRef(new Map<string, number>());
  // The mode is read from the counts and not from the text: 3 of 3 products shown means browsing,
  // 1 of 3 means results. A text that matches the whole list therefore keeps the tabs.
  const browse = shown.length === menuItems.length;

  const onSearch = useCallback((text: string) => setShown(searchProducts(menuItems, text)), [menuItems]);

  // The ref and the state have to change together, so set the index through this function.
  const select = useCallback((index: number) => {
    selectedRef.current = index;
    setSelected(index);
  }, []);

  // Back in browse mode the pages open at the tab that was shown.
  useLayoutEffect(() => {
    const pages = pagesRef.current;
    // The pages are unmounted during a search and come back at offset 0. With pages 375 wide and
    // tab 2 selected, this moves them to 750 before they are painted.
    if (browse && pages) pages.scrollLeft = selectedRef.current * pages.clientWidth;
  }, [browse]);

  // The chip of the shown tab stays in view.
  useEffect(() => {
    const bar = tabBarRef.current;
    // Spans of empty categories carry the index too, so a swipe to such a page still finds an
    // element to bring into view.
    const chip = bar?.querySelector<HTMLElement>(`[data-tab-index="${selected}"]`);
    if (!bar || !chip) return;
    const left = chip.offsetLeft - bar.offsetLeft;
    // True when the chip is cut off on either side. In a bar 375 wide at offset 0, a chip at 350
    // that is 60 wide ends at 410, so the bar scrolls to 340 and leaves 10 pixels before it.
    if (left < bar.scrollLeft || left + chip.offsetWidth > bar.scrollLeft + bar.clientWidth) {
      bar.scrollTo({ left: Math.max(0, left - 10), behavior: 'smooth' });
    }
  }, [selected]);

  const onPagesScroll = () => {
    const pages = pagesRef.current;
    // A width of 0, as before layout, would make the division below yield no usable index.
    if (!pages || pages.clientWidth === 0) return;
    // Rounding changes the tab once a swipe passes the middle: 200 of 375 is 0.53 and gives page
    // 1.
    const index = Math.round(pages.scrollLeft / pages.clientWidth);
    if (tapTarget.current !== null) {
      // During a tap's scroll the pages in between must not be selected: going from 0 to 2 would
      // otherwise light up 1 on the way. The target is dropped within 2 pixels, as offsets can be
      // fractional.
      if (Math.abs(pages.scrollLeft - tapTarget.current * pages.clientWidth) < 2) tapTarget.current = null;
      return;
    }
    if (index !== selectedRef.current && index >= 0 && index < categories.length) select(index);
  };

  const onChipTap = (index: number) => {
    const pages = pagesRef.current;
    // Selecting first mounts the target's list before the scroll begins.
    select(index);
    if (!pages) return;
    const left = index * pages.clientWidth;
    // Already in place, so no scroll would follow to clear `tapTarget`, and a target left set
    // would make later swipes be ignored.
    if (Math.abs(pages.scrollLeft - left) < 2) return;
    tapTarget.current = index;
    // Clears the target even if the scroll stops short of it, then removes itself so that
    // listeners do not pile up with each tap.
    const done = () => {
      tapTarget.current = null;
      pages.removeEventListener('scrollend', done);
    };
    pages.addEventListener('scrollend', done);
    pages.scrollTo({ left, behavior: 'smooth' });
  };

  // Sections exist for all categories so that page offsets match their indexes, but lists are
  // mounted just for the selected page and its neighbours: with tab 2 selected, pages 1, 2 and 3.
  // Neighbours are ready for a swipe, yet stay inert until selected.
  return (
    <div className="vk-market-page">
      <MarketDetailPageAppbar store={store} onSearch={onSearch} />
      {browse && (
        <div className="vk-market-tabs" role="tablist" aria-label="Categories" ref={tabBarRef}>
          {categories.map((category, index) =>
            getItemsByStoreCat(shown, category.id).length === 0 ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs follow the store's list
              <span key={index} className="vk-market-tabs__empty" data-tab-index={index} />
            ) : (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: tabs follow the store's list
                key={index}
                type="button"
                role="tab"
                data-tab-index={index}
                aria-selected={index === selected}
                className={`vk-market-tabs__chip${index === selected ? ' vk-market-tabs__chip--selected' : ''}`}
                onClick={() => onChipTap(index)}
              >
                {category.title ?? ''}
              </button>
            ),
          )}
        </div>
      )}
      <div className="vk-market-body" style={{ marginBottom: lines.length > 0 ? '3vh' : 0 }}>
        {browse ? (
          <div className="vk-market-pages" ref={pagesRef} onScroll={onPagesScroll} data-testid="market-pages">
            {categories.map((category, index) => {
              // Doubles as the key for the page's scroll position. The search results use a key
              // that begins with a null character, which keeps it apart from ordinary titles.
              const title = category.title ?? '';
              return (
                <section
                  // biome-ignore lint/suspicious/noArrayIndexKey: pages follow the store's list
                  key={index}
                  className="vk-market-pages__page"
                  aria-label={title}
                  aria-hidden={index !== selected}
                  inert={index !== selected}
                >
                  {Math.abs(index - selected) <= 1 && (
                    <ItemsView
                      items={getItemsByStoreCat(shown, category.id)}
                      singleStore={singleStore}
                      label={title}
                      positions={positions}
                      positionKey={title}
                    />
                  )}
                </section>
              );
            })}
          </div>
        ) : (
          <ItemsView
            items={shown}
            singleStore={singleStore}
            label="Search results"
            positions={positions}
            positionKey={'\u0000search'}
          />
        )}
      </div>
      <CartFloatingQuickView cartType="MARKET" currentStoreId={store.id ?? 0} />
    </div>
  );
}
