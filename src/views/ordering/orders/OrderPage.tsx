import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, type RefresherCustomEvent } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { newOrderPaginationController } from '../../../controllers/ordering/NewOrderPaginationController';
import { logger } from '../../../core/logger';
import { Navigator } from '../../../core/Navigator';
import type { Order } from '../../../records/ordering/Order';
import type { OrderData } from '../../../records/ordering/OrderData';
import {
  eventOrderPaginationControllerProvider,
  newParcelOrderHistoryControllerProvider,
  ticketOrderPaginationControllerProvider,
} from '../../../state/ordering/orderPaging';
import { type HolderProvider, notifier, resetHolder, type StateNotifier, watchHolder } from '../../../state/provider';
import { BackAppBar } from '../../shared/AppBar';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { useScrollElement, WindowedList } from '../../shared/WindowedList';
import { BusTicketOrderItemWidget } from '../../tickets/orders/BusTicketOrderItemWidget';
import { _buildOrderItemCard, _buildPercelOrderItemCard } from './OrderCards';
import { ReviewSheet } from './ReviewSheet';
import './orders.css';

const kTabs = ['Delivery', 'Parcel', 'Event', 'Ticket'] as const;

/** The tab shown first: 0 "Delivery" ... 3 "Ticket"; anything else is "Delivery". */
const tabOf = (index: number): number => (Number.isInteger(index) && index >= 0 && index < kTabs.length ? index : 0);

const kEstimatedCardHeight = 118;
const estimateCard = () => kEstimatedCardHeight;
const orderKey = (order: Order, index: number) => order.id ?? `at-${index}`;

/** Five placeholder rows while a list loads. */
function Placeholders() {
  return (
    <div className="vk-orders__placeholders" role="status" aria-label="Loading orders">
      {[0, 1, 2, 3, 4].map((k) => (
        <SkeletonContainer key={k} width="100%" height={98} borderRadius={10} className="vk-orders__placeholder" />
      ))}
    </div>
  );
}

/** A list that could not be loaded: the failure's text and "Try Again". */
function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="vk-orders__error" role="alert">
      <p className="vk-orders__error-text">{text}</p>
      <button type="button" className="vk-orders__retry" onClick={onRetry}>
        Try Again
      </button>
    </div>
  );
}

/** A bus-ticket order (its store's service code "7") gets the ticket card, any other the list's own. */
const orTicketCard =
  (card: (order: Order) => ReactNode) =>
  (order: Order): ReactNode =>
    order.store?.category === '7' ? <BusTicketOrderItemWidget order={order} /> : card(order);

function NoOrders() {
  return (
    <div className="vk-orders__centred">
      <NoItemsFoundView message="No Orders" />
    </div>
  );
}

/** A row that reports, once built, that it was built. */
function BuiltRow({
  index,
  onBuilt,
  children,
}: {
  index: number;
  onBuilt?: (index: number) => void;
  children: ReactNode;
}) {
  useEffect(() => onBuilt?.(index), [index, onBuilt]);
  return <>{children}</>;
}

interface OrderRowsProps {
  orders: readonly Order[];
  scrollElement: HTMLElement | null;
  label: string;
  onBuilt?: (index: number) => void;
  card: (order: Order) => ReactNode;
}

function OrderRows({ orders, scrollElement, label, onBuilt, card }: OrderRowsProps) {
  return (
    <WindowedList
      rows={orders}
      scrollElement={scrollElement}
      label={label}
      className="vk-orders__rows"
      rowClassName="vk-orders__row"
      estimateSize={estimateCard}
      overscan={3}
      rowKey={orderKey}
      renderRow={(order, index) => (
        <BuiltRow index={index} onBuilt={onBuilt}>
          {card(order)}
        </BuiltRow>
      )}
    />
  );
}

/** Takes the keyboard focus away on a tap outside a field. */
function blurOutsideFields(event: React.MouseEvent): void {
  const target = event.target;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/**
 * Watches a holder provider as `useWatch` does, making its holder when there is none, except while the
 * screen is leaving: then it only reads the value, so a holder reset on the way out is not made anew.
 */
function useWatchUnlessLeaving<T, H extends StateNotifier<T>>(provider: HolderProvider<T, H>, leaving: boolean): T {
  const store = useStore();
  if (!leaving) notifier(store, provider);
  useEffect(() => (leaving ? undefined : watchHolder(store, provider)), [store, provider, leaving]);
  return useAtomValue(provider.atom, { store });
}

/**
 * Whether the page holding this screen has left the navigation stack (a new stack replaced it, as at
 * sign-out): from then on the screen stops watching, so holders reset on the way out are not made anew
 * by a screen that is going. Unknown when the page was not on the stack as the screen was made.
 */
function useLeaving(pageName: string): boolean {
  const onStack = () => Navigator.names().includes(pageName);
  const [tracked] = useState(onStack);
  const left = useRef(false);
  if (tracked && !left.current && !onStack()) left.current = true;
  return left.current;
}

export interface OrderPageProps {
  /** The tab shown first: 0 "Delivery", 1 "Parcel", 2 "Event", 3 "Ticket". */
  initialIndex: number;
  /** Shown as a screen of its own (with a back arrow) rather than as the shell's tab. */
  pushed?: boolean;
}

/** The order history: "Delivery", "Parcel", "Event" and "Ticket", each from its own list holder. */
export default function OrderPage({ initialIndex, pushed = false }: OrderPageProps) {
  const store = useStore();
  const [tab, setTab] = useState(() => tabOf(initialIndex));
  const leaving = useLeaving(pushed ? 'orders' : 'landing');
  const delivery = useWatchUnlessLeaving(newOrderPaginationController, leaving);
  const parcel = useWatchUnlessLeaving(newParcelOrderHistoryControllerProvider, leaving);
  const events = useWatchUnlessLeaving(eventOrderPaginationControllerProvider, leaving);
  const tickets = useWatchUnlessLeaving(ticketOrderPaginationControllerProvider, leaving);
  const live = !leaving;
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  const ids = useId();

  // The review sheet's rating and comment belong to the screen: closing the sheet keeps them.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [reviewing, setReviewing] = useState<{ order: Order; isParcel: boolean } | null>(null);

  const reloadDelivery = useCallback(
    () => notifier(store, newOrderPaginationController).getOrders({ page: 1 }),
    [store],
  );
  const onDeliveryRow = useCallback(
    (index: number) => notifier(store, newOrderPaginationController).handleScrollWithIndex(index),
    [store],
  );
  const onParcelRow = useCallback(
    (index: number) => notifier(store, newParcelOrderHistoryControllerProvider).handleScrollWithIndex(index),
    [store],
  );
  const reloadParcels = () => {
    notifier(store, newParcelOrderHistoryControllerProvider)
      .getParcelOrders()
      .catch((error: unknown) => logger.warn('The parcel orders were not loaded', error));
  };
  const onEventRow = useCallback(
    (index: number) => notifier(store, eventOrderPaginationControllerProvider).handleScrollWithIndex(index),
    [store],
  );
  const reloadEvents = () => {
    notifier(store, eventOrderPaginationControllerProvider)
      .getOrders()
      .catch((error: unknown) => logger.warn('The event orders were not loaded', error));
  };
  const onTicketRow = useCallback(
    (index: number) => notifier(store, ticketOrderPaginationControllerProvider).handleScrollWithIndex(index),
    [store],
  );
  const reloadTickets = () => {
    notifier(store, ticketOrderPaginationControllerProvider)
      .getOrders()
      .catch((error: unknown) => logger.warn('The ticket orders were not loaded', error));
  };

  /** Opens the review sheet for an order, of the parcel list or of the others. */
  const _showReviewModal = (order: Order, { isParcel = false }: { isParcel?: boolean } = {}) =>
    setReviewing({ order, isParcel });
  const review = (isParcel: boolean) => (order: Order) => _showReviewModal(order, { isParcel });
  const deliveryCard = orTicketCard((order) => _buildOrderItemCard({ order, onReview: review(false) }));
  const eventCard = orTicketCard((order) => _buildOrderItemCard({ order, isEvent: true, onReview: review(false) }));
  const parcelCard = orTicketCard((order) => _buildPercelOrderItemCard({ order, onReview: review(true) }));
  const ticketCard = (order: Order) => <BusTicketOrderItemWidget order={order} />;

  const onSent = () => {
    const isParcel = reviewing?.isParcel ?? false;
    setReviewing(null);
    setComment('');
    setRating(0);
    if (isParcel) resetHolder(store, newParcelOrderHistoryControllerProvider);
    else reloadDelivery().catch((error: unknown) => logger.warn('The delivery orders were not reloaded', error));
  };

  const onPull = (event: RefresherCustomEvent) => {
    const done = () => event.detail.complete();
    if (tab === 0) {
      reloadDelivery()
        .catch((error: unknown) => logger.warn('The delivery orders were not reloaded', error))
        .finally(done);
      return;
    }
    // A new holder loads its list as it is made.
    const remake = <T, H extends StateNotifier<T>>(provider: HolderProvider<T, H>) => {
      resetHolder(store, provider);
      notifier(store, provider);
    };
    if (tab === 1) remake(newParcelOrderHistoryControllerProvider);
    else if (tab === 2) remake(eventOrderPaginationControllerProvider);
    else remake(ticketOrderPaginationControllerProvider);
    done();
  };

  const list = (value: OrderData, label: string, card: (order: Order) => ReactNode, onBuilt?: (i: number) => void) => {
    const orders = value.orders;
    if (orders === null) return { body: <Placeholders />, refresh: false };
    if (orders.length === 0) return { body: <NoOrders />, refresh: false };
    return {
      body: <OrderRows orders={orders} scrollElement={scrollElement} label={label} onBuilt={onBuilt} card={card} />,
      refresh: true,
    };
  };

  /** A list paged by its total: a first page that failed shows its text; a later one keeps the list. */
  const pagedTab = (
    value: OrderData,
    label: string,
    card: (order: Order) => ReactNode,
    reload: () => void,
    onBuilt?: (i: number) => void,
  ) => {
    if (value.errorMessage && (value.orders?.length ?? 0) === 0) {
      return { body: <LoadFailed text={value.errorMessage} onRetry={reload} />, refresh: false };
    }
    if (value.total === null) return { body: <Placeholders />, refresh: false };
    return list(value, label, card, onBuilt);
  };

  /** The shown tab's content; rows report their building only while the screen watches. */
  const tabContent = (): ReactNode => {
    let shown: { body: ReactNode; refresh: boolean };
    switch (tab) {
      case 0:
        if (delivery.errorMessage) {
          shown = {
            body: (
              <LoadFailed
                text={delivery.errorMessage}
                onRetry={() => {
                  reloadDelivery().catch((error: unknown) => logger.warn('The delivery orders were not loaded', error));
                }}
              />
            ),
            refresh: false,
          };
        } else if (delivery.total === null) {
          shown = { body: <Placeholders />, refresh: false };
        } else {
          shown = list(delivery, 'Delivery orders', deliveryCard, live ? onDeliveryRow : undefined);
        }
        break;
      case 1:
        // A failed first page shows its text; a later one keeps the list.
        if (parcel.errorMessage && parcel.orders === null) {
          shown = { body: <LoadFailed text={parcel.errorMessage} onRetry={reloadParcels} />, refresh: false };
        } else {
          shown = list(parcel, 'Parcel orders', parcelCard, live ? onParcelRow : undefined);
        }
        break;
      case 2:
        shown = pagedTab(events, 'Event orders', eventCard, reloadEvents, live ? onEventRow : undefined);
        break;
      default:
        shown = pagedTab(tickets, 'Ticket orders', ticketCard, reloadTickets, live ? onTicketRow : undefined);
    }
    return (
      <>
        {shown.refresh && live ? <PullToRefresh key={tab} onRefresh={onPull} /> : null}
        <div id={`${ids}-panel`} role="tabpanel" aria-labelledby={`${ids}-tab-${tab}`} className="vk-orders__panel">
          {shown.body}
        </div>
      </>
    );
  };

  const tabBar = (
    <div className="vk-orders__tabs" role="tablist" aria-label="Orders">
      {kTabs.map((name, index) => (
        <button
          key={name}
          type="button"
          role="tab"
          id={`${ids}-tab-${index}`}
          aria-selected={tab === index}
          aria-controls={`${ids}-panel`}
          className={tab === index ? 'vk-orders__tab vk-orders__tab--selected' : 'vk-orders__tab'}
          onClick={() => setTab(index)}
        >
          {name}
        </button>
      ))}
    </div>
  );

  return (
    // A tap outside a field only hides the keyboard.
    <div className="vk-orders" onClick={blurOutsideFields}>
      {pushed ? (
        <BackAppBar title={<h1 className="vk-orders__title">Order</h1>}>{tabBar}</BackAppBar>
      ) : (
        <IonHeader className="vk-appbar ion-no-border">
          <IonToolbar>
            <IonTitle className="vk-appbar__title">
              <h1 className="vk-orders__title">Order</h1>
            </IonTitle>
          </IonToolbar>
          {tabBar}
        </IonHeader>
      )}
      <IonContent ref={content}>{tabContent()}</IonContent>
      <ReviewSheet
        order={reviewing?.order ?? null}
        rating={rating}
        onRating={setRating}
        comment={comment}
        onComment={setComment}
        onClose={() => setReviewing(null)}
        onSent={onSent}
      />
    </div>
  );
}

/** The order history as a screen of its own, on the tab of its path. */
export function OrderRoutePage() {
  const { initialIndex } = useParams();
  return (
    <IonPage>
      <OrderPage initialIndex={Number(initialIndex ?? 0)} pushed />
    </IonPage>
  );
}
