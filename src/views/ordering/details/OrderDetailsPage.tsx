/*
 * Shows one placed order and starts its online payment. The order reaches the page through
 * `useOrderView`, which is handed `givenView` for an order passed along and `readView` for one
 * read afresh; `OrderBody` draws the result and calls back for copying, enlarging the code and
 * paying. A parcel order goes to `ParcelOrderPage` instead. `makePayment` may wait for the payment
 * sheet to close, so it shares two refs with the rest of the page: `paying` blocks overlapping
 * runs, and `sheetClosed` holds the callback that lets a waiting run go on.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { paymentArgsKey } from '../../../controllers/ordering/CheckoutController';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { clipboard } from '../../../platform/clipboard';
import { type Order, orderKind } from '../../../records/ordering/Order';
import { selectedPaymentMethodProvider } from '../../../state/foundation/registry';
import { useOrderService } from '../../../state/ordering/orderService';
import { read } from '../../../state/provider';
import { EventDetail } from '../../events/detail/EventDetail';
import { ParcelOrderPage } from '../../parcel/details/ParcelOrderPage';
import { BackButton } from '../../shared/AppBar';
import { BottomSheet } from '../../shared/BottomSheet';
import { kAppBarTitleHeight, kAppBarTitleWeight, kCircularProgressColor } from '../../theme/constants';
import { PaymentMethodPage } from '../checkout/PaymentMethodPage';
import { paymentUrlsOf } from '../payment/paymentOutcome';
import { OrderNumberHead } from './OrderNumberHead';
import { OrderStatusCard, orderStatusCancelledWidget, orderStatusWidget } from './OrderStatusCard';
import {
  addOnDescription,
  amountLines,
  backEventOf,
  busTicketRows,
  deliverySteps,
  eventSteps,
  makePaymentShown,
  OrderDetailsBackButtonEvent,
  paymentMethodToSend,
  paymentWindowClosed,
  shouldMarkChecked,
  takesOrderMethod,
  totalLine,
} from './orderDetailsText';
import { OrderReadState, type OrderView, useEnlargedCode, useOrderView } from './orderDetailsView';
import './orderDetails.css';

export { OrderDetailsBackButtonEvent };

export const kDetailsTitle = 'Details';
export const kOrderNoCopiedText = 'Order No copied to clipboard.';
/**
 * One text serves three cases in `makePayment`: no method to send, an answer whose status is not
 * 200, and a thrown error.
 */
export const kPaymentFailedText = 'Unknown Error has occurred. Try Again later.';
export { kNoConnectionText, kNotLoadedText } from './orderDetailsView';
/** The red of the bar that reports a failed payment request. */
export const kRed = '#F44336';

/**
 * The cast is needed because `CSSProperties` does not accept custom properties such as `--color`.
 */
const spinnerStyle = { '--color': kCircularProgressColor } as CSSProperties;
const titleStyle: CSSProperties = { fontSize: kAppBarTitleHeight, fontWeight: kAppBarTitleWeight };

/** An order as shown, with what its last read set up. */
interface Shown {
  readonly order: Order;
  /**
   * Label and value pairs, in the order the table draws them; empty for an order without a bus
   * ticket.
   */
  readonly ticketRows: readonly [string, string][];
  /**
   * Worked out when the view is built, not on each render, so it changes only when the order is
   * read again.
   */
  readonly windowOpen: boolean;
}

type View = OrderView<Shown>;

/** The order as given: no bus-ticket rows yet, the payment window open. */
const givenView = (order: Order): View => ({ state: 'shown', order, ticketRows: [], windowOpen: true });

/** The order as read afresh, with its bus-ticket rows and payment window. */
function readView(order: Order): View {
  // Only bus tickets have a time limit to pay. Without a ticket the window counts as open, so
  // "Make Payment" then depends on payment status and method alone.
  const ticket = order.busTicket;
  return {
    state: 'shown',
    order,
    ticketRows: ticket ? busTicketRows(ticket) : [],
    windowOpen: ticket ? !paymentWindowClosed(ticket) : true,
  };
}

/**
 * An empty text counts as no code, so the page never draws a picture with a blank source.
 */
const qrCodeOf = (order: Order): string | null =>
  typeof order.qrCodeUrl === 'string' && order.qrCodeUrl !== '' ? order.qrCodeUrl : null;

/** Leaves the page as its back behaviour says; with nothing below it (opened by address) the orders tab opens. */
function leave(back: OrderDetailsBackButtonEvent): void {
  // `FillNavStack` replaces the stack whatever its depth. `Default` pops only when there is a page
  // underneath: with two names on the stack it pops, with one it takes the replacing branch as
  // well.
  if (back === 'FillNavStack' || Navigator.names().length <= 1) {
    Navigator.replaceAll('landing', { initialIndex: 2, orderInitialIndex: 0 });
  } else {
    Navigator.pop();
  }
}

/**
 * One placed order: its number, store, progress, lines and amounts, with "Make Payment" while it is unpaid
 * online. The order comes with the navigation; after a reload it is read again by its number.
 */
export default function OrderDetailsPage() {
  const { pathname } = useLocation();
  const params = useParams();
  const orderId = params.orderId ?? '';
  const back = backEventOf(params.back);
  // Route parameters are text, so only the exact segment "1" makes this an event order; a missing
  // one does not.
  const isEventOrder = params.event === '1';
  // The store itself is kept, not a subscribed value: `makePayment` must read the picked method
  // after the sheet has closed, and a value captured by the render that started it would predate
  // the pick.
  const providers = useStore();
  const payments = useOrderService();
  const [view, setView] = useOrderView({ pathname, orderId, given: givenView, fresh: readView });
  // True only while the payment addresses are being requested, not while the sheet is open.
  const [loading, setLoading] = useState(false);
  // One state for both sheets, so the payment sheet and the event sheet cannot be open together.
  const [sheet, setSheet] = useState<'payment' | 'event' | null>(null);
  // A ref, since it changes at once. With state, a second tap arriving before the next render
  // would still see the old value.
  const paying = useRef(false);
  // Resolves the promise `makePayment` waits on; null while no run is waiting for the sheet.
  const sheetClosed = useRef<(() => void) | null>(null);
  // The platform's back press: the code overlay first, then the page.
  const enlarged = useEnlargedCode(
    (top) => top === undefined || top === 'order_details',
    () => leave(back),
  );

  // Passed both as the payment page's `onClose` and as the sheet's `onDidDismiss`, so it may run
  // twice for one closing. Clearing the ref makes the second call do nothing.
  const closeSheet = () => {
    setSheet(null);
    sheetClosed.current?.();
    sheetClosed.current = null;
  };

  // Picks a method, requests the payment addresses and opens the payment page. Errors are caught
  // inside, so callers can drop the returned promise.
  const makePayment = async (order: Order) => {
    // A second tap while the first is under way sends nothing.
    if (paying.current) return;
    // Set before the first `await`, so no other tap can slip in between the check and the lock.
    paying.current = true;
    try {
      // A store whose methods are exactly "1" skips the sheet, since there is nothing to choose.
      if (!takesOrderMethod(order)) {
        // The promise carries no value; it only marks that the sheet has closed. The choice itself
        // is read from the store on the next step.
        await new Promise<void>((resolve) => {
          sheetClosed.current = resolve;
          setSheet('payment');
        });
      }
      // The pick is checked against what the store offers: with "2,3", picking 3 sends "3", while
      // picking 4 falls back to "2".
      const method = paymentMethodToSend(order, read(providers, selectedPaymentMethodProvider));
      if (method === null) {
        Utils.showBottomFeedbackSnackBar(kRed, kPaymentFailedText);
        // Returning here still runs the `finally` block, so the next tap is accepted.
        return;
      }
      setLoading(true);
      const answer = await payments.getPayNowUrls(order.id ?? 0, method);
      if (answer.status === 200) {
        // The order number names the payment route. Without one the numeric id stands in, so an id
        // of 57 gives "57".
        const number = order.orderId ?? String(order.id ?? '');
        const kind = orderKind(order);
        // `kind` comes after the spread, so it wins over a member of the same name in the answer.
        const urls = { ...paymentUrlsOf(answer.data), kind };
        // Storage has its own `try` because writing can throw, for instance when the quota is
        // full. Left to the outer `catch`, that would report a failed payment although the
        // addresses had arrived.
        try {
          // Kept under the same number that the route receives, and written before the page opens,
          // so the entry is there from the start.
          sessionStorage.setItem(paymentArgsKey(number), JSON.stringify(urls));
        } catch (error) {
          logger.warn('The payment arguments could not be kept for a reload', error);
        }
        Navigator.push('payment', { orderId: number, paymentUrls: answer.data, order, kind });
      } else {
        Utils.showBottomFeedbackSnackBar(kRed, kPaymentFailedText);
      }
    } catch (error) {
      logger.warn(String(error));
      // Reached when the request rejects, and also when reading its answer throws.
      Utils.showBottomFeedbackSnackBar(kRed, kPaymentFailedText);
    } finally {
      // Runs on every way out, including the early return; a lock left set would make "Make
      // Payment" dead until the page is opened again.
      setLoading(false);
      paying.current = false;
    }
  };

  // Narrows the view to its shown form; in any other state the order, the body and the code are
  // all absent.
  const shown = view.state === 'shown' ? view : null;
  const order = shown?.order ?? null;
  // Null for anything but an event order that is not yet redeemed. The thumbnail and the enlarged
  // layer both depend on it, so they disappear together.
  const code = order && isEventOrder && order.status !== 'redeemed' ? qrCodeOf(order) : null;

  // This return must stay below all the hooks: the order may arrive in a later render, and React
  // needs the same hooks to run in the same order each time.
  if (order?.parcel) {
    // `leave` has already navigated by the time this resolves to false.
    const onWillPop = async () => {
      leave(back);
      return false;
    };
    return <ParcelOrderPage order={order} onWillPop={onWillPop} back={back} />;
  }

  return (
    <IonPage>
      <IonHeader className="vk-appbar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton onTap={() => leave(back)} />
          </IonButtons>
          <IonTitle className="vk-appbar__title" style={titleStyle}>
            {kDetailsTitle}
          </IonTitle>
          {order && isEventOrder && order.info ? (
            <IonButtons slot="end">
              <button type="button" className="vk-order-details__event-info" onClick={() => setSheet('event')}>
                Event Info
              </button>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <OrderReadState view={view} onRetry={() => setView({ state: 'reading' })} />
        {shown ? (
          <OrderBody
            shown={shown}
            isEventOrder={isEventOrder}
            code={code}
            onShowCode={enlarged.show}
            onPay={() => void makePayment(shown.order)}
          />
        ) : null}
        {loading ? (
          <div className="vk-order-details__loading">
            <IonSpinner name="crescent" style={spinnerStyle} aria-label="Preparing payment" />
          </div>
        ) : null}
        {enlarged.enlarged && code ? (
          <button
            type="button"
            className="vk-order-details__code-layer"
            aria-label="Close code"
            onClick={enlarged.hide}
          >
            <span className="vk-order-details__code-card">
              <img src={code} alt="Entry code" width={240} height={240} />
            </span>
          </button>
        ) : null}
      </IonContent>
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--payment"
        aria-label="Payment Method"
        isOpen={sheet === 'payment'}
        backdropDismiss={false}
        onDidDismiss={closeSheet}
      >
        <PaymentMethodPage storePaymentMethods={order?.store?.paymentMethods ?? null} onClose={closeSheet} />
      </BottomSheet>
      <BottomSheet
        className="vk-order-details__event-sheet"
        aria-label="Event Info"
        isOpen={sheet === 'event'}
        onDidDismiss={() => setSheet(null)}
      >
        {order?.store ? <EventDetail store={order.store} /> : null}
      </BottomSheet>
    </IonPage>
  );
}

interface OrderBodyProps {
  shown: Shown;
  isEventOrder: boolean;
  /**
   * Null leaves out the thumbnail beside the status steps.
   */
  code: string | null;
  onShowCode: () => void;
  onPay: () => void;
}

/**
 * Draws from the prepared view and keeps no state. The table or the item list is chosen by
 * `order.busTicket`, while the table's rows come from `ticketRows`.
 */
function OrderBody({ shown, isEventOrder, code, onShowCode, onPay }: OrderBodyProps) {
  const { order, ticketRows, windowOpen } = shown;
  const number = order.orderId ?? '';
  const copy = () => {
    // The failure handler is the second argument of `then`, so it answers only a failed write and
    // not an error thrown while reporting success.
    clipboard.writeText(number).then(
      () => Utils.showSnackbar(kOrderNoCopiedText),
      (error: unknown) => {
        logger.warn('The order number was not copied', error);
        Utils.showSnackbar('Order No could not be copied.');
      },
    );
  };
  // Adds up the summary rows when their sum is above zero: 455 + 22 + 45 - 50 gives "472 ৳".
  // Otherwise it takes the whole part of the total less the advance.
  const total = totalLine(order);
  return (
    <div className="vk-order-details">
      <OrderNumberHead number={number} classPrefix="vk-order-details" onCopy={copy} />
      <p className="vk-order-details__store">
        <strong>{order.store?.name ?? ''}</strong>
        <br />
        <small>{order.store?.area ?? ''}</small>
      </p>
      <OrderStatusCard
        steps={isEventOrder ? eventSteps(order) : deliverySteps(order)}
        aside={
          code ? (
            <button type="button" className="vk-order-details__code" aria-label="Show entry code" onClick={onShowCode}>
              <img src={code} alt="" width={72} height={72} />
            </button>
          ) : undefined
        }
      />
      <section className="vk-order-details__lines" aria-label="Order lines">
        {order.busTicket ? (
          <table className="vk-order-details__ticket">
            <tbody>
              {ticketRows.map(([label, value], index) => (
                // Labels may repeat; the rows keep the order of the ticket's pieces.
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
                <tr key={index}>
                  <th scope="row">{label}</th>
                  <td>{value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <ul className="vk-order-details__items">
            {(order.orderitems ?? []).map((line, index) => (
              <li key={line.id ?? `line-${index}`} className="vk-order-details__row">
                <span className="vk-order-details__qty">{`${line.quantity ?? 0}  x`}</span>
                <span className="vk-order-details__title">
                  {line.menuitem?.title ?? ''}
                  <small> {addOnDescription(line)}</small>
                </span>
                <span className="vk-order-details__amount">{`${line.total ?? 0} ৳`}</span>
              </li>
            ))}
          </ul>
        )}
        <hr />
        <ul className="vk-order-details__amounts">
          {amountLines(order).map((line) => (
            <li key={line.label} className="vk-order-details__row" data-off={line.off}>
              <span>{line.label}</span>
              <span className="vk-order-details__amount">{line.amount}</span>
            </li>
          ))}
        </ul>
        <hr />
        <p className="vk-order-details__row vk-order-details__total">
          <span>{total.label}</span>
          <span className="vk-order-details__amount">{total.amount}</span>
        </p>
      </section>
      {makePaymentShown(order, windowOpen) ? (
        <button type="button" className="vk-order-details__pay" onClick={onPay}>
          Make Payment
        </button>
      ) : null}
    </div>
  );
}

/** The step helpers, shared with the other detail pages. */
OrderDetailsPage.shouldMarkChecked = shouldMarkChecked;
// The caller supplies the offset from the top. `OrderStatusCard` uses the index times 44 pixels,
// which puts the third step at 88.
OrderDetailsPage.orderStatusWidget = orderStatusWidget;
// Has a fixed offset of 0, so it fits only the first place in a card.
OrderDetailsPage.orderStatusCancelledWidget = orderStatusCancelledWidget;
