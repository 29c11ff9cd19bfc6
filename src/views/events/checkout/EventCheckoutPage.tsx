/*
 * Shows the event tickets in the cart with their charges and places the order for them. The event
 * arrives through the navigation arguments, while the cart lines and the chosen payment method
 * come from shared state that the page watches. Opening the page clears the payment method, so one
 * has to be picked in the sheet before an order can go out. Confirming passes the event, the
 * method and the charges to placeEventOrder, and a spinner takes the button's place until that
 * call settles.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { eventCharges, placeEventOrder } from '../../../controllers/events/EventCheckoutController';
import { Navigator } from '../../../core/Navigator';
import { Store } from '../../../records/catalogue/Store';
import { eventCartListProvider } from '../../../state/events/eventCart';
import { selectedPaymentMethodProvider } from '../../../state/foundation/registry';
import { notifier, read, useWatch } from '../../../state/provider';
import { kPaymentMethods, summaryName } from '../../ordering/checkout/checkoutText';
import { PaymentMethodPage } from '../../ordering/checkout/PaymentMethodPage';
import { BackAppBar } from '../../shared/AppBar';
import { BottomSheet } from '../../shared/BottomSheet';
import { kCircularProgressBackgroundColor, kCircularProgressColor } from '../../theme/constants';
import { closeEventPage } from '../detail/eventDetailText';
import '../../ordering/checkout/checkout.css';
import './eventCheckout.css';

export const kEmptyCartText = 'No Item in Cart. Please go to Store.';
/**
 * Stands in the method box whenever the current id matches no entry of kPaymentMethods.
 */
export const kSelectMethodText = 'Select Payment Method';

/**
 * The cast is needed because CSSProperties does not accept custom properties such as --color.
 */
const spinnerStyle = { '--color': kCircularProgressColor, color: kCircularProgressBackgroundColor } as CSSProperties;

/** The payment method box's text for a method id. */
export const methodText = (id: number): string =>
  kPaymentMethods.find((method) => method.id === id)?.label ?? kSelectMethodText;

/** The checkout of the event tickets in the cart: the method, the lines, the charges and "Confirm Ticket". */
export default function EventCheckoutPage() {
  const ref = useStore();
  const { pathname } = useLocation();
  // The initialiser runs once, so the page keeps the same event through later renders. Without a
  // passed store it falls back to an empty one, and the markup then has to cope with missing
  // fields. The cast does no check at run time: whoever opens the page must pass a Store under
  // "store".
  const [event] = useState(() => (Navigator.args(pathname)?.store as Store | undefined) ?? Store.empty());
  const lines = useWatch(eventCartListProvider);
  const method = useWatch(selectedPaymentMethodProvider);
  // Fixed for the life of the page, from the cart as it is when the page opens.
  const [charges] = useState(() => eventCharges(event.info, notifier(ref, eventCartListProvider).sumCart()));
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState(false);
  // Tells code that resumes after an await whether the page is still mounted.
  const live = useRef(true);

  // The flag is set again here, not only by useRef, because the cleanup clears it and the effect
  // may run more than once for the same component.
  useEffect(() => {
    live.current = true;
    // The reset waits for the next frame instead of happening during the effect. The value -1 lies
    // below the 1 that onConfirm asks for, so a method chosen at an earlier checkout does not
    // carry over.
    const frame = requestAnimationFrame(() => {
      notifier(ref, selectedPaymentMethodProvider).state = -1;
    });
    return () => {
      live.current = false;
      // Without this, a page left before the frame came would still wipe the shared payment method
      // afterwards.
      cancelAnimationFrame(frame);
    };
  }, [ref]);

  // A line without a price counts as 0, the same rule the ticket rows below use.
  const sum = lines.reduce((all, line) => all + line.quantity * (line.price ?? 0), 0);
  // Rounding happens once, after everything is added: 2 tickets at 50.25 with charges of 10 and
  // 5.2 make 115.7, shown as 116.
  const total = Math.round(sum + charges.amounts.reduce((all, amount) => all + amount, 0));

  const onConfirm = async () => {
    if (busy) return;
    // Read from the store at the moment of the tap, so the choice does not depend on which render
    // created this handler.
    const chosen = read(ref, selectedPaymentMethodProvider);
    // With no method chosen the tap only opens the payment sheet. Closing the sheet does not
    // resume the order; the user has to confirm again.
    if (chosen < 1) {
      setSheet(true);
      return;
    }
    setBusy(true);
    try {
      // The charges handed over are the same object the rows below are drawn from, so the order
      // gets the amounts the user saw.
      await placeEventOrder(ref, event, chosen, charges);
    } finally {
      // This runs on success and on failure, so the button comes back either way. The update is
      // skipped once the page is gone.
      if (live.current) setBusy(false);
    }
  };

  // Charge names and amounts are parallel arrays matched by index. A charge is listed only when
  // its amount is above 0, and a missing amount counts as 0. The payment sheet is opened both by
  // "Change" and by onConfirm, and is given the event's own payment methods to work with.
  return (
    <IonPage className="vk-event-checkout-page">
      <BackAppBar title="Checkout" onBack={closeEventPage} />
      <IonContent>
        <div className="vk-event-checkout">
          <p className="vk-event-checkout__event">
            <strong>{event.name ?? ''}</strong>
            <br />
            {event.address === null ? null : <small>{event.address}</small>}
          </p>
          <hr className="vk-checkout__divider" />
          <div className="vk-event-checkout__list">
            <div className="vk-event-checkout__heading-row">
              <h2 className="vk-event-checkout__heading">Payment Method</h2>
              <button type="button" className="vk-checkout__chip" onClick={() => setSheet(true)}>
                Change
              </button>
            </div>
            <div className="vk-event-checkout__method">{methodText(method)}</div>
            <hr className="vk-checkout__divider" />
            <h2 className="vk-event-checkout__heading">Details</h2>
            {lines.length === 0 ? (
              <div className="vk-event-checkout__empty">
                <p>{kEmptyCartText}</p>
                <button type="button" className="vk-checkout__chip" onClick={closeEventPage}>
                  Go to Store
                </button>
              </div>
            ) : (
              <ul className="vk-event-checkout__lines" aria-label="Tickets">
                {lines.map((line) => (
                  <li key={line.id}>
                    <span>
                      {line.title ?? ''}
                      <br />
                      <small>{`${line.quantity} X ${line.price ?? 0} ৳`}</small>
                    </span>
                    <span>{`${(line.price ?? 0) * line.quantity} ৳`}</span>
                  </li>
                ))}
              </ul>
            )}
            <hr className="vk-checkout__divider" />
            <dl className="vk-event-checkout__amounts" aria-label="Amounts">
              <div>
                <dt>Subtotal</dt>
                <dd>{`${Math.trunc(sum)} ৳ `}</dd>
              </div>
              {charges.keys.map((key, n) =>
                (charges.amounts[n] ?? 0) > 0 ? (
                  <div key={key}>
                    <dt>{summaryName(key)}</dt>
                    <dd>{`${charges.amounts[n]} ৳ `}</dd>
                  </div>
                ) : null,
              )}
            </dl>
            <hr className="vk-checkout__divider" />
            <dl className="vk-event-checkout__amounts" aria-label="Total">
              <div>
                <dt>Total</dt>
                <dd>{`${total} ৳`}</dd>
              </div>
            </dl>
          </div>
          <div className="vk-checkout__place">
            {busy ? (
              <IonSpinner name="circular" style={spinnerStyle} aria-label="Placing the order" />
            ) : (
              <button type="button" className="vk-checkout__place-button" onClick={() => void onConfirm()}>
                Confirm Ticket
              </button>
            )}
          </div>
        </div>
      </IonContent>
      {busy ? <div className="vk-checkout__busy" data-testid="event-checkout-busy" /> : null}
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--payment"
        aria-label="Payment Method"
        isOpen={sheet}
        onDidDismiss={() => setSheet(false)}
      >
        <PaymentMethodPage storePaymentMethods={event.paymentMethods ?? ''} onClose={() => setSheet(false)} />
      </BottomSheet>
    </IonPage>
  );
}
