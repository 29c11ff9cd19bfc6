/*
 * Shows a store's menu and keeps the category tabs and the scroll position in step. The arguments
 * or the path choose the store, useSingleStore yields loading, failure or data, and the loaded
 * items become tabs with a section apiece. A tab tap scrolls to its section; scrolling measures
 * the sections and picks the tab. The scrollingByTap flag stops the second path from undoing the
 * first. Refs hold what the scroll handlers read at the moment of the event, while state holds
 * what is drawn.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { CustomException, LoadError } from '../../../core/errors';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import type { Store } from '../../../records/catalogue/Store';
import { useSingleStore } from '../../../state/catalogue/singleStore';
import { cartStateProvider } from '../../../state/ordering/cartState';
import { useWatch } from '../../../state/provider';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { _buildStoreDetailPassport, FAppBar, FIconButton, headerDay, StoreTabs } from './FAppBar';
import { StoreCategorySection } from './StoreCategorySection';
import {
  buildTabCategories,
  getVisibleItemsIndex,
  preOrderNotice,
  type Span,
  sectionItems,
  spyTab,
  tabIndexOf,
} from './storeSections';
import './store.css';
import { CartFloatingQuickView } from '../../ordering/cart/CartFloatingQuickView';

/** The cart's sheets load with this page, not with the first bundle. */
const CartSheetsHost = lazy(() => import('../../ordering/sheets/CartSheetsHost'));

/** The arguments the store page is pushed with; all optional. */
export interface StoreDetailArgs extends Record<string, unknown> {
  /**
   * Wins over the id in the path when both are given.
   */
  storeId?: number;
  /**
   * Feeds the pre-order notice and is preferred over the loaded store for the item rows; the
   * header card uses the loaded one.
   */
  store?: Store | null;
  /**
   * A category that has no tab leaves the page at its first one.
   */
  categoryId?: number | null;
  storeName?: string | null;
}

/** The height of the pinned bars (title bar and tabs) over the sections. */
const kPinnedHeight = 100;

/**
 * Messages of the app's own two error classes are shown as they are; anything else gets a general
 * text, so raw runtime messages stay off the page.
 */
function errorText(error: unknown): string {
  if (error instanceof CustomException || error instanceof LoadError) return error.message;
  return "Couldn't load data";
}

function StoreSkeleton() {
  return (
    <div className="vk-store-skeleton" role="status" aria-label="Loading">
      <SkeletonContainer width="100%" height={180} borderRadius={12} />
      <SkeletonContainer width="92%" height={90} borderRadius={12} className="vk-store-skeleton__card" />
      <div className="vk-store-skeleton__row">
        {[0, 1, 2].map((n) => (
          <SkeletonContainer key={n} width="30vw" height="30vw" borderRadius={12} />
        ))}
      </div>
      {[0, 1, 2].map((n) => (
        <SkeletonContainer key={n} width="100%" height={90} borderRadius={12} className="vk-store-skeleton__store" />
      ))}
    </div>
  );
}

/**
 * Null stands for an element that is not mounted, so callers can keep its place in a list.
 */
function spanOf(element: Element | null | undefined): Span | null {
  if (!element) return null;
  const { top, bottom } = element.getBoundingClientRect();
  return { top, bottom };
}

/** One store's menu: the header card, pinned category tabs and a section per category. */
export default function StoreDetailPageV4() {
  const { pathname } = useLocation();
  const params = useParams();
  // Read once, through the initializer, so later navigation cannot change the arguments under a
  // mounted page. The empty object lets the page open from its path alone.
  const [args] = useState<StoreDetailArgs>(() => Navigator.args<StoreDetailArgs>(pathname) ?? {});
  const argument = params.storeId ?? null;
  // A path id such as "12" becomes 12; text that is no number becomes NaN and then 0.
  const key = Number(args.storeId ?? argument ?? 0) || 0;
  const { value, retry } = useSingleStore(key, argument);
  const cartState = useWatch(cartStateProvider);

  const bodyRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  // Keyed by tab index, the same index that StoreTabs and the scroll spy use.
  const sectionRefs = useRef(new Map<number, HTMLElement>());
  const scrollingByTap = useRef(false);
  // The handle of the queued frame; null means that none is waiting.
  const frame = useRef<number | null>(null);
  const [selected, setSelected] = useState(0);
  // Mirrors selected, so the scroll handler sees the latest tab without being rebuilt on a tab
  // change. Change both through select.
  const selectedRef = useRef(0);
  const [expanded, setExpanded] = useState(false);
  const [today] = useState(headerDay);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page creation
  useEffect(() => {
    analytics.logEvent('store_visited', {
      id: argument === null ? key : Number(argument),
      name: args.storeName ?? null,
    });
    const notice = preOrderNotice(args.store);
    if (notice === null) return;
    // The notice waits for a frame after mounting, and the cleanup drops it when the page goes
    // away first.
    const id = requestAnimationFrame(() => Utils.showSimpleOverLayNotification(notice, 'alert'));
    return () => cancelAnimationFrame(id);
  }, []);

  const loaded = value.status === 'data' ? value.value : null;
  // The memo keeps the same array between renders. A fresh array would rerun the effect that
  // scrolls to the opening category, pulling the user back on a later render.
  const tabs = useMemo(() => (loaded ? buildTabCategories(loaded.menuItems) : []), [loaded]);
  const pageStore = args.store ?? loaded?.store ?? null;

  const select = useCallback((index: number) => {
    selectedRef.current = index;
    setSelected(index);
  }, []);

  const animateAndScrollTo = useCallback(
    (index: number) => {
      const body = bodyRef.current;
      const section = sectionRefs.current.get(index);
      // Raised before the scroll starts, because the scroll events it causes would otherwise
      // select the tabs passed on the way.
      scrollingByTap.current = true;
      select(index);
      // Nothing will scroll here, so the flag is dropped at once; left up, it would keep the
      // scroll spy off.
      if (!body || !section) {
        scrollingByTap.current = false;
        return;
      }
      // Turns a screen position into a scroll offset. A section at 600 in a body at 0 scrolled by
      // 300 gives 600 - 0 + 300 - 100 = 800, which leaves it just below the pinned bars. Near the
      // top the result can be negative, hence the floor of 0.
      const target = Math.max(
        0,
        section.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop - kPinnedHeight,
      );
      let done = false;
      // Reached from the scroll end, the timer or directly below, and takes effect once. It reads
      // fallback, so the timer must be set before anything can call it.
      const finish = () => {
        if (done) return;
        done = true;
        scrollingByTap.current = false;
        body.removeEventListener('scrollend', finish);
        clearTimeout(fallback);
      };
      // When the list cannot move (already there, or too short), no scroll end comes.
      const fallback = setTimeout(finish, 1500);
      body.addEventListener('scrollend', finish);
      // Offsets can be fractional, so less than one pixel counts as having arrived.
      if (Math.abs(body.scrollTop - target) < 1) finish();
      else body.scrollTo({ top: target, behavior: 'smooth' });
    },
    [select],
  );

  // Opened at a category: scroll to its section once the sections are on screen.
  useEffect(() => {
    if (!loaded) return;
    const index = tabIndexOf(tabs, args.categoryId);
    if (index === null) return;
    const id = requestAnimationFrame(() => animateAndScrollTo(index));
    return () => cancelAnimationFrame(id);
  }, [loaded, tabs, args.categoryId, animateAndScrollTo]);

  // True means that the card is still showing, despite the name. Returning the old value when
  // nothing changed spares a render during scrolling.
  const onCollapsed = useCallback((next: boolean) => setExpanded((now) => (now === next ? now : next)), []);

  // Unmounted sections stay in the list as null, so a position in it remains a tab index.
  const getVisibleItemsIndexNow = useCallback(
    () =>
      getVisibleItemsIndex(
        spanOf(bodyRef.current),
        tabs.map((_, i) => spanOf(sectionRefs.current.get(i))),
      ),
    [tabs],
  );

  const onScrollNotification = useCallback(() => {
    const card = cardRef.current;
    const body = bodyRef.current;
    // Runs ahead of the tap check, so the title follows a tapped scroll too. With a card 200 high,
    // an offset of 120 leaves 80 and counts as expanded; 121 does not.
    if (card && body) onCollapsed(card.offsetHeight - body.scrollTop >= 80);
    if (scrollingByTap.current) return;
    const next = spyTab(getVisibleItemsIndexNow(), tabs.length, selectedRef.current);
    if (next !== null) select(next);
  }, [getVisibleItemsIndexNow, onCollapsed, select, tabs.length]);

  // The rectangles are read once a frame, however many scroll events arrive.
  const onScroll = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared first, so that the next scroll event can queue a new frame.
      frame.current = null;
      onScrollNotification();
    });
  }, [onScrollNotification]);
  useEffect(
    () => () => {
      // A frame left waiting at unmount would set state on a page that is gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // The header reports its height once laid out: the card shows in full, so the title hides.
  useEffect(() => {
    const card = cardRef.current;
    const body = bodyRef.current;
    if (loaded && card && body) onCollapsed(card.offsetHeight - body.scrollTop >= 80);
  }, [loaded, onCollapsed]);

  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order in each render.
  if (value.status !== 'data') {
    return (
      <IonPage>
        <IonContent>
          <div className="vk-store-header">
            <FIconButton onPressed={() => Navigator.pop()} />
          </div>
          {value.status === 'loading' ? (
            <StoreSkeleton />
          ) : (
            <div className="vk-store-error" role="alert">
              <p className="vk-store-error__text">{errorText(value.error)}</p>
              <button type="button" className="vk-store-error__button" onClick={retry}>
                Try again
              </button>
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  const store = value.value.store;
  const items = value.value.menuItems;
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="vk-store-page" ref={bodyRef} onScroll={onScroll} data-testid="store-body">
          <FAppBar store={store} expanded={expanded} />
          <div ref={cardRef} className="vk-store-page__card">
            {_buildStoreDetailPassport(store, today)}
          </div>
          {tabs.length > 0 && <StoreTabs tabs={tabs} selected={selected} onTabTap={animateAndScrollTo} />}
          {items.length === 0 ? (
            <NoItemsFoundView message="No Items Found." />
          ) : (
            tabs.map((tab, index) => (
              <StoreCategorySection
                // biome-ignore lint/suspicious/noArrayIndexKey: sections are fixed once built
                key={index}
                index={index}
                ref={(element) => {
                  // React passes null when the section unmounts; deleting the entry keeps the spy
                  // from measuring a detached element.
                  if (element) sectionRefs.current.set(index, element);
                  else sectionRefs.current.delete(index);
                }}
                title={tab.title ?? ''}
                items={sectionItems(items, tab)}
                store={pageStore}
              />
            ))
          )}
          {cartState.items.length > 0 && <div className="vk-store-page__cart-space" style={{ height: 50 }} />}
        </div>
        <CartFloatingQuickView cartType="FOOD" currentStoreId={store.id ?? 0} />
      </IonContent>
      <Suspense fallback={null}>
        <CartSheetsHost />
      </Suspense>
    </IonPage>
  );
}
