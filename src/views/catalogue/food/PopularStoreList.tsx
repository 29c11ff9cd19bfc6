/*
 * Shows the popular stores as a full-width list, read from the same future as the food page's
 * band. A refresh goes through the shared provider, so its result reaches all watchers of it and
 * not just this page. The helper that drops input focus also lives here and is used by other list
 * pages.
 */
import { IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useStore } from 'jotai';
import { CartType } from '../../../records/ordering/CartType';
import { popularStoresProvider, useRefreshIfFailed } from '../../../state/catalogue/futures';
import { refresh, useFuture } from '../../../state/provider';
import { getAppbar } from '../../shared/AppBar';
import { NoStoreFoundWidget } from '../../shared/EmptyViews';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { StoreTile } from '../StoreTile';
import { _ErrorBody, CentredProgress } from './storeRows';
import './food.css';

/** The first page of popular stores, in full. */
export default function PopularStoreList() {
  const store = useStore();
  const popular = useFuture(popularStoresProvider);
  // Opening the page after an earlier failure starts a new attempt, so the user need not press
  // retry first.
  useRefreshIfFailed(popularStoresProvider);

  // The refresher is closed at once without waiting for the refresh; the outcome arrives through
  // the watched future instead.
  const onPull = (event: RefresherCustomEvent) => {
    void refresh(store, popularStoresProvider);
    event.detail.complete();
  };

  let body: React.ReactNode;
  // Loading and error are ruled out first, because the future's value is only read in the last two
  // branches.
  if (popular.status === 'loading') body = <CentredProgress label="Loading popular stores" />;
  else if (popular.status === 'error')
    body = (
      <_ErrorBody
        message="An Error has occured. Try Again"
        onRetry={() => void refresh(store, popularStoresProvider)}
      />
    );
  else if (popular.value.stores.length === 0)
    body = (
      <div className="vk-food-centred">
        <NoStoreFoundWidget />
      </div>
    );
  else
    body = (
      <ul className="vk-store-rows vk-store-rows--plain" aria-label="Popular stores">
        {popular.value.stores.map((row, index) => (
          <li key={row.id ?? `at-${index}`} className="vk-store-rows__row">
            <StoreTile store={row} cartType={CartType.FOOD} />
          </li>
        ))}
      </ul>
    );

  // Clicks bubble up to the page element, so a tap on any part of it reaches blurFocus.
  return (
    <IonPage onClick={blurFocus}>
      {getAppbar('Popular Stores')}
      <IonContent>
        <PullToRefresh onRefresh={onPull} />
        {body}
      </IonContent>
    </IonPage>
  );
}

/** A tap anywhere takes the input focus away, which closes the keyboard. */
export function blurFocus(): void {
  // Only text inputs and text areas lose focus; a focused button keeps it. The instanceof checks
  // also cover the case where nothing is focused and activeElement is null.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
