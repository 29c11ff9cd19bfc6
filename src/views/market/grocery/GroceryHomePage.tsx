/*
 * Builds the grocery home from two independent sources: the paged store list, which gates the
 * whole body, and the grocery home answer, which feeds the categories and the popular items. The
 * body shows the store list's error, skeleton or empty view first, and the sections appear once
 * stores are in. Each section then handles the home answer's own loading, failure or missing
 * store, so a failure there leaves the carousel in place. Around the body the page adds the
 * floating cart, the out-of-service view and the alert.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { AppBarBackButtonIcon, SearchType } from '../../../core/AppConstants';
import { analytics } from '../../../platform/firebase/analytics';
import type { GroceryHomeResponse } from '../../../records/market/GroceryHomeResponse';
import { useRefreshIfFailed } from '../../../state/catalogue/futures';
import { serviceProvider } from '../../../state/foundation/SettingState';
import { serviceAreaProvider } from '../../../state/foundation/serviceArea';
import { groceryHomeFutureProvider } from '../../../state/market/groceryHome';
import { cartListProvider } from '../../../state/ordering/CartList';
import { type AsyncValue, useFuture, useWatch } from '../../../state/provider';
import { closeKeyboardOutside } from '../../account/widgets/keyboard';
import { _ErrorBody, CentredProgress, pagedListView } from '../../catalogue/food/storeRows';
import { StoreItem } from '../../catalogue/store/StoreItem';
import { CartFloatingQuickView } from '../../ordering/cart/CartFloatingQuickView';
import { getAppbar } from '../../shared/AppBar';
import { NoStoreFoundWidget } from '../../shared/EmptyViews';
import { OutOfServiceWidget } from '../../shared/OutOfServiceWidget';
import { ShowAlert } from '../../shared/ShowAlert';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { Styles } from '../../theme/Styles';
import { GroceryPopularStoreCarousel } from './GroceryPopularStoreCarousel';
import { GroceryHomeFailure, HomeCategories } from './groceryParts';
import { retryGroceryStores, useGroceryStores } from './groceryStores';
import './grocery.css';

/** The screen width less 40. */
const kInnerWidth = 'calc(375 * var(--dw, 1px) - 40px)';

/** One store-card placeholder of the skeleton's band. */
function _storeCardSkeleton() {
  return (
    <div className="vk-grocery-shimmer__card">
      <SkeletonContainer className="vk-grocery-shimmer__card-top" width={100} height={50} borderRadius={12} />
      <SkeletonContainer width={130} height={70} borderRadius={12} />
    </div>
  );
}

/** The loading skeleton: category boxes, a heading, store cards, a heading and store rows. */
export function _getShimmer() {
  // Half the inner width: where --dw is 1px, that is (375 - 40) / 2 = 167.5px. The same element is
  // placed twice, which is fine because React elements are immutable descriptions.
  const bar = <SkeletonContainer width={`calc(${kInnerWidth} / 2)`} height={15} borderRadius={12} />;
  return (
    <div className="vk-grocery-shimmer" role="status" aria-label="Loading grocery stores">
      <div className="vk-grocery-shimmer__grid">
        {Array.from({ length: 9 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders
          <SkeletonContainer key={i} width="100%" height={100} borderRadius={12} />
        ))}
      </div>
      <div className="vk-grocery-shimmer__bar">{bar}</div>
      <div className="vk-grocery-shimmer__band">
        {_storeCardSkeleton()}
        {_storeCardSkeleton()}
        {_storeCardSkeleton()}
      </div>
      <div className="vk-grocery-shimmer__bar">{bar}</div>
      {Styles.buildStoresSkeleton({ items: 3, width: kInnerWidth })}
    </div>
  );
}

/** The popular items: a progress box while loading, the failure, or one food row each. */
function PopularItems({ home }: { home: AsyncValue<GroceryHomeResponse> }) {
  // Loading and failure are handled before the value is read, since the value exists only on a
  // finished answer.
  if (home.status === 'loading') {
    return (
      <div className="vk-grocery-items__loading">
        <CentredProgress label="Loading popular items" />
      </div>
    );
  }
  if (home.status === 'error') return <GroceryHomeFailure error={home.error} />;
  const { store, items } = home.value;
  // A food row needs the store as well as the item, so without a store no item is shown, even if
  // the answer lists some.
  if (store === null) return <NoStoreFoundWidget />;
  // An item without an id takes its position as key, such as "at-2" for the third row, so that it
  // still has a key of its own among the rows.
  return (
    <ul className="vk-grocery-items" aria-label="Popular items">
      {items.map((item, index) => (
        <li key={item.id ?? `at-${index}`} className="vk-grocery-items__row">
          <StoreItem store={store} item={item} />
        </li>
      ))}
    </ul>
  );
}

/** The body by precedence: the store list's error, its skeleton (or empty view), then the sections. */
function GroceryHomeBody() {
  // The state store is taken here because the retry runs from a click handler, where hooks cannot
  // be called.
  const store = useStore();
  const stores = useGroceryStores();
  // Read before the switch, although only the last case uses it: hooks must run on every render,
  // and the home request can then start while the store list is still loading.
  const home = useFuture(groceryHomeFutureProvider);
  switch (pagedListView(stores)) {
    case 'error':
      return (
        <div className="vk-grocery-error">
          <_ErrorBody message={stores.errorMessage ?? ''} onRetry={() => retryGroceryStores(store)} />
        </div>
      );
    case 'loading':
      return _getShimmer();
    case 'empty':
      // An empty store list ends the page here: the categories and popular items stay hidden even
      // when the home answer has them.
      return <NoStoreFoundWidget />;
    default:
      // Both home sections get the same answer object, so they move from loading to shown or
      // failed together. The carousel reads the store list itself.
      return (
        <>
          <HomeCategories home={home} />
          <GroceryPopularStoreCarousel />
          <h2 className="vk-grocery-heading vk-grocery-items__heading">Popular Items</h2>
          <PopularItems home={home} />
        </>
      );
  }
}

/** The grocery home: categories of the grocery store, nearby grocery stores and popular items. */
export default function GroceryHomePage() {
  // Passed on explicitly, so the service flag is read from the same state store as the rest of the
  // page.
  const store = useStore();
  const serviceArea = useWatch(serviceAreaProvider);
  const serviceOn = useAtomValue(serviceProvider, { store });
  const lines = useWatch(cartListProvider);

  // The empty dependency list ties the event to mounting: a later change of cart, location or
  // service area renders again without logging another visit.
  useEffect(() => {
    analytics.logEvent('category_visited', { id: 2, name: 'Grocery' });
  }, []);
  // Renews a home answer that failed on an earlier visit; a successful one is kept.
  useRefreshIfFailed(groceryHomeFutureProvider);

  // The quick cart needs at least one line and the service switched on. The length is compared
  // with 0 because React would print a bare 0 as text. The out-of-service view asks for exactly
  // false, so a service area that is not known yet does not bring it up.
  return (
    <IonPage className="vk-grocery">
      {getAppbar('Groceries', {
        icon: AppBarBackButtonIcon.Home,
        showLocationProvider: true,
        searchType: SearchType.GROCERY,
      })}
      <IonContent>
        <div className="vk-grocery__body" onClick={closeKeyboardOutside}>
          <h1 className="ion-hide">Groceries</h1>
          <GroceryHomeBody />
        </div>
        {lines.length > 0 && serviceOn ? <CartFloatingQuickView cartType="FOOD" /> : null}
      </IonContent>
      {serviceArea === false ? <OutOfServiceWidget /> : null}
      <ShowAlert pageName="Grocery" />
    </IonPage>
  );
}
