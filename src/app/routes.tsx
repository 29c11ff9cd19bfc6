/*
 * Maps route names to paths and paths to pages, and connects the Ionic router to the app's own
 * Navigator. A move by name goes through `pathOf`, whose result has to fit one of the `Route`
 * patterns in `AppRoutes`; anything else falls to the catch-all and ends on the login or landing
 * screen. Those two screens are imported directly, while the other pages are fetched on first use
 * through `pageCode` and shown by `LazyPage`. `RouterBridge` attaches the Navigator once and then
 * reports each change of path to it. For a signed-out user the pages that follow the login screen
 * are fetched early.
 */
import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { Navigator, type RouteArgs } from '../core/Navigator';
import LoginPage from '../views/account/LoginPage';
import { ScreenHolder } from '../views/foundation/ScreenHolder';
import LandingPage from './LandingPage';
import { LazyPage, pageCode } from './lazyPage';
import { createStackHistory, type StackHistory } from './stackHistory';

/**
 * These objects are made once for the module and import nothing yet. Routes that use the same one,
 * such as `/support` and `/support/:orderId`, therefore share a single fetch, and a page loaded
 * once shows without the loading view when it is opened again.
 */
const OTPPage = pageCode(() => import('../views/account/OTPPage'));
const SetName = pageCode(() => import('../views/account/SetName'));
const SupportPage = pageCode(() => import('../views/account/SupportPage'));

const ParcelPage = pageCode(() => import('../views/parcel/booking/ParcelPage'));
const ParcelPageStep2 = pageCode(() => import('../views/parcel/booking/ParcelPageStep2'));
const ParcelCheckoutPage = pageCode(() => import('../views/parcel/checkout/ParcelCheckoutPage'));

const FoodPageV2 = pageCode(() => import('../views/catalogue/food/FoodPageV2'));
const PopularStoreList = pageCode(() => import('../views/catalogue/food/PopularStoreList'));
const StoreList = pageCode(() => import('../views/catalogue/food/StoreList'));
const SuperDealsList = pageCode(() => import('../views/catalogue/deals/SuperDealsList'));
const FavouriteList = pageCode(() => import('../views/catalogue/favourites/FavouriteList'));
const StoreDetailPageV4 = pageCode(() => import('../views/catalogue/store/StoreDetailPageV4'));
const StoreRatingPage = pageCode(() => import('../views/catalogue/reviews/StoreRatingPage'));
/**
 * `pageCode` reads the `default` export, so a page exported under another name is wrapped in an
 * object that has one.
 */
const StoreSearchPage = pageCode(() =>
  import('../views/catalogue/search/StoreSearchPageV2').then((m) => ({ default: m.StoreSearchRoutePage })),
);
const AddressPage = pageCode(() => import('../views/account/address/AddressPage'));
const NotificationPage = pageCode(() => import('../views/account/notifications/NotificationPage'));
const AddressCreatorPage = pageCode(() => import('../views/account/address/creator/AddressCreatorPage'));
/**
 * The three reward pages come from one module. Each has its own `pageCode`, but repeated imports
 * of the same module give the same instance, so opening the second reward page does not load the
 * code again.
 */
const rewardPages = () => import('../views/rewards/pages');
const RewardHome = pageCode(() => rewardPages().then((m) => ({ default: m.RewardHome })));
const RewardDetails = pageCode(() => rewardPages().then((m) => ({ default: m.RewardDetails })));
const RewardTransaction = pageCode(() => rewardPages().then((m) => ({ default: m.RewardTransaction })));
const UpdateProfile = pageCode(() => import('../views/account/UpdateProfile'));
const PolicyPage = pageCode(() => import('../views/account/profile/PolicyPage'));
const CheckoutPage = pageCode(() => import('../views/ordering/checkout/CheckoutPage'));
const PaymentWebView = pageCode(() => import('../views/ordering/payment/PaymentWebView'));
const OrderPlacedPage = pageCode(() => import('../views/ordering/payment/OrderPlacedPage'));
const OrderRoutePage = pageCode(() =>
  import('../views/ordering/orders/OrderPage').then((m) => ({ default: m.OrderRoutePage })),
);
const OrderDetailsPage = pageCode(() => import('../views/ordering/details/OrderDetailsPage'));
const MarketItemDetailsView = pageCode(() => import('../views/market/product/MarketItemDetailsView'));
const GroceryHomePage = pageCode(() => import('../views/market/grocery/GroceryHomePage'));
const GroceryCategoryList = pageCode(() => import('../views/market/grocery/GroceryCategoryList'));
const MarketDetailPage = pageCode(() => import('../views/market/store/MarketDetailPage'));
const GroceryListPage = pageCode(() => import('../views/market/lists/GroceryListPage'));
const PharmacyListPage = pageCode(() => import('../views/market/lists/PharmacyListPage'));
const MarketListPage = pageCode(() => import('../views/market/lists/MarketListPage'));
const TicketHome = pageCode(() => import('../views/tickets/home/TicketHome'));
const TripSearchResult = pageCode(() => import('../views/tickets/results/TripSearchResult'));
const TripDetail = pageCode(() => import('../views/tickets/trip/TripDetail'));
const PassengerDetailsScreen = pageCode(() => import('../views/tickets/passenger/PassengerDetailsScreen'));
const TicketCheckoutScreen = pageCode(() => import('../views/tickets/checkout/TicketCheckoutScreen'));
const MarketBasket = pageCode(() => import('../views/market/basket/MarketBasket'));
const MarketAddressCreatePage = pageCode(() => import('../views/market/address/MarketAddressCreatePage'));
const BusTicketDetailsPage = pageCode(() => import('../views/tickets/details/BusTicketDetailsPage'));
const EventPage = pageCode(() => import('../views/events/list/EventPage'));
const EventDetailPage = pageCode(() => import('../views/events/detail/EventDetailPage'));
const EventCheckoutPage = pageCode(() => import('../views/events/checkout/EventCheckoutPage'));

/** The pages of the sign-in road that the sign-in screen leads to. */
const signInRoad = [OTPPage, SetName, SupportPage];

/** Paths by route name. */
export function pathOf(name: string, args: RouteArgs = {}): string {
  // Arguments travel as path segments, so a page can be rebuilt from its address alone. Free text
  // goes through `encodeURIComponent`, because a raw "/" or "?" in a value would split the path or
  // end it and the pattern would no longer match. A new case needs a `Route` with the same number
  // of segments.
  switch (name) {
    case 'login':
      return '/login';
    case 'landing':
      // Missing indexes become 0, so both segments are filled: `{ orderInitialIndex: 2 }` gives
      // `/landing/0/2`.
      return `/landing/${Number(args.initialIndex ?? 0)}/${Number(args.orderInitialIndex ?? 0)}`;
    case 'otp':
      // Encoding keeps a leading plus sign intact: `+123` becomes `/otp/%2B123`.
      return `/otp/${encodeURIComponent(String(args.phone ?? ''))}`;
    case 'set_name':
      return `/set_name/${encodeURIComponent(String(args.phone ?? ''))}`;
    case 'support':
      // A falsy order id, including 0 and '', gives the short form, which has a `Route` of its
      // own.
      return args.orderId ? `/support/${encodeURIComponent(String(args.orderId))}` : '/support';
    case 'StoreDetailPageV4':
      return `/${name}/${encodeURIComponent(String(args.storeId ?? 0))}`;
    case 'MarketDetailPage': {
      const id = `/MarketDetailPage/${encodeURIComponent(String(args.storeId ?? 0))}`;
      // The name is an optional extra segment, with one `Route` for each form. The argument is
      // called `name` here, while the pattern calls the segment `storeName`.
      return args.name ? `${id}/${encodeURIComponent(String(args.name))}` : id;
    }
    case 'MarketItemDetailsView': {
      // The arguments are not typed per route, so the casts describe only the fields read here,
      // and the optional chaining below copes with a missing object at either level.
      const product = args.product as { id?: unknown } | null | undefined;
      const store = args.store as { store?: { id?: unknown } | null } | null | undefined;
      // An explicit `storeId` wins, then the id nested inside `store.store`, then 0; the product
      // id follows the same order. `{ store: { store: { id: 7 } }, product: { id: 42 } }` gives
      // `/MarketItemDetailsView/7/42`.
      const storeId = encodeURIComponent(String(args.storeId ?? store?.store?.id ?? 0));
      return `/MarketItemDetailsView/${storeId}/${encodeURIComponent(String(args.productId ?? product?.id ?? 0))}`;
    }
    case 'StoreRatingPage': {
      const id = `/StoreRatingPage/${encodeURIComponent(String(args.storeId ?? 0))}`;
      // As with the market page, a name that is missing or empty drops the last segment instead of
      // leaving it blank.
      return args.storeName ? `${id}/${encodeURIComponent(String(args.storeName))}` : id;
    }
    case 'address': {
      // Only true and the string '1' turn the tab bar on; the number 1 does not. `{ addressType:
      // 'home', showTabBar: true }` gives `/address/home/1`.
      const showTabBar = args.showTabBar === true || args.showTabBar === '1' ? '1' : '0';
      return `/address/${encodeURIComponent(String(args.addressType ?? ''))}/${showTabBar}`;
    }
    case 'search':
      return `/search/${encodeURIComponent(String(args.searchType ?? ''))}`;
    case 'SuperDealsList':
      // `{ tagId: 5, title: '50% off' }` gives `/SuperDealsList/5/50%25%20off`; left raw, the
      // percent sign would be read as the start of an escape.
      return `/SuperDealsList/${Number(args.tagId ?? 0)}/${encodeURIComponent(String(args.title ?? ''))}`;
    case 'favourites':
      // The category falls back to the string '1' when it is null or undefined; an empty string is
      // kept as it is.
      return `/favourites/${encodeURIComponent(String(args.storeCategory ?? '1'))}`;
    case 'notifications':
      return '/notifications';
    case 'update_profile':
      return '/update_profile';
    case 'address_create':
      return `/address_create/${encodeURIComponent(String(args.addressType ?? ''))}`;
    // "rewards" and "reward_transactions" take the default path.
    case 'reward_details':
      return `/reward_details/${Number(args.id ?? 0)}`;
    case 'checkout':
      return '/checkout';
    case 'policy':
      return `/policy/${encodeURIComponent(String(args.page ?? ''))}`;
    case 'payment':
      return `/payment/${encodeURIComponent(String(args.orderId ?? ''))}`;
    case 'order_placed':
      // The pattern needs all three segments, so status and kind have defaults: `{ orderId: 12 }`
      // gives `/order_placed/12/COD/food`.
      return `/order_placed/${encodeURIComponent(String(args.orderId ?? ''))}/${encodeURIComponent(String(args.status ?? 'COD'))}/${encodeURIComponent(String(args.kind ?? 'food'))}`;
    case 'order_details': {
      // The back behaviour and the event flag go in the path, so a reload keeps them.
      const back = (args.back ?? args.backEvent) === 'FillNavStack' ? 'FillNavStack' : 'Default';
      // `event` takes precedence whenever it is set, even to false: `{ event: false, isEventOrder:
      // true }` ends as '0'. `isEventOrder` counts only when `event` is null or undefined.
      const flag = args.event ?? args.isEventOrder;
      // True, '1' and 1 all count as set, so both a flag from code and one read back from a path
      // work. `{ orderId: 9, backEvent: 'FillNavStack', isEventOrder: true }` gives
      // `/order_details/9/FillNavStack/1`.
      const event = flag === true || flag === '1' || flag === 1 ? '1' : '0';
      return `/order_details/${encodeURIComponent(String(args.orderId ?? ''))}/${back}/${event}`;
    }
    case 'BusTicketDetailsPage':
      // The route name doubles as the first path segment, so renaming the route means changing
      // both of its `Route` patterns too.
      return args.orderId ? `/${name}/${encodeURIComponent(String(args.orderId))}` : `/${name}`;
    case 'EventDetailPage':
      return `/EventDetailPage/${encodeURIComponent(String(args.id ?? 0))}`;
    case 'orders':
      return `/orders/${Number(args.initialIndex ?? 0)}`;
    default:
      // The name itself is the path and the arguments are dropped, so this suits only pages whose
      // pattern has no parameters, such as `MarketBasket`. A name without a matching `Route`
      // reaches the catch-all.
      return `/${name}`;
  }
}

/** The page to open on after the first-screen decision, given the address the app was opened at. */
export function firstPath(signedIn: boolean, current: string): string {
  // A signed-out user starts at the login screen whatever the address was, and the address is not
  // kept for later.
  if (!signedIn) return pathOf('login');
  // The bare root and the login screen make no sense for a signed-in user, so both become
  // `/landing/0/0`. Any other address, for example `/orders/1`, is returned unchanged and so
  // survives a reload.
  if (current === '/' || current === pathOf('login'))
    return pathOf('landing', { initialIndex: 0, orderInitialIndex: 0 });
  return current;
}

/** Hands the Ionic router to the Navigator; renders nothing. */
function RouterBridge({ initialName }: { initialName: string }) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  // Refs rather than state: they must outlast re-renders, and changing them must not cause one.
  const attached = useRef(false);
  const stacks = useRef<StackHistory | null>(null);
  // The empty dependency list limits this cleanup to unmounting. It reads the ref only then, so it
  // finds the history that the effect below creates later. With the path among the dependencies,
  // the first move would already dispose of it.
  useLayoutEffect(() => () => stacks.current?.dispose(), []);
  useLayoutEffect(() => {
    // Attach once, with the page the app opened on; later moves are the Navigator's own.
    if (attached.current) return;
    attached.current = true;
    // Created inside the effect and not during render, since it works on the real window and has
    // to be disposed of.
    const history = createStackHistory(window);
    stacks.current = history;
    // Back from the shell is its own back press, so the shell opened on first keeps the document.
    if (location.pathname.startsWith('/landing/')) history.guardRoot();
    // The Navigator gets the router's operations, the name-to-path function and the page that is
    // already open. That entry pairs the initial name with the actual address, which can be a
    // deeper page than the name suggests.
    Navigator.attach(
      {
        push: (path, direction, action) => ionRouter.push(path, direction, action),
        goBack: () => ionRouter.goBack(),
        canGoBack: () => ionRouter.canGoBack(),
        // Moves by several entries go straight to the browser history; a negative delta goes back.
        go: (delta) => window.history.go(delta),
        // Opening a new root is the one navigation handed to the stack history, which receives the
        // Ionic call as a callback instead of having it run first.
        root: (path) => history.openRoot(() => ionRouter.navigateRoot(path)),
      },
      pathOf,
      { name: initialName, path: location.pathname },
    );
  }, [ionRouter, initialName, location.pathname]);
  // Effects of one component run in the order they are written, so on mount the Navigator is
  // attached before this first sync. Moving it above the attaching effect would reverse that.
  // Afterwards it runs for every change of path, including those made with the browser's back
  // button.
  useLayoutEffect(() => Navigator.sync(location.pathname), [location.pathname]);
  return null;
}

/** Runs `task` once the screen has painted; the returned function cancels it. */
function afterPaint(task: () => void): () => void {
  // Stays undefined until the frame callback has run; `clearTimeout` accepts undefined, so
  // cancelling early is fine.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the browser paints. The zero timeout set inside it puts the
  // task behind that paint, so the work does not delay the first picture of the screen.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    // Both steps are cancelled because the caller cannot know how far the wait has got: before the
    // frame the first call stops it, after the frame the second does. Once the task has run,
    // neither has any effect.
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The route table. `signedIn` is the root's first-screen decision. */
export function AppRoutes({ signedIn }: { signedIn: boolean }) {
  // Computed for '/' and not for the current address, so the catch-all always has a known target:
  // `/login` when signed out, `/landing/0/0` when signed in.
  const first = firstPath(signedIn, '/');
  useEffect(() => {
    // The pages the sign-in screen leads to: fetch them while the user types the number, so that a
    // connection lost on the way does not stop the sign-in.
    if (signedIn) return;
    // The returned canceller becomes the effect's cleanup, so unmounting or a change of `signedIn`
    // before the paint means that no page is fetched. Fetches that have already started are not
    // stopped.
    return afterPaint(() => {
      // `preload` swallows a failure and `pageCode` forgets it, so a page that could not be
      // fetched here is simply requested again when its route opens.
      for (const page of signInRoad) page.preload();
    });
  }, [signedIn]);
  return (
    <>
      <RouterBridge initialName={signedIn ? 'landing' : 'login'} />
      <IonRouterOutlet>
        <Route path="/login" element={<ScreenHolder screen={<LoginPage />} />} />
        <Route path="/landing/:initialIndex/:orderInitialIndex" element={<ScreenHolder screen={<LandingPage />} />} />
        <Route path="/otp/:phone" element={<LazyPage code={OTPPage} />} />
        <Route path="/set_name/:phone" element={<LazyPage code={SetName} />} />
        <Route path="/support" element={<LazyPage code={SupportPage} />} />
        <Route path="/support/:orderId" element={<LazyPage code={SupportPage} />} />
        <Route path="/StoreDetailPageV4/:storeId" element={<LazyPage code={StoreDetailPageV4} />} />
        <Route path="/StoreRatingPage/:storeId" element={<LazyPage code={StoreRatingPage} />} />
        <Route path="/StoreRatingPage/:storeId/:storeName" element={<LazyPage code={StoreRatingPage} />} />
        <Route path="/GroceryCategoryList" element={<LazyPage code={GroceryCategoryList} />} />
        <Route path="/checkout" element={<LazyPage code={CheckoutPage} />} />
        <Route path="/CheckoutPage" element={<LazyPage code={CheckoutPage} />} />
        <Route path="/MarketDetailPage/:storeId" element={<LazyPage code={MarketDetailPage} />} />
        <Route path="/MarketDetailPage/:storeId/:storeName" element={<LazyPage code={MarketDetailPage} />} />
        <Route path="/MarketListPage" element={<LazyPage code={MarketListPage} />} />
        <Route path="/MarketItemDetailsView/:storeId/:productId" element={<LazyPage code={MarketItemDetailsView} />} />
        <Route path="/MarketBasket" element={<LazyPage code={MarketBasket} />} />
        <Route path="/GroceryHomePage" element={<LazyPage code={GroceryHomePage} />} />
        <Route path="/PharmacyListPage" element={<LazyPage code={PharmacyListPage} />} />
        <Route path="/GroceryListPage" element={<LazyPage code={GroceryListPage} />} />
        <Route path="/EventPage" element={<LazyPage code={EventPage} />} />
        <Route path="/EventDetailPage/:id" element={<LazyPage code={EventDetailPage} />} />
        <Route path="/EventCheckoutPage" element={<LazyPage code={EventCheckoutPage} />} />
        <Route path="/ParcelPage" element={<LazyPage code={ParcelPage} />} />
        <Route path="/ParcelPageStep2" element={<LazyPage code={ParcelPageStep2} />} />
        <Route path="/ParcelCheckoutPage" element={<LazyPage code={ParcelCheckoutPage} />} />
        <Route path="/ticket_home" element={<LazyPage code={TicketHome} />} />
        <Route path="/trip-results" element={<LazyPage code={TripSearchResult} />} />
        <Route path="/trip-details" element={<LazyPage code={TripDetail} />} />
        <Route path="/PassengerDetailsScreen" element={<LazyPage code={PassengerDetailsScreen} />} />
        <Route path="/TicketCheckoutScreen" element={<LazyPage code={TicketCheckoutScreen} />} />
        <Route path="/address/:addressType" element={<LazyPage code={AddressPage} />} />
        <Route path="/address/:addressType/:showTabBar" element={<LazyPage code={AddressPage} />} />
        <Route path="/market_address_create" element={<LazyPage code={MarketAddressCreatePage} />} />
        <Route path="/address_create/:addressType" element={<LazyPage code={AddressCreatorPage} />} />
        <Route path="/search/:searchType" element={<LazyPage code={StoreSearchPage} />} />
        <Route path="/FoodPageV2" element={<LazyPage code={FoodPageV2} />} />
        <Route path="/PopularStoreList" element={<LazyPage code={PopularStoreList} />} />
        <Route path="/StoreList" element={<LazyPage code={StoreList} />} />
        <Route path="/SuperDealsList/:tagId/:title" element={<LazyPage code={SuperDealsList} />} />
        <Route path="/favourites/:storeCategory" element={<LazyPage code={FavouriteList} />} />
        <Route path="/notifications" element={<LazyPage code={NotificationPage} />} />
        <Route path="/rewards" element={<LazyPage code={RewardHome} />} />
        <Route path="/reward_details/:id" element={<LazyPage code={RewardDetails} />} />
        <Route path="/reward_transactions" element={<LazyPage code={RewardTransaction} />} />
        <Route path="/update_profile" element={<LazyPage code={UpdateProfile} />} />
        <Route path="/policy/:page" element={<LazyPage code={PolicyPage} />} />
        <Route path="/payment/:orderId" element={<LazyPage code={PaymentWebView} />} />
        <Route path="/order_placed/:orderId/:status/:kind" element={<LazyPage code={OrderPlacedPage} />} />
        <Route path="/order_details/:orderId/:back/:event" element={<LazyPage code={OrderDetailsPage} />} />
        <Route path="/orders/:initialIndex" element={<LazyPage code={OrderRoutePage} />} />
        <Route path="/BusTicketDetailsPage" element={<LazyPage code={BusTicketDetailsPage} />} />
        <Route path="/BusTicketDetailsPage/:orderId" element={<LazyPage code={BusTicketDetailsPage} />} />
        <Route path="*" element={<Navigate to={first} replace />} />
      </IonRouterOutlet>
    </>
  );
}
