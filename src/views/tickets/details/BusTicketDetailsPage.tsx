/*
 * Shows one placed bus ticket and lets the user pay for it, cancel it, copy its numbers or enlarge
 * its code. The order arrives through useOrderView, and initialised turns it into the view object
 * from which the page is drawn. A new view object restarts the payment countdown, whose remaining
 * seconds decide whether the banner and the pay button appear. Paying and cancelling both run
 * through once, so only one of them is active at a time. The payment sheet is tied to the payment
 * flow by a stored promise resolver, which closeSheet has to call.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { clipboard } from '../../../platform/clipboard';
import { showToast } from '../../../platform/toast';
import { Order } from '../../../records/ordering/Order';
import { selectedPaymentMethodProvider } from '../../../state/foundation/registry';
import { useOrderService } from '../../../state/ordering/orderService';
import { read } from '../../../state/provider';
import { Ticker } from '../../../state/tickets/Ticker';
import { ticketAgentProvider } from '../../../state/tickets/ticketService';
import { isMethodAllowed } from '../../ordering/checkout/checkoutText';
import { PaymentMethodPage } from '../../ordering/checkout/PaymentMethodPage';
import { OrderReadState, type OrderView, useEnlargedCode, useOrderView } from '../../ordering/details/orderDetailsView';
import { BackAppBar } from '../../shared/AppBar';
import { BottomSheet } from '../../shared/BottomSheet';
import { kCircularProgressColor } from '../../theme/constants';
import {
  _getStatus,
  _timeRemaining,
  cancellationDeadline,
  canOfferCancel,
  ownMethodText,
  paymentHoldTime,
  paymentSecondsLeft,
  priceLines,
  ticketRowsOf,
  ticketSteps,
} from './busTicketDetails';
import { confirmProceed, SupportMenu } from './SupportMenu';
import { TicketCard, TicketStatusCard } from './TicketCard';
import { TicketQr } from './TicketQr';
import '../../ordering/details/orderDetails.css';
import '../../shared/plainPage.css';
import './busTicketDetails.css';

/**
 * Printed for each order as it stands; it is not read from the order.
 */
export const kOperatorName = 'Trebo Transport Ltd.';
export const kUnknownPaymentError = 'Unknown Error has occurred. Try Again later.';
export { kNoConnectionText, kNotLoadedText } from '../../ordering/details/orderDetailsView';
/** The bars' grounds; the host writes their text in dark grey. */
export const kFailureBarColour = '#FF5A52';
/**
 * Used for the message that comes with a successful cancellation, while failures use the colour
 * above.
 */
export const kNoticeBarColour = '#64B5F6';

const spinnerStyle = { '--color': kCircularProgressColor } as CSSProperties;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** An order with what its initialisation built; a new object for every initialisation. */
interface Shown {
  readonly order: Order;
  readonly rows: ReturnType<typeof ticketRowsOf>;
  readonly lines: ReturnType<typeof priceLines>;
  readonly deadline: ReturnType<typeof cancellationDeadline>;
}

type View = OrderView<Shown>;

/**
 * Derives rows, price lines and deadline once per order, not on each tick of the countdown. It
 * returns a fresh object even for the same order, and the countdown effect depends on that
 * identity.
 */
function initialised(order: Order): View {
  return {
    state: 'shown',
    order,
    rows: ticketRowsOf(order),
    lines: priceLines(order),
    deadline: cancellationDeadline(order.busTicket),
  };
}

/** The ticket's "info" text, which its code holds; null when it has none. */
const codeTextOf = (order: Order): string | null =>
  typeof order.busTicket?.info === 'string' ? order.busTicket.info : null;

/** Closes the page; with nothing below it (opened by address) the orders tab opens on its tickets. */
function leave(): void {
  if (Navigator.names().length > 1) Navigator.pop();
  else Navigator.replaceAll('landing', { initialIndex: 2, orderInitialIndex: 3 });
}

/**
 * One placed bus-ticket order: its payment countdown, number, status with the ticket's code, the ticket and its
 * price. The order comes with the navigation; after a reload it is read by its number from the path.
 */
export default function BusTicketDetailsPage() {
  const { pathname } = useLocation();
  const { orderId = '' } = useParams();
  const providers = useStore();
  const orders = useOrderService();
  // Becomes true after a successful cancellation. It is a ref so that a read already under way can
  // see the change without a new render.
  const cancelled = useRef(false);
  // A cancellation answered meanwhile is newer than a background read's copy.
  const [view, setView] = useOrderView({
    pathname,
    orderId,
    given: initialised,
    fresh: initialised,
    superseded: cancelled,
  });
  const [remaining, setRemaining] = useState(0);
  const [loading, setLoading] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The lock for payment and cancellation. It changes at once, so two taps within one render
  // cannot both pass; the loading state only drives the spinner.
  const busy = useRef(false);
  // Resolver of the promise that makePayment waits on while the sheet is open; null when nobody
  // waits.
  const sheetClosed = useRef<(() => void) | null>(null);
  // The platform's back press: the enlarged code first, then the page.
  const code = useEnlargedCode((top) => top === 'BusTicketDetailsPage', leave);

  // The same object as the view, not a copy, so it keeps its identity from render to render and a
  // tick does not restart the effect below.
  const shown = view.state === 'shown' ? view : null;
  const order = shown?.order ?? null;

  // Each initialisation restarts the payment countdown; leaving the page ends it.
  useEffect(() => {
    if (!shown) return;
    const left = paymentSecondsLeft(shown.order, paymentHoldTime(read(providers, ticketAgentProvider)));
    // Set before the ticker starts, so the banner shows the right time straight away. With nothing
    // left, this value also hides a banner and pay button of an earlier countdown, and no ticker
    // is started.
    setRemaining(left);
    if (left <= 0) return;
    const countdown = Ticker.tick(left).listen(setRemaining);
    return () => countdown.cancel();
  }, [shown, providers]);

  // May run twice for one closing, first from the page's close button and then from the dismissal.
  // The resolver is cleared after its call, so the second run only sets the state again.
  const closeSheet = () => {
    setSheetOpen(false);
    sheetClosed.current?.();
    sheetClosed.current = null;
  };

  /** Runs one action at a time: a second tap while one runs does nothing. */
  const once = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Runs after early returns and errors as well, so a declined confirmation or a method that
      // is not allowed leaves neither the spinner nor the lock behind.
      setLoading(false);
      busy.current = false;
    }
  };

  // Asks for the payment links and hands them to the payment page. A store whose methods are
  // exactly "1" uses the order's own method; other values, null included, open the sheet first.
  // With "2,3,4" and a pick of 3, the request carries "3" once isMethodAllowed accepts it.
  const makePayment = (shownOrder: Order) =>
    once(async () => {
      let method = ownMethodText(shownOrder);
      const methods = shownOrder.store?.paymentMethods ?? null;
      if (methods !== '1') {
        // Waits until closeSheet resolves it. The resolver is stored before the sheet opens, so a
        // closing cannot be missed. The lock stays taken during the wait.
        await new Promise<void>((resolve) => {
          sheetClosed.current = resolve;
          setSheetOpen(true);
        });
        // Read through the store after the sheet has closed, because a value captured at render
        // time would be older than the user's choice.
        const picked = read(providers, selectedPaymentMethodProvider);
        // Closed without choosing a method the store takes: nothing is asked for.
        if (!isMethodAllowed(picked, methods)) return;
        method = String(picked);
      }
      // Only now, so that the spinner does not show while the user is still choosing a method.
      setLoading(true);
      try {
        const answer = await orders.getPayNowUrls(shownOrder.id ?? 0, method);
        // Only 200 counts as success; another status, 201 for instance, shows the bar and stays on
        // the page.
        if (answer.status !== 200) {
          Utils.showBottomFeedbackSnackBar(kFailureBarColour, kUnknownPaymentError);
          return;
        }
        Navigator.push('payment', {
          orderId: shownOrder.orderId ?? String(shownOrder.id ?? ''),
          paymentUrls: answer.data,
          order: shownOrder,
          kind: 'bus_ticket',
        });
      } catch (error) {
        logger.debug(messageOf(error));
        Utils.showBottomFeedbackSnackBar(kFailureBarColour, messageOf(error));
      }
    });

  // Nothing is sent until the user has confirmed. A failed request leaves the shown order as it is
  // and reports the error in a bar.
  const _cancelTicket = (shownOrder: Order) =>
    once(async () => {
      if (!(await confirmProceed())) return;
      setLoading(true);
      try {
        const answer = (await orders.cancelTicket(String(shownOrder.id ?? ''))) as { order?: unknown; msg?: unknown };
        // The order is shown anew: its rows, lines and countdown follow the cancelled order.
        setView(initialised(Order.fromJson(answer?.order)));
        // Reached only when the answered order could be built. After a failure it stays false, so
        // a background read may still update the page.
        cancelled.current = true;
        if (typeof answer.msg === 'string') Utils.showBottomFeedbackSnackBar(kNoticeBarColour, answer.msg);
      } catch (error) {
        Utils.showBottomFeedbackSnackBar(kFailureBarColour, messageOf(error));
      }
    });

  // Support gets the printed order number, whereas payment and cancellation send the numeric id.
  const _otherSupport = (shownOrder: Order) => Navigator.push('support', { orderId: shownOrder.orderId ?? '' });

  // The toast waits for the clipboard's answer, as the browser may refuse the write. The failure
  // toast repeats the text, so the user can still read it off.
  const copy = (text: string, toast: string) => {
    clipboard.writeText(text).then(
      () => showToast(toast),
      (error: unknown) => {
        logger.warn('Not copied', error);
        void showToast(`${text} could not be copied.`);
      },
    );
  };

  const status = _getStatus(order);
  // The code exists only for a confirmed order whose info is text. The enlarged view needs it too,
  // so it disappears if the status changes while it is open.
  const codeText = order && status === 'Confirmed' ? codeTextOf(order) : null;
  const number = order?.orderId ?? '';

  // The payment sheet is rendered whatever the view's state is, so it stays mounted while
  // makePayment waits for its closing. Banner and pay button share the test for remaining seconds
  // and vanish together at zero.
  return (
    <IonPage>
      <BackAppBar title={<h1 className="vk-plain-page__title">Details</h1>} onBack={leave} />
      <IonContent>
        <OrderReadState view={view} onRetry={() => setView({ state: 'reading' })} />
        {shown ? (
          <div className="vk-ticket-details" data-paying={remaining > 0}>
            {remaining > 0 ? (
              <p className="vk-ticket-details__banner" role="status">
                {`${_timeRemaining(remaining)} min left for payment to avoid cancellation.`}
              </p>
            ) : null}
            <div className="vk-ticket-details__head">
              <p className="vk-ticket-details__number">
                <span>Order #</span>
                <button
                  type="button"
                  onClick={() => copy(`#${number}`, `#${number} is copied in your clipboard.`)}
                  aria-label={`Copy order number ${number}`}
                >
                  {number}
                </button>
              </p>
              <SupportMenu
                canCancel={canOfferCancel(shown.deadline)}
                onCancel={() => void _cancelTicket(shown.order)}
                onOtherSupport={() => _otherSupport(shown.order)}
              />
            </div>
            <p className="vk-ticket-details__operator">{kOperatorName}</p>
            <TicketStatusCard
              steps={ticketSteps(status)}
              code={
                codeText ? (
                  <button type="button" className="vk-ticket-details__code" onClick={code.show}>
                    <TicketQr text={codeText} label="Ticket code, tap to enlarge" />
                  </button>
                ) : null
              }
            />
            <TicketCard
              order={shown.order}
              rows={shown.rows}
              lines={shown.lines}
              onCopyPnr={(pnr) => copy(pnr, `PNR ${pnr} is copied in your clipboard.`)}
            />
          </div>
        ) : null}
        {code.enlarged && codeText ? (
          <button type="button" className="vk-ticket-details__enlarged" aria-label="Close code" onClick={code.hide}>
            <span className="vk-ticket-details__enlarged-code">
              <TicketQr text={codeText} label="Ticket code" />
            </span>
          </button>
        ) : null}
        {shown && remaining > 0 ? (
          <button type="button" className="vk-ticket-details__pay" onClick={() => void makePayment(shown.order)}>
            Make Payment
          </button>
        ) : null}
        {loading ? (
          <div className="vk-ticket-details__loading">
            <IonSpinner name="crescent" style={spinnerStyle} aria-label="Please wait" />
          </div>
        ) : null}
      </IonContent>
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--payment"
        aria-label="Payment Method"
        isOpen={sheetOpen}
        backdropDismiss={false}
        onDidDismiss={closeSheet}
      >
        <PaymentMethodPage storePaymentMethods={order?.store?.paymentMethods ?? null} onClose={closeSheet} />
      </BottomSheet>
    </IonPage>
  );
}
