/*
 * Shows the nearby food stores as a page of their own, using the paging holder that the food page
 * also reads. Pages already loaded there are therefore shown here at once, and scrolling here
 * extends the same list. Pulling and retrying both go through the shared nearby reload.
 */
import { IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { newStorePaginationControllerProvider } from '../../../controllers/catalogue/NewStorePaginationController';
import { holderOf, useHolderValue, useReloadIfFailed } from '../../../state/catalogue/locationHolders';
import { getAppbar } from '../../shared/AppBar';
import { NoStoreFoundWidget } from '../../shared/EmptyViews';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useScrollElement } from '../../shared/WindowedList';
import { reloadNearby } from './nearby';
import { blurFocus } from './PopularStoreList';
import { _ErrorBody, CentredProgress, pagedListView, VirtualStoreRows } from './storeRows';
import './food.css';

/** The nearby food stores in full, paged as the user scrolls; the same holder as the food page's list. */
export default function StoreList() {
  const store = useStore();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  const value = useHolderValue(newStorePaginationControllerProvider);
  // A holder left in a failed state by an earlier screen is loaded again when this page opens.
  useReloadIfFailed(newStorePaginationControllerProvider);
  // Looking the holder up inside the callback means that rows built after a reload report to the
  // current holder, even though the callback is kept between renders.
  const onRowBuilt = useCallback(
    (index: number) => holderOf(store, newStorePaginationControllerProvider).handleScrollWithIndex(index),
    [store],
  );

  const onPull = (event: RefresherCustomEvent) => {
    // The refresher is closed in finally, so a failed reload does not leave it spinning.
    void reloadNearby(store).finally(() => event.detail.complete());
  };

  let body: React.ReactNode;
  switch (pagedListView(value)) {
    // The error replaces the whole list; its retry runs the same reload as a pull, only without a
    // refresher to close.
    case 'error':
      body = <_ErrorBody message={value.errorMessage ?? ''} onRetry={() => void reloadNearby(store)} />;
      break;
    case 'loading':
      body = <CentredProgress label="Loading stores" />;
      break;
    case 'empty':
      body = (
        <div className="vk-food-centred">
          <NoStoreFoundWidget />
        </div>
      );
      break;
    // The remaining case has stores to show. Each built row passes its index to onRowBuilt, which
    // is how scrolling leads to further pages.
    default:
      body = (
        <VirtualStoreRows rows={value.stores} scrollElement={scrollElement} onRowBuilt={onRowBuilt} label="Stores" />
      );
  }

  // The ref on IonContent is what useScrollElement works from, so the windowed rows depend on it
  // staying on the element that scrolls.
  return (
    <IonPage onClick={blurFocus}>
      {getAppbar('Stores')}
      <IonContent ref={content}>
        <PullToRefresh onRefresh={onPull} />
        {body}
      </IonContent>
    </IonPage>
  );
}
