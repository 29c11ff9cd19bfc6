import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { backButton, ROUTER_BACK_PRIORITY } from '../../../platform/back-button';
import { brightness } from '../../../platform/brightness';
import { clipboard } from '../../../platform/clipboard';
import { showToast } from '../../../platform/toast';
import { Order } from '../../../records/ordering/Order';
import { OrderService } from '../../../services/ordering/OrderService';
import { selectedPaymentMethodProvider } from '../../../state/foundation/registry';
import { useOrderService } from '../../../state/ordering/orderService';
import { read } from '../../../state/provider';
import { Ticker } from '../../../state/tickets/Ticker';
import { ticketAgentProvider } from '../../../state/tickets/ticketService';
import { isMethodAllowed } from '../../ordering/checkout/checkoutText';
import { PaymentMethodPage } from '../../ordering/checkout/PaymentMethodPage';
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

export const kOperatorName = 'Trebo Transport Ltd.';
export const kUnknownPaymentError = 'Unknown Error has occurred. Try Again later.';
export const kNotLoadedText = "Couldn't load data";
export const kNoConnectionText = 'No Internet Connection.';
/** The bars' grounds; the host writes their text in dark grey. */
export const kFailureBarColour = '#FF5A52';
export const kNoticeBarColour = '#64B5F6';

/** Above the router's own back, below overlays: the page's back press. */
const kDetailsBackPriority = ROUTER_BACK_PRIORITY + 20;
const spinnerStyle = { '--color': kCircularProgressColor } as CSSProperties;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** An order with what its initialisation built; a new object for every initialisation. */
interface Shown {
  readonly order: Order;
  readonly rows: ReturnType<typeof ticketRowsOf>;
  readonly lines: ReturnType<typeof priceLines>;
  readonly deadline: ReturnType<typeof cancellationDeadline>;
}

type View = { state: 'reading' } | { state: 'failed'; message: string } | ({ state: 'shown' } & Shown);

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
  const [view, setView] = useState<View>(() => {
    const given = Navigator.args<{ order?: Order }>(pathname)?.order;
    return given ? initialised(given) : { state: 'reading' };
  });
  const [remaining, setRemaining] = useState(0);
  const [loading, setLoading] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [codeEnlarged, setCodeEnlarged] = useState(false);
  const savedBrightness = useRef<number | null>(null);
  const busy = useRef(false);
  const sheetClosed = useRef<(() => void) | null>(null);
  const cancelled = useRef(false);
  const enlargedNow = useRef(false);
  enlargedNow.current = codeEnlarged;
  // The refresh and the read after a reload go through a client object of the page's own.
  const reader = useMemo(() => new OrderService(), []);

  const shown = view.state === 'shown' ? view : null;
  const order = shown?.order ?? null;

  // Each initialisation restarts the payment countdown; leaving the page ends it.
  useEffect(() => {
    if (!shown) return;
    const left = paymentSecondsLeft(shown.order, paymentHoldTime(read(providers, ticketAgentProvider)));
    setRemaining(left);
    if (left <= 0) return;
    const countdown = Ticker.tick(left).listen(setRemaining);
    return () => countdown.cancel();
  }, [shown, providers]);

  // After a reload: the order by its number.
  const reading = view.state === 'reading';
  useEffect(() => {
    if (!reading) return;
    let live = true;
    const failed = (): View => ({
      state: 'failed',
      message: navigator.onLine === false ? kNoConnectionText : kNotLoadedText,
    });
    reader.orderDetails(orderId).then(
      (result) => {
        if (live) setView(result.isLeft ? failed() : initialised(result.right));
      },
      (error: unknown) => {
        logger.warn('Order Details api failed', error);
        if (live) setView(failed());
      },
    );
    return () => {
      live = false;
    };
  }, [reading, reader, orderId]);

  // An unpaid order given with the navigation is read once more; meanwhile the given copy shows.
  const [unpaidNumber] = useState(() =>
    view.state === 'shown' && view.order.paymentStatus === 'unpaid' ? (view.order.orderId ?? '') : null,
  );
  useEffect(() => {
    if (unpaidNumber === null) return;
    let live = true;
    reader.orderDetails(unpaidNumber).then(
      (result) => {
        if (result.isLeft) logger.info('Order Details api failed');
        // A cancellation answered meanwhile is newer than this copy.
        else if (live && !cancelled.current) setView(initialised(result.right));
      },
      (error: unknown) => logger.info('Order Details api failed', error),
    );
    return () => {
      live = false;
    };
  }, [reader, unpaidNumber]);

  const hideCode = useCallback(() => {
    brightness.set(savedBrightness.current ?? 0.5).catch((error: unknown) => logger.warn('Brightness not set', error));
    setCodeEnlarged(false);
  }, []);

  const showCode = () => {
    brightness
      .current()
      .then((value) => {
        savedBrightness.current = value;
        return brightness.set(1);
      })
      .catch((error: unknown) => logger.warn('Brightness not set', error));
    setCodeEnlarged(true);
  };

  // The platform's back press: the enlarged code first, then the page.
  useEffect(
    () =>
      backButton.onBack(kDetailsBackPriority, (processNextHandler) => {
        if (Navigator.names().at(-1) !== 'BusTicketDetailsPage') {
          processNextHandler();
          return;
        }
        if (enlargedNow.current) hideCode();
        else leave();
      }),
    [hideCode],
  );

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
      setLoading(false);
      busy.current = false;
    }
  };

  const makePayment = (shownOrder: Order) =>
    once(async () => {
      let method = ownMethodText(shownOrder);
      const methods = shownOrder.store?.paymentMethods ?? null;
      if (methods !== '1') {
        await new Promise<void>((resolve) => {
          sheetClosed.current = resolve;
          setSheetOpen(true);
        });
        const picked = read(providers, selectedPaymentMethodProvider);
        // Closed without choosing a method the store takes: nothing is asked for.
        if (!isMethodAllowed(picked, methods)) return;
        method = String(picked);
      }
      setLoading(true);
      try {
        const answer = await orders.getPayNowUrls(shownOrder.id ?? 0, method);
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

  const _cancelTicket = (shownOrder: Order) =>
    once(async () => {
      if (!(await confirmProceed())) return;
      setLoading(true);
      try {
        const answer = (await orders.cancelTicket(String(shownOrder.id ?? ''))) as { order?: unknown; msg?: unknown };
        // The order is shown anew: its rows, lines and countdown follow the cancelled order.
        setView(initialised(Order.fromJson(answer?.order)));
        cancelled.current = true;
        if (typeof answer.msg === 'string') Utils.showBottomFeedbackSnackBar(kNoticeBarColour, answer.msg);
      } catch (error) {
        Utils.showBottomFeedbackSnackBar(kFailureBarColour, messageOf(error));
      }
    });

  const _otherSupport = (shownOrder: Order) => Navigator.push('support', { orderId: shownOrder.orderId ?? '' });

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
  const codeText = order && status === 'Confirmed' ? codeTextOf(order) : null;
  const number = order?.orderId ?? '';

  return (
    <IonPage>
      <BackAppBar title={<h1 className="vk-plain-page__title">Details</h1>} onBack={leave} />
      <IonContent>
        {view.state === 'reading' ? (
          <div className="vk-order-details__centre">
            <IonSpinner name="crescent" style={spinnerStyle} aria-label="Loading order" />
          </div>
        ) : null}
        {view.state === 'failed' ? (
          <div className="vk-order-details__centre">
            <p role="alert" className="vk-order-details__error">
              {view.message}
            </p>
            <button type="button" className="vk-order-details__retry" onClick={() => setView({ state: 'reading' })}>
              Try Again
            </button>
          </div>
        ) : null}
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
                  <button type="button" className="vk-ticket-details__code" onClick={showCode}>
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
        {codeEnlarged && codeText ? (
          <button type="button" className="vk-ticket-details__enlarged" aria-label="Close code" onClick={hideCode}>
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
