import { IonButton, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Store } from '../../../records/catalogue/Store';
import type { StorePagination } from '../../../records/catalogue/StorePagination';
import { CartType } from '../../../records/ordering/CartType';
import { kCircularProgressColor } from '../../theme/constants';
import { StoreTile } from '../StoreTile';
import './food.css';

/** What a paged store list shows for the value of its holder. */
export type PagedListView = 'error' | 'loading' | 'empty' | 'rows';

/**
 * An error text wins over held rows; a list with rows shows them; a list that has had an answer
 * (a page number or a total) but no rows is empty; anything else is still loading.
 */
export function pagedListView(value: StorePagination): PagedListView {
  if (value.errorMessage !== null) return 'error';
  if (value.stores.length > 0) return 'rows';
  if (value.currentPage !== null || value.total !== null) return 'empty';
  return 'loading';
}

/** The scroll element of an `IonContent`, once it is there. */
export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const host = content.current;
    if (!host) return;
    let live = true;
    if (typeof host.getScrollElement === 'function') {
      void host.getScrollElement().then((found) => {
        if (live) setElement(found);
      });
    } else {
      setElement(host);
    }
    return () => {
      live = false;
    };
  }, [content]);
  return element;
}

/** Calls `onBuilt` with its position when the row is built, then shows the store. */
function StoreRow({ store, index, onBuilt }: { store: Store; index: number; onBuilt: (index: number) => void }) {
  useEffect(() => onBuilt(index), [index, onBuilt]);
  return <StoreTile store={store} cartType={CartType.FOOD} />;
}

export interface VirtualStoreRowsProps {
  rows: readonly Store[];
  scrollElement: HTMLElement | null;
  /** Called as each row is built, with its position (`handleScrollWithIndex`). */
  onRowBuilt: (index: number) => void;
  label: string;
}

const kEstimatedRowHeight = 130;

/** The rows of a store list, of which only those near the view are in the page. */
export function VirtualStoreRows({ rows, scrollElement, onRowBuilt, label }: VirtualStoreRowsProps) {
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (!scrollElement || !list.current) return;
    const top = list.current.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top;
    setMargin(top + scrollElement.scrollTop);
  });
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => kEstimatedRowHeight,
    overscan: 3,
    scrollMargin: margin,
    getItemKey: (index) => rows[index]?.id ?? `at-${index}`,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <ul
      ref={list}
      className="vk-store-rows"
      aria-label={label}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {items.map((item) => {
        const store = rows[item.index];
        if (!store) return null;
        return (
          <li
            key={item.key}
            data-index={item.index}
            aria-setsize={rows.length}
            aria-posinset={item.index + 1}
            ref={virtualizer.measureElement}
            className="vk-store-rows__row"
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <StoreRow store={store} index={item.index} onBuilt={onRowBuilt} />
          </li>
        );
      })}
    </ul>
  );
}

/** The error view of a store list: its text and a raised "Try again" button. */
export function _ErrorBody({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="vk-food-error" role="alert">
      <p className="vk-food-error__text">{message}</p>
      <IonButton className="vk-food-error__button" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}

/** A centred progress indicator. */
export function CentredProgress({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="vk-food-progress" role="status" aria-label={label}>
      <IonSpinner name="circular" style={{ color: kCircularProgressColor }} />
    </div>
  );
}
