/*
 * Shows the outcome of a purchase and offers the way on: home, the order's details or list, or
 * another payment attempt. The path supplies the order number and the payment status, while the
 * order itself comes from the navigation arguments or, failing that, from the order service. One
 * state (reading, failed or shown) drives both the fetch and the choice of body, so setting it
 * back to reading is enough to fetch again. A separate flag covers the page with a spinner while
 * new payment addresses are requested.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { type Order, orderKind } from '../../../records/ordering/Order';
import { useOrderService } from '../../../state/ordering/orderService';
import { kCircularProgressColor, kPrimaryColor } from '../../theme/constants';
import { SuccessAnimation } from './SuccessAnimation';
import './payment.css';

/** How the payment of a placed order went; `COD` when it was placed without an online payment. */
export type OrderPaymentStatus = 'SUCCESS' | 'FAILED' | 'CANCELLED' | 'COD';

/**
 * Serves both an answer with a status other than 200 and a thrown error, so the user reads the
 * same text in either case.
 */
export const kRetryFailedText = 'Unknown Error has occurred. Try Again later.';
/** The red of the bar that reports a failed retry. */
export const kRed = '#F44336';

/**
 * The union exists at compile time alone, so the path text is searched for in this list. A status
 * added to the type must be added here too, or its path reads as `COD`.
 */
const statuses: readonly OrderPaymentStatus[] = ['SUCCESS', 'FAILED', 'CANCELLED', 'COD'];

/** The status named in the path; an unknown one reads as an order without online payment. */
export function paymentStatusOf(text: string | undefined): OrderPaymentStatus {
  // The match is exact and case-sensitive: 'FAILED' gives `FAILED`, while 'failed' or a missing
  // parameter finds nothing and gives `COD`.
  return statuses.find((status) => status === text) ?? 'COD';
}

/**
 * Leaving `COD` out of the keys makes the compiler demand a line for each online status, and makes
 * callers rule `COD` out before they look one up.
 */
const paymentLines: Record<Exclude<OrderPaymentStatus, 'COD'>, string> = {
  SUCCESS: 'Payment Successfull',
  FAILED: 'Payment Failed',
  CANCELLED: 'Payment Cancelled',
};

/** The order line: the event text for an event order, else the title by store category and delivery type. */
export function orderLine(order: Order): string {
  const number = order.orderId ?? '';
  const category = order.store?.category;
  // The first match wins, so the order of these checks matters. A non-event order 12 of category
  // '6' gives "Order #12 will be delivered soon" even when its type is 'ASAP', because the
  // category is tested before the delivery type.
  if (orderKind(order) === 'event') return `Event Ticket order #${number} is placed successfully`;
  if (category === '6') return `Order #${number} will be delivered soon`;
  if (category === '7') return `Ticket Order #${number} is placed. You will get booking confirmation shortly.`;
  const name = order.store?.name ?? '';
  if (order.type === 'ASAP') return `Order #${number} from \n ${name} \n will be delivered soon`;
  return `Order #${number} from \n ${name} \n is scheduled to be delivered`;
}

/** The order's own payment method as text, or null when it has none. */
function methodOf(order: Order): string | null {
  // The number 0 is finite and becomes '0'; NaN, the infinities and the empty string count as no
  // method and give null.
  const method = order.paymentMethodId;
  if (typeof method === 'number' && Number.isFinite(method)) return String(method);
  if (typeof method === 'string' && method !== '') return method;
  return null;
}

/** Opens the order's details or its list, as the order's service asks. */
function traceOrder(order: Order, orderId: string): void {
  const kind = orderKind(order);
  // Two branches below open the details, hence the shared function. `isEventOrder` can be fixed at
  // false because event orders take a branch of their own.
  const details = () =>
    Navigator.push('order_details', { orderId, order, backEvent: 'FillNavStack', isEventOrder: false });
  // The kind is tested before the store category, so a food order opens its details whatever its
  // category is.
  if (kind === 'food') details();
  else if (kind === 'event') Navigator.push('orders', { initialIndex: 2 });
  else if (order.store?.category === '7') Navigator.push('orders', { initialIndex: 3 });
  else details();
}

function returnToHome(): void {
  Navigator.replaceAll('landing', { initialIndex: 0, orderInitialIndex: 0 });
}

/**
 * The cast is needed because `CSSProperties` does not declare custom properties such as `--color`,
 * through which the Ionic spinner takes its colour.
 */
const spinnerStyle = { '--color': kCircularProgressColor } as CSSProperties;

function Busy({ label }: { label: string }) {
  return (
    <div className="vk-order-placed__busy">
      <IonSpinner name="crescent" style={spinnerStyle} aria-label={label} />
    </div>
  );
}

/**
 * An order exists in the 'shown' state alone, so the compiler makes the code check `state` before
 * it reads one.
 */
type Shown = { state: 'reading' } | { state: 'failed' } | { state: 'shown'; order: Order };

/**
 * The result page of a purchase: the order is placed, how its payment went, and the way on. The order comes
 * with the navigation; after a reload it is read again by its number.
 */
export default function OrderPlacedPage() {
  const { pathname } = useLocation();
  const params = useParams();
  const orderId = params.orderId ?? '';
  const status = paymentStatusOf(params.status);
  const service = useOrderService();
  // The initialiser counts on mount alone. With an order at hand the page starts as 'shown' and
  // the effect below sends no request.
  const [shown, setShown] = useState<Shown>(() => {
    const given = Navigator.args<{ order?: Order }>(pathname)?.order;
    return given ? { state: 'shown', order: given } : { state: 'reading' };
  });
  const [loading, setLoading] = useState(false);

  const reading = shown.state === 'reading';
  // Depends on the boolean, not on the whole state object: it sends a request when `reading`
  // becomes true and returns at once when it becomes false.
  useEffect(() => {
    if (!reading) return;
    // Each run has its own flag, cleared by the cleanup, so an answer that arrives after the page
    // is left or the order number changes cannot overwrite the state.
    let live = true;
    // The service can fail in two ways, with a left result or with a rejected promise. Both lead
    // to 'failed'; the rejection is logged as well.
    service.orderDetails(orderId).then(
      (result) => {
        if (live) setShown(result.isLeft ? { state: 'failed' } : { state: 'shown', order: result.right });
      },
      (error: unknown) => {
        logger.warn('The placed order could not be read', error);
        if (live) setShown({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [reading, service, orderId]);

  // Asks for fresh addresses and opens the payment page with them. On failure the page keeps its
  // order and status, so the user can press the button again.
  const retryPayment = useCallback(
    async (order: Order) => {
      setLoading(true);
      try {
        // Uses the record's own `id`, not the order number from the path; a missing one is sent as
        // 0.
        const answer = await service.getPayNowUrls(order.id ?? 0, methodOf(order));
        if (answer.status === 200) {
          Navigator.push('payment', { orderId, paymentUrls: answer.data, order, kind: orderKind(order) });
        } else {
          Utils.showBottomFeedbackSnackBar(kRed, kRetryFailedText);
        }
      } catch (error) {
        logger.warn('New payment addresses could not be had', error);
        Utils.showBottomFeedbackSnackBar(kRed, kRetryFailedText);
      } finally {
        // Runs after success and failure alike, so the spinner cannot outlast the request.
        setLoading(false);
      }
    },
    [service, orderId],
  );

  let body: ReactNode;
  // During a retry the state is still 'shown', so `loading` has to be tested before the last
  // branch, or the spinner would not appear.
  if (shown.state === 'reading') body = <Busy label="Loading order" />;
  else if (loading) body = <Busy label="Preparing payment" />;
  else if (shown.state === 'failed') {
    // "Try again" sends no request itself: it sets the state to 'reading', and the effect does the
    // rest.
    body = (
      <div className="vk-order-placed">
        <p role="alert" className="vk-order-placed__line">
          The order could not be loaded.
        </p>
        <div className="vk-order-placed__actions">
          <button
            type="button"
            className="vk-order-placed__button vk-order-placed__button--home"
            onClick={returnToHome}
          >
            Return to Home
          </button>
          <button
            type="button"
            className="vk-order-placed__button vk-order-placed__button--action"
            style={{ backgroundColor: kPrimaryColor }}
            onClick={() => setShown({ state: 'reading' })}
          >
            Try again
          </button>
        </div>
      </div>
    );
  } else {
    const { order } = shown;
    // `COD` counts as paid here because there is no online payment to repeat. With category '7',
    // `SUCCESS` gives "View Ticket" but `FAILED` gives "Retry Payment".
    const paid = status === 'COD' || status === 'SUCCESS';
    const action = paid ? (order.store?.category === '7' ? 'View Ticket' : 'Trace Order') : 'Retry Payment';
    body = (
      <div className="vk-order-placed">
        <SuccessAnimation />
        <h1 className="vk-order-placed__heading">Order Placed Successfully</h1>
        {status === 'COD' ? null : <p className="vk-order-placed__payment">{paymentLines[status]}</p>}
        <p className="vk-order-placed__line">{orderLine(order)}</p>
        <div className="vk-order-placed__actions">
          <button
            type="button"
            className="vk-order-placed__button vk-order-placed__button--home"
            onClick={returnToHome}
          >
            Return to Home
          </button>
          <button
            type="button"
            className="vk-order-placed__button vk-order-placed__button--action"
            style={{ backgroundColor: kPrimaryColor }}
            onClick={() => (paid ? traceOrder(order, orderId) : void retryPayment(order))}
          >
            {action}
          </button>
        </div>
      </div>
    );
  }

  return (
    <IonPage>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
