import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { MarketCartController } from '../../../controllers/market/MarketCartController';
import { CartEvent } from '../../../controllers/ordering/CartController';
import { CustomException, LoadError } from '../../../core/errors';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { SingleStore } from '../../../records/catalogue/SingleStore';
import { useSingleStore } from '../../../state/catalogue/singleStore';
import { marketCartItemsProvider } from '../../../state/market/MarketCartItemsState';
import { useWatch } from '../../../state/provider';
// The sheets load with the page, so the first tap on "Add To Cart" can already ask about a conflict.
import CartSheetsHost from '../../ordering/sheets/CartSheetsHost';
import { getBackButton } from '../../shared/AppBar';
import { HtmlContent } from '../../shared/html';
import './marketProduct.css';

/** The cart's sheets ("Cart Conflict!") load with this page, not with the first bundle. */

/** The picture shown when the product's own cannot be loaded. */
export const kProductFallbackPicture = '/assets/images/demo_icon_dev.jpg';

/** The arguments the product page is pushed with; the ids also travel in its path. */
export interface MarketItemDetailsArgs extends Record<string, unknown> {
  storeId?: number;
  productId?: number;
  product?: MenuItem | null;
  /** The market store with its products, as the store page loaded it. */
  store?: SingleStore | null;
}

/** A number as a whole number, truncated toward zero; null when it is not a finite number. */
export function wholeNumber(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

/** The price; with an offer price, the price struck through in the smaller size and then the offer price. */
function _getPriceWidgets(price: number, offerPrice: number | null): ReactNode {
  if (offerPrice === null) {
    return <span className="vk-product-bar__price vk-product-bar__price--large">{`${price} ৳ `}</span>;
  }
  return (
    <span className="vk-product-bar__price">
      <s className="vk-product-bar__price--old">{`${price} ৳ `}</s>
      <span className="vk-product-bar__price--large">{`${offerPrice} ৳`}</span>
    </span>
  );
}

function ProductPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(url === '');
  return (
    <div className="vk-product__picture">
      {failed ? (
        <img className="vk-product__fallback" src={kProductFallbackPicture} alt="" />
      ) : (
        <img className="vk-product__image" src={url} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function DetailsBox({ detail }: { detail: string | null }) {
  return (
    <section className="vk-product__details">
      <div className="vk-product__tabs" role="tablist" aria-label="Product information">
        <button
          type="button"
          role="tab"
          id="vk-product-details-tab"
          aria-selected="true"
          aria-controls="vk-product-details-panel"
          className="vk-product__tab"
        >
          Details
        </button>
      </div>
      <div
        className="vk-product__panel"
        role="tabpanel"
        id="vk-product-details-panel"
        aria-labelledby="vk-product-details-tab"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the panel scrolls on its own, so keys must reach it
        tabIndex={0}
      >
        {detail ? <HtmlContent html={detail} className="vk-product__html" /> : <p>No Details Found.</p>}
      </div>
    </section>
  );
}

interface BottomBarProps {
  product: MenuItem;
  store: SingleStore;
  price: number;
  offerPrice: number | null;
  shown: boolean;
}

/** The price and "Add To Cart", or "Cart" with the line's prices once the market cart has the product. */
function BottomBar({ product, store, price, offerPrice, shown }: BottomBarProps) {
  const providers = useStore();
  const lines = useWatch(marketCartItemsProvider);
  const line = lines.find((candidate) => candidate.id === product.id) ?? null;
  const add = () => {
    void new MarketCartController({ providers, product, store, event: CartEvent.ADD }).addToCart();
  };
  return (
    <div
      className={`vk-product-bar${shown ? '' : ' vk-product-bar--hidden'}`}
      data-testid="product-bar"
      aria-hidden={!shown}
      inert={!shown}
    >
      <div className="vk-product-bar__row">
        {line === null ? (
          <>
            {_getPriceWidgets(price, offerPrice)}
            <button type="button" className="vk-product-bar__add" onClick={add}>
              Add To Cart
            </button>
          </>
        ) : (
          <>
            {_getPriceWidgets(line.price ?? 0, line.offerPrice)}
            <button type="button" className="vk-product-bar__cart" onClick={() => Navigator.push('MarketBasket')}>
              Cart
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The page of one product once it is known. */
function ProductPage({ product, store }: { product: MenuItem; store: SingleStore }) {
  const [price] = useState(() => wholeNumber(product.price) ?? 0);
  const [offerPrice] = useState(() => wholeNumber(product.offerPrice));
  const [shown, setShown] = useState(true);
  const shownRef = useRef(true);
  const lastTop = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page creation
  useEffect(() => {
    const item: Record<string, unknown> = {};
    if (product.id !== null) item.item_id = String(product.id);
    if (product.title !== null) item.item_name = product.title;
    if (product.price !== null) item.price = product.price;
    if (offerPrice !== null) item.discount = offerPrice;
    analytics.logEvent('view_item', { items: [item] });
  }, []);

  const _scrollListener = (event: React.UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    const delta = top - lastTop.current;
    lastTop.current = top;
    let next = shownRef.current;
    if (delta > 0 && shownRef.current) next = false;
    else if (delta < 0 && !shownRef.current) next = true;
    if (next === shownRef.current) return;
    shownRef.current = next;
    setShown(next);
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="vk-product" onScroll={_scrollListener} data-testid="product-body">
          <div className="vk-product__appbar">{getBackButton()}</div>
          <h1 className="vk-product__title">{product.title ?? ''}</h1>
          <ProductPicture url={product.imageUrl ?? ''} />
          <DetailsBox detail={product.detail} />
          <div className="vk-product__bar-space" />
        </div>
        <BottomBar product={product} store={store} price={price} offerPrice={offerPrice} shown={shown} />
      </IonContent>
      <Suspense fallback={null}>
        <CartSheetsHost />
      </Suspense>
    </IonPage>
  );
}

function errorText(error: unknown): string {
  if (error instanceof CustomException || error instanceof LoadError) return error.message;
  return "Couldn't load data";
}

function StatusPage({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <IonContent>
        <div className="vk-product__appbar">{getBackButton()}</div>
        <div className="vk-product__status">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** Opened without the store in memory (a reload): loads the store and finds the product in it. */
function LoadedProductPage({ storeId, productId }: { storeId: number; productId: number }) {
  const { value, retry } = useSingleStore(storeId);
  if (value.status === 'loading') {
    return (
      <StatusPage>
        <p role="status">Loading…</p>
      </StatusPage>
    );
  }
  if (value.status === 'error') {
    return (
      <StatusPage>
        <div role="alert">
          <p>{errorText(value.error)}</p>
          <button type="button" className="vk-product__retry" onClick={retry}>
            Try again
          </button>
        </div>
      </StatusPage>
    );
  }
  const store: SingleStore = { store: value.value.store, menuItems: [...value.value.menuItems] };
  const product = value.value.menuItems.find((item) => item.id === productId);
  if (!product) {
    return (
      <StatusPage>
        <p role="alert">This product is no longer sold here.</p>
      </StatusPage>
    );
  }
  return <ProductPage product={product} store={store} />;
}

/** A market product: its title, picture and details, with the price bar and the add button. */
export default function MarketItemDetailsView() {
  const { pathname } = useLocation();
  const params = useParams();
  const [args] = useState<MarketItemDetailsArgs>(() => Navigator.args<MarketItemDetailsArgs>(pathname) ?? {});
  if (args.product && args.store) return <ProductPage product={args.product} store={args.store} />;
  return <LoadedProductPage storeId={Number(params.storeId) || 0} productId={Number(params.productId) || 0} />;
}
