/*
 * Opens one market store: it works out the store's id and name, reports the visit, and lets
 * `useMarketStore` load the data. The status of that load picks the body, which is the full store
 * view, a spinner, an empty view or an error with a retry button. Arguments pushed through
 * `Navigator` take precedence over the route's parameters, so the page also works when opened by
 * its path alone.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { NoStoreFoundWidget } from '../../shared/EmptyViews';
import { ArrowBackIcon } from '../../shared/icons';
import { MarketMenuTabBarNested } from './MarketMenuTabBarNested';
import { useMarketStore } from './marketStore';
import './marketStore.css';

/** The arguments the market store page is pushed with. */
export interface MarketDetailArgs extends Record<string, unknown> {
  storeId?: number;
  name?: string | null;
}

/** A tap outside the search field closes the keyboard. */
function blurOutsideField(event: React.MouseEvent) {
  const active = document.activeElement;
  // A tap on the focused field itself is left out, or the field would lose its focus while being
  // used.
  if (active instanceof HTMLInputElement && event.target !== active) active.blur();
}

/**
 * Stands in for the store header in the states without a loaded store, so the user can still leave
 * the page.
 */
function BackOnly() {
  return (
    <div className="vk-market-appbar__row">
      <button type="button" className="vk-market-appbar__back" aria-label="Back" onClick={() => Navigator.pop()}>
        <ArrowBackIcon />
      </button>
    </div>
  );
}

/** One market store's products, requested once per opening of the page. */
export default function MarketDetailPage() {
  const { pathname } = useLocation();
  const params = useParams();
  // The initialiser runs once per mount, so later renders keep the arguments the page was opened
  // with.
  const [args] = useState<MarketDetailArgs>(() => Navigator.args<MarketDetailArgs>(pathname) ?? {});
  // The path gives text, so `'40'` becomes 40. Text that is no number gives `NaN`, which the last
  // `|| 0` turns into 0.
  const storeId = Number(args.storeId ?? params.storeId ?? 0) || 0;
  const name = args.name ?? (params.storeName ? params.storeName : null);
  const { value, retry } = useMarketStore(storeId);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page creation
  useEffect(() => {
    // Sent at mount without waiting for the store, so the name is `null` when neither arguments
    // nor path carry one.
    analytics.logEvent('store_visited', { id: storeId, name });
  }, []);

  let body: React.ReactNode;
  if (value.status === 'data') {
    body = <MarketMenuTabBarNested singleStore={value.value} />;
  } else if (value.status === 'loading') {
    body = (
      <>
        <BackOnly />
        <div className="vk-market-centre" role="status" aria-label="Loading">
          <IonSpinner name="circular" />
        </div>
      </>
    );
  } else if (value.status === 'noStore') {
    body = (
      <>
        <BackOnly />
        <NoStoreFoundWidget />
      </>
    );
  } else {
    // Whatever status remains ends here, and `retry` comes from the same hook that holds the
    // status.
    body = (
      <>
        <BackOnly />
        <div className="vk-market-centre" role="alert">
          <p className="vk-market-error__text">An Error has occured</p>
          <button type="button" className="vk-market-error__button" onClick={retry}>
            Try again
          </button>
        </div>
      </>
    );
  }

  // Ionic's own vertical scrolling is off because the product lists inside scroll themselves and
  // remember their positions.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="vk-market-screen" onClick={blurOutsideField}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
