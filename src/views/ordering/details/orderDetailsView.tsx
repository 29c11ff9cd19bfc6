import { IonSpinner } from '@ionic/react';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '../../../core/logger';
import { Navigator } from '../../../core/Navigator';
import { backButton, ROUTER_BACK_PRIORITY } from '../../../platform/back-button';
import { brightness } from '../../../platform/brightness';
import type { Order } from '../../../records/ordering/Order';
import { OrderService } from '../../../services/ordering/OrderService';
import { kCircularProgressColor } from '../../theme/constants';

export const kNotLoadedText = "Couldn't load data";
export const kNoConnectionText = 'No Internet Connection.';

/** Above the router's own back, below overlays: the page's back press. */
const kDetailsBackPriority = ROUTER_BACK_PRIORITY + 20;
const spinnerStyle = { '--color': kCircularProgressColor } as CSSProperties;

export type OrderView<S extends { readonly order: Order }> =
  { state: 'reading' } | { state: 'failed'; message: string } | ({ state: 'shown' } & S);

export interface OrderViewOptions<S extends { readonly order: Order }> {
  pathname: string;
  orderId: string;
  /** The view of the order given with the navigation. */
  given: (order: Order) => OrderView<S>;
  /** The view of an order read afresh. */
  fresh: (order: Order) => OrderView<S>;
  /** Set when the page has a newer copy than a background read can bring. */
  superseded?: { readonly current: boolean };
}

/**
 * A details page's order: the one given with the navigation, or after a reload (and on "reading") the one read by
 * its number. An unpaid order given is read once more in the background; meanwhile the given copy shows.
 */
export function useOrderView<S extends { readonly order: Order }>({
  pathname,
  orderId,
  given,
  fresh,
  superseded,
}: OrderViewOptions<S>) {
  // The reads go through a client object of the page's own.
  const reader = useMemo(() => new OrderService(), []);
  const [view, setView] = useState<OrderView<S>>(() => {
    const order = Navigator.args<{ order?: Order }>(pathname)?.order;
    return order ? given(order) : { state: 'reading' };
  });

  const reading = view.state === 'reading';
  useEffect(() => {
    if (!reading) return;
    let live = true;
    const failed = (): OrderView<S> => ({
      state: 'failed',
      message: navigator.onLine === false ? kNoConnectionText : kNotLoadedText,
    });
    reader.orderDetails(orderId).then(
      (result) => {
        if (live) setView(result.isLeft ? failed() : fresh(result.right));
      },
      (error: unknown) => {
        logger.warn('Order Details api failed', error);
        if (live) setView(failed());
      },
    );
    return () => {
      live = false;
    };
  }, [reading, reader, orderId, fresh]);

  const [unpaidNumber] = useState(() =>
    view.state === 'shown' && view.order.paymentStatus === 'unpaid' ? (view.order.orderId ?? '') : null,
  );
  useEffect(() => {
    if (unpaidNumber === null) return;
    let live = true;
    reader.orderDetails(unpaidNumber).then(
      (result) => {
        if (result.isLeft) logger.info('Order Details api failed');
        else if (live && !superseded?.current) setView(fresh(result.right));
      },
      (error: unknown) => logger.info('Order Details api failed', error),
    );
    return () => {
      live = false;
    };
  }, [reader, unpaidNumber, fresh, superseded]);

  return [view, setView] as const;
}

/** The spinner while the order is read, or why it could not be with "Try Again"; nothing once it shows. */
export function OrderReadState({ view, onRetry }: { view: OrderView<{ order: Order }>; onRetry: () => void }) {
  if (view.state === 'reading') {
    return (
      <div className="vk-order-details__centre">
        <IonSpinner name="crescent" style={spinnerStyle} aria-label="Loading order" />
      </div>
    );
  }
  if (view.state === 'failed') {
    return (
      <div className="vk-order-details__centre">
        <p role="alert" className="vk-order-details__error">
          {view.message}
        </p>
        <button type="button" className="vk-order-details__retry" onClick={onRetry}>
          Try Again
        </button>
      </div>
    );
  }
  return null;
}

/**
 * A code shown large at full brightness, and the platform's back press while the page is on top: the code
 * first, then `leave`. `onTop` tells whether the top route's name is the page's.
 */
export function useEnlargedCode(onTop: (top: string | undefined) => boolean, leave: () => void) {
  const [enlarged, setEnlarged] = useState(false);
  const savedBrightness = useRef<number | null>(null);
  const enlargedNow = useRef(false);
  enlargedNow.current = enlarged;
  const handlers = useRef({ onTop, leave });
  handlers.current = { onTop, leave };

  const hide = useCallback(() => {
    brightness.set(savedBrightness.current ?? 0.5).catch((error: unknown) => logger.warn('Brightness not set', error));
    setEnlarged(false);
  }, []);

  const show = useCallback(() => {
    brightness
      .current()
      .then((value) => {
        savedBrightness.current = value;
        return brightness.set(1);
      })
      .catch((error: unknown) => logger.warn('Brightness not set', error));
    setEnlarged(true);
  }, []);

  useEffect(
    () =>
      backButton.onBack(kDetailsBackPriority, (processNextHandler) => {
        if (!handlers.current.onTop(Navigator.names().at(-1))) {
          processNextHandler();
          return;
        }
        if (enlargedNow.current) hide();
        else handlers.current.leave();
      }),
    [hide],
  );

  return { enlarged, show, hide };
}
