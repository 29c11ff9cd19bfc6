/*
 * Builds the food landing page from independent sections: banners, tags, popular stores and a
 * paged list of nearby stores. The nearby list reads a shared paging holder and reports each built
 * row to it, while the page itself owns the scrolling element that the list needs. On opening, the
 * page asks for sources that failed earlier to be loaded again, and a pull reloads through the
 * nearby helper. An out-of-service notice is added outside the scrolling content when the service
 * area says so.
 */
import { IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { newStorePaginationControllerProvider } from '../../../controllers/catalogue/NewStorePaginationController';
import { AddressType, AppBarBackButtonIcon, SearchType } from '../../../core/AppConstants';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import {
  foodSliderProvider,
  popularStoresProvider,
  storeTagsProvider,
  useRefreshIfFailed,
} from '../../../state/catalogue/futures';
import { holderOf, useHolderValue, useReloadIfFailed } from '../../../state/catalogue/locationHolders';
import { serviceAreaProvider } from '../../../state/foundation/serviceArea';
import { useWatch } from '../../../state/provider';
import { CommonAppBar } from '../../shared/AppBar';
import { NoStoreFoundWidget } from '../../shared/EmptyViews';
import { OutOfServiceWidget } from '../../shared/OutOfServiceWidget';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { ShowAlert } from '../../shared/ShowAlert';
import { useScrollElement } from '../../shared/WindowedList';
import { Skeleton } from '../../theme/Styles';
import { FoodBannerCarousel } from './FoodBannerCarousel';
import { reloadNearby, retryFoodPage } from './nearby';
import { PopularStoreCarousel, SectionHeader } from './PopularStoreCarousel';
import { _ErrorBody, pagedListView, VirtualStoreRows } from './storeRows';
import { TrendingCategoryCarousel } from './TrendingCategoryCarousel';
import './food.css';
import { CartFloatingQuickView } from '../../ordering/cart/CartFloatingQuickView';

/** The nearby food stores, by the value of the paging holder. */
function NearbyList({ scrollElement }: { scrollElement: HTMLElement | null }) {
  const store = useStore();
  const value = useHolderValue(newStorePaginationControllerProvider);
  // The holder is fetched anew at each call, so a holder that has been replaced in the meantime is
  // not used. The callback itself keeps its identity while the store stays the same.
  const onRowBuilt = useCallback(
    (index: number) => holderOf(store, newStorePaginationControllerProvider).handleScrollWithIndex(index),
    [store],
  );
  // The view is derived from the whole holder value, so the stores are only read when it is none
  // of error, loading or empty.
  switch (pagedListView(value)) {
    // Retrying here uses the page-wide retry, not the reload that a pull starts. A missing error
    // message becomes empty text.
    case 'error':
      return (
        <div className="vk-food-nearby__error">
          <_ErrorBody message={value.errorMessage ?? ''} onRetry={() => retryFoodPage(store)} />
        </div>
      );
    case 'loading':
      return (
        <div role="status" aria-label="Loading nearby stores">
          {[0, 1, 2, 3, 4].map((i) => (
            <Skeleton key={i} />
          ))}
        </div>
      );
    case 'empty':
      return <NoStoreFoundWidget />;
    default:
      return (
        <VirtualStoreRows
          rows={value.stores}
          scrollElement={scrollElement}
          onRowBuilt={onRowBuilt}
          label="Nearby stores"
        />
      );
  }
}

/** The entrance to ordering food: banners, tags, popular and nearby stores. */
export default function FoodPageV2() {
  const store = useStore();
  const content = useRef<HTMLIonContentElement>(null);
  // The rows share one scroll area with the sections above them, so the list is handed the page's
  // scroll element instead of scrolling by itself. It can be null, which the list's props allow
  // for.
  const scrollElement = useScrollElement(content);
  const serviceArea = useWatch(serviceAreaProvider);

  // The empty dependency list logs the visit once per mount, not on each rerender.
  useEffect(() => {
    analytics.logEvent('category_visited', { id: 1, name: 'Food' });
  }, []);
  // These three sources feed the popular, banner and tag sections. The nearby stores live in a
  // paging holder instead of a future, so they need the separate hook below.
  useRefreshIfFailed(popularStoresProvider, foodSliderProvider, storeTagsProvider);
  useReloadIfFailed(newStorePaginationControllerProvider);

  const onPull = (event: RefresherCustomEvent) => {
    // The refresher closes once the reload has settled, whether it succeeded or failed.
    void reloadNearby(store).finally(() => event.detail.complete());
  };

  // The out-of-service notice is tied to exactly false: a service area value that is null or
  // undefined does not bring it up. View All opens the StoreList page, which reads the same nearby
  // holder as the list here.
  return (
    <IonPage className="vk-food">
      <CommonAppBar
        title="Food"
        icon={AppBarBackButtonIcon.Home}
        addressType={AddressType.CURRENT}
        searchType={SearchType.FOOD}
        showLocationProvider
        showSearchBar
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={onPull} />
        <h1 className="ion-hide">Food</h1>
        <FoodBannerCarousel />
        <TrendingCategoryCarousel />
        <PopularStoreCarousel />
        <section className="vk-food-nearby">
          <SectionHeader title="Nearby" onViewAll={() => Navigator.push('StoreList')} />
          <NearbyList scrollElement={scrollElement} />
        </section>
        {/* The food cart's floating bar goes here. */}
        <div className="vk-food-cart-slot" />
        <CartFloatingQuickView cartType="FOOD" />
      </IonContent>
      {serviceArea === false ? <OutOfServiceWidget /> : null}
      <ShowAlert pageName="Food" />
    </IonPage>
  );
}
