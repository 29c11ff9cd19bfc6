import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import type { Store } from '../../../records/catalogue/Store';
import type { StorePagination } from '../../../records/catalogue/StorePagination';
import { CartType } from '../../../records/ordering/CartType';
import { WindowedList } from '../../shared/WindowedList';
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
const estimateRow = () => kEstimatedRowHeight;
const storeKey = (store: Store, index: number) => store.id ?? `at-${index}`;

/** The rows of a store list, of which only those near the view are in the page. */
export function VirtualStoreRows({ rows, scrollElement, onRowBuilt, label }: VirtualStoreRowsProps) {
  return (
    <WindowedList
      rows={rows}
      scrollElement={scrollElement}
      label={label}
      className="vk-store-rows"
      rowClassName="vk-store-rows__row"
      estimateSize={estimateRow}
      overscan={3}
      rowKey={storeKey}
      renderRow={(store, index) => <StoreRow store={store} index={index} onBuilt={onRowBuilt} />}
    />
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
