/*
 * Shows the stores carrying one tag as a list that loads further pages while it is scrolled. The
 * title and tag id are settled once when the screen opens, and the tag id selects the paging
 * holder that the screen reads. The holder's value decides between error, skeleton, empty and list
 * views, and each row built reports its index back to the holder, which handles the paging.
 * Pulling down or pressing Try Again does not reuse the holder but replaces it with a new one.
 */
import { IonButton, IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { storeWithTagsPaginationControllerProvider } from '../../../controllers/catalogue/StoreWithTagsPaginationController';
import { Navigator } from '../../../core/Navigator';
import { holderOf, replaceHolder, useHolderValue, useReloadIfFailed } from '../../../state/catalogue/locationHolders';
import { getAppbar } from '../../shared/AppBar';
import { NoStoreFoundWidget } from '../../shared/EmptyViews';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useScrollElement } from '../../shared/WindowedList';
import { StoresSkeleton } from '../../theme/Styles';
import { blurFocus } from '../food/PopularStoreList';
import { pagedListView, VirtualStoreRows } from '../food/storeRows';
import '../food/food.css';

/** The title and tag id a deal list was opened with; from its path after a reload. */
function useDealArguments(): { title: string; tagId: number } {
  const { pathname } = useLocation();
  const params = useParams();
  // The initializer runs once per mount, so the title and tag, and with them the selected holder,
  // stay the same for as long as the screen is mounted.
  const [args] = useState(() => {
    const pushed = Navigator.args(pathname);
    // A pushed title counts only when it is a string; otherwise the path's title is used, or an
    // empty one.
    const title = typeof pushed?.title === 'string' ? pushed.title : (params.title ?? '');
    const tagId = Number(pushed?.tagId ?? params.tagId);
    // Anything that is not a whole number becomes 0: '12' gives 12, while 'abc', '1.5' or a
    // missing id give 0. NaN therefore never reaches the provider.
    return { title, tagId: Number.isInteger(tagId) ? tagId : 0 };
  });
  return args;
}

/** The stores near the user that carry one tag, paged as the user scrolls. */
export default function SuperDealsList() {
  const store = useStore();
  const { title, tagId } = useDealArguments();
  const member = storeWithTagsPaginationControllerProvider(tagId);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  const value = useHolderValue(member);
  useReloadIfFailed(member);
  // The holder is looked up at each call instead of being captured, so after a replacement the
  // rows report to the new holder and not to the discarded one.
  const onRowBuilt = useCallback(
    (index: number) => holderOf(store, member).handleScrollWithIndex(index),
    [store, member],
  );

  const onPull = (event: RefresherCustomEvent) => {
    // The refresher stays open until complete() is called, so it is called whether the new
    // holder's first page loads or fails.
    void replaceHolder(store, member).firstPage.finally(() => event.detail.complete());
  };

  let body: React.ReactNode;
  switch (pagedListView(value)) {
    case 'error':
      body = (
        <div className="vk-deals-error" role="alert">
          <p>{value.errorMessage}</p>
          <IonButton fill="clear" className="vk-deals-error__button" onClick={() => replaceHolder(store, member)}>
            Try Again
          </IonButton>
        </div>
      );
      break;
    case 'loading':
      body = (
        <div className="vk-deals-loading" role="status" aria-label="Loading stores">
          <StoresSkeleton />
        </div>
      );
      break;
    case 'empty':
      body = (
        <div className="vk-food-centred">
          <NoStoreFoundWidget />
        </div>
      );
      break;
    // Any view other than the three above shows the stores held so far; the list needs the page's
    // scroll element because IonContent does the scrolling.
    default:
      body = (
        <VirtualStoreRows rows={value.stores} scrollElement={scrollElement} onRowBuilt={onRowBuilt} label={title} />
      );
  }

  return (
    <IonPage onClick={blurFocus}>
      {getAppbar(title)}
      <IonContent ref={content}>
        <PullToRefresh onRefresh={onPull} />
        {body}
      </IonContent>
    </IonPage>
  );
}
