import { IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import type { MarketStoreListHolder } from '../../../controllers/market/marketStoreLists';
import { reloadStoreList, useStoreList } from '../../../controllers/market/marketStoreLists';
import { analytics } from '../../../platform/firebase/analytics';
import type { Store } from '../../../records/catalogue/Store';
import type { StorePagination } from '../../../records/catalogue/StorePagination';
import { CartType } from '../../../records/ordering/CartType';
import { serviceProvider } from '../../../state/foundation/SettingState';
import { serviceAreaProvider } from '../../../state/foundation/serviceArea';
import { cartListProvider } from '../../../state/ordering/CartList';
import { type HolderProvider, notifier, useWatch } from '../../../state/provider';
import { closeKeyboardOutside } from '../../account/widgets/keyboard';
import { _ErrorBody, pagedListView } from '../../catalogue/food/storeRows';
import { StoreTile } from '../../catalogue/StoreTile';
import { CartFloatingQuickView } from '../../ordering/cart/CartFloatingQuickView';
import type { AppBarOptions } from '../../shared/AppBar';
import { getAppbar } from '../../shared/AppBar';
import { NoStoreFoundWidget } from '../../shared/EmptyViews';
import { OutOfServiceWidget } from '../../shared/OutOfServiceWidget';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { ShowAlert } from '../../shared/ShowAlert';
import { useScrollElement, WindowedList } from '../../shared/WindowedList';
import { Styles } from '../../theme/Styles';
import './lists.css';

export interface StoreListScreenProps {
  title: string;
  appBar: AppBarOptions;
  provider: HolderProvider<StorePagination, MarketStoreListHolder>;
  cartType: CartType;
  /** The announcement's page name. */
  pageName: string;
  /** The "category_visited" parameters logged when the screen is created, if any. */
  visited?: { id: number; name: string };
  /** Whether building a row may load the next page. */
  pages: boolean;
  /** The class that sets the list's insets and row spacing. */
  variant: 'grocery' | 'pharmacy' | 'market';
}

/** Calls `onBuilt` with its position when the row is built, then shows the store. */
function Row({
  store,
  index,
  cartType,
  onBuilt,
}: {
  store: Store;
  index: number;
  cartType: CartType;
  onBuilt?: (index: number) => void;
}) {
  useEffect(() => onBuilt?.(index), [index, onBuilt]);
  return <StoreTile store={store} cartType={cartType} />;
}

const estimateRow = () => 130;
const storeKey = (store: Store, index: number) => store.id ?? `at-${index}`;

/** The overlays of the food lists: out-of-service while the area is known to be served by no one. */
function OutOfService() {
  const serviceArea = useWatch(serviceAreaProvider);
  return serviceArea === false ? <OutOfServiceWidget /> : null;
}

/** The food cart bar while the food cart has a line and ordering is on. */
function FoodCartBar() {
  const store = useStore();
  const serviceOn = useAtomValue(serviceProvider, { store });
  const lines = useWatch(cartListProvider);
  return lines.length > 0 && serviceOn ? <CartFloatingQuickView cartType="FOOD" /> : null;
}

/** A list of nearby stores of one service, with its error view, skeleton, empty view and overlays. */
export function StoreListScreen({
  title,
  appBar,
  provider,
  cartType,
  pageName,
  visited,
  pages,
  variant,
}: StoreListScreenProps) {
  const store = useStore();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  const value = useStoreList(provider);

  const visit = useRef(visited);
  useEffect(() => {
    // Logged once, when the screen is created.
    if (visit.current) analytics.logEvent('category_visited', { ...visit.current });
  }, []);

  const onRowBuilt = useCallback(
    (index: number) => notifier(store, provider).handleScrollWithIndex(index),
    [store, provider],
  );
  const reload = () => reloadStoreList(store, provider);
  const onPull = (event: RefresherCustomEvent) => {
    void reload().finally(() => event.detail.complete());
  };

  const view = pagedListView(value);
  let body: React.ReactNode;
  switch (view) {
    case 'error':
      body = (
        <div className="vk-store-lists__centred">
          <_ErrorBody message={value.errorMessage ?? ''} onRetry={() => void reload()} />
        </div>
      );
      break;
    case 'loading':
      body = (
        <div className="vk-store-lists__skeleton" role="status" aria-label="Loading stores">
          {Styles.buildStoresSkeleton()}
        </div>
      );
      break;
    case 'empty':
      body = (
        <div className="vk-store-lists__centred">
          <NoStoreFoundWidget />
        </div>
      );
      break;
    default:
      body = (
        <WindowedList
          rows={value.stores}
          scrollElement={scrollElement}
          label={title}
          className="vk-store-lists__rows"
          rowClassName="vk-store-lists__row"
          estimateSize={estimateRow}
          overscan={3}
          rowKey={storeKey}
          renderRow={(row, index) => (
            <Row store={row} index={index} cartType={cartType} onBuilt={pages ? onRowBuilt : undefined} />
          )}
        />
      );
  }

  const market = cartType === CartType.MARKET;
  return (
    <IonPage className={`vk-store-lists vk-store-lists--${variant}`}>
      {getAppbar(title, { showLocationProvider: true, ...appBar })}
      <IonContent ref={content}>
        {view === 'rows' ? <PullToRefresh onRefresh={onPull} /> : null}
        {/* A tap outside the controls only closes the keyboard. */}
        <div className="vk-store-lists__body" onClick={closeKeyboardOutside}>
          <h1 className="ion-hide">{title}</h1>
          {body}
        </div>
        {market ? null : <FoodCartBar />}
        {market ? <CartFloatingQuickView cartType="MARKET" /> : null}
      </IonContent>
      {market ? null : <OutOfService />}
      <ShowAlert pageName={pageName} />
    </IonPage>
  );
}
