/*
 * Turns a tab index into its page, whose code is imported through a `viewCode` loader and rendered
 * by `LazyView`, with `TabLoadView` as the shared fallback. The loaders are created once for the
 * module, so each render hands over the same one.
 */
import { SearchType } from '../../core/AppConstants';
import { TabLoadView } from '../../views/catalogue/shell/TabLoadView';
import { LazyView, viewCode } from './lazyView';

const homePage = viewCode(() => import('../../views/catalogue/HomePage').then((m) => m.default));
const storeSearchPage = viewCode(() => import('../../views/catalogue/search/StoreSearchPageV2').then((m) => m.default));
const orderPage = viewCode(() => import('../../views/ordering/orders/OrderPage').then((m) => m.default));
const profilePage = viewCode(() => import('../../views/account/ProfilePage').then((m) => m.default));

/**
 * Kept outside the component so that these props are the same object on each render; only the
 * orders tab builds its props anew, as they carry `orderTab`.
 */
const noProps = {};
const foodSearch = { searchType: SearchType.FOOD };
const loading = (failed: boolean, retry: () => void) => <TabLoadView failed={failed} onRetry={retry} />;

/** The page of a tab: 0 home, 1 search (food), 2 orders on `orderTab`, 3 and any other the profile. */
export function TabPage({ index, orderTab }: { index: number; orderTab: number }) {
  switch (index) {
    case 0:
      return <LazyView code={homePage} props={noProps} fallback={loading} />;
    case 1:
      return <LazyView code={storeSearchPage} props={foodSearch} fallback={loading} />;
    case 2:
      return <LazyView code={orderPage} props={{ initialIndex: orderTab }} fallback={loading} />;
    default:
      return <LazyView code={profilePage} props={noProps} fallback={loading} />;
  }
}
