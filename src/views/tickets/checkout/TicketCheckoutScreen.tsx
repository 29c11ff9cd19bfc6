/*
 * Draws the last page before a bus ticket is ordered and turns a tap on Confirm into that order.
 * Trip, journey, seats, extra charges and payment method are watched in the shared store, while
 * the coupon, its discount and the open sheet are local state. The bill is worked out anew on each
 * render from those values, so a changed seat or discount shows at once. The coupon check and the
 * order placement share one lock, so they cannot overlap. The booking must already be in memory,
 * or an empty page is shown.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import {
  confirmRefusal,
  kNoConnectionText,
  kSomethingWentWrongText,
  placeTicketOrder,
  seatListText,
  ticketCouponBody,
  ticketTotals,
} from '../../../controllers/tickets/ticketCheckout';
import { CustomException } from '../../../core/errors';
import { formatDate } from '../../../core/formatDate';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { analytics } from '../../../platform/firebase/analytics';
import { crashReporting } from '../../../platform/firebase/crash';
import { remoteConfig } from '../../../platform/firebase/remote-config';
import { showToast } from '../../../platform/toast';
import { CartService } from '../../../services/ordering/CartService';
import { selectedPaymentMethodProvider } from '../../../state/foundation/registry';
import { notifier, read, useWatch } from '../../../state/provider';
import { busTicketStoreProvider, busTicketSummaryItemsProvider } from '../../../state/tickets/busTicketStore';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from '../../../state/tickets/journey';
import { seatsProvider } from '../../../state/tickets/seats';
import { ChangeChip, CouponSheet, TermsRow, useStoredAgreement } from '../../ordering/checkout/CheckoutSheets';
import { PaymentMethodPage } from '../../ordering/checkout/PaymentMethodPage';
import { BottomSheet } from '../../shared/BottomSheet';
import { DefaultButton } from '../../shared/DefaultButton';
import { DividerWidget } from '../../shared/DividerWidget';
import { TermsAndConditionWidget } from '../../shared/TermsAndConditionWidget';
import { kCircularProgressBackgroundColor, kCircularProgressColor } from '../../theme/constants';
import { useBookingInMemory } from '../passenger/journeyGuard';
import { TicketPageAppbar } from '../TicketPageAppbar';
import { boardingTime, paymentBoxLabel, timeOfDay } from './checkoutLines';
import './ticketCheckout.css';

/**
 * The stored agreement is looked up by this text, so a changed key would no longer find an
 * agreement kept under the old one.
 */
export const kTicketTermsKey = 'ticket_terms_condition_agreed';
export const kEmptyCouponText = 'Enter a valid coupon code.';
export const kCouponAppliedText = 'Coupon Applied Successfully.';

const spinnerStyle = { '--color': kCircularProgressColor, color: kCircularProgressBackgroundColor } as CSSProperties;

/**
 * One value for all three sheets, so at most one of them is marked open at a time; null means
 * none.
 */
type Sheet = 'coupon' | 'payment' | 'terms' | null;

/** The last step of a ticket purchase: route, passenger, method, seats, charges, coupon, terms and Confirm. */
export default function TicketCheckoutScreen() {
  // The check sits in its own component so that the hooks of TicketCheckout, with their terms
  // download and screen log, run only when there is a booking to show.
  const present = useBookingInMemory();
  return present ? <TicketCheckout /> : <IonPage />;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="vk-checkout__bill-row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Relies on the check above: the trip's fields are read here without a null test, whereas the
 * journey may still be null and is read with fallbacks.
 */
function TicketCheckout() {
  const store = useStore();
  const trip = useWatch(selectedTripNotifierProvider);
  const journey = useWatch(ticketUserDetailsStateProvider);
  const items = useWatch(busTicketSummaryItemsProvider);
  const method = useWatch(selectedPaymentMethodProvider);
  // The watched value is dropped on purpose. The call subscribes the screen to seat changes, and
  // the next line then asks the notifier for the checked seats on each render.
  useWatch(seatsProvider);
  const seats = notifier(store, seatsProvider).getCheckedSeats();
  const [busy, setBusy] = useState(false);
  const [discount, setDiscount] = useState(0);
  const [terms, setTerms] = useState('');
  const [coupon, setCoupon] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  const { agreed, load: _getAgreedValue, change: onAgreed } = useStoredAgreement(kTicketTermsKey);
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render already sees the lock, which the busy state could not promise.
  const working = useRef(false);
  const live = useRef(true);
  // React keeps only the value of the first render, so each Confirm on this mounted screen, a
  // retry after a failure included, sends the same key. Opening the screen anew makes another.
  const idempotencyKey = useRef(crypto.randomUUID());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the creation runs once
  useEffect(() => {
    // Set here and not only at creation, since React's strict mode runs the cleanup and then the
    // effect again on the same refs; without this line the flag would stay false.
    live.current = true;
    // The text is read only after the fetch has finished, so that a newly activated value is the
    // one shown. A failed fetch is logged and leaves the terms state as it was.
    remoteConfig
      .fetchAndActivate()
      .then(() => {
        if (live.current) setTerms(remoteConfig.getString('bus_ticket_terms'));
      })
      .catch((error: unknown) => logger.warn('The ticket terms could not be loaded', error));
    analytics.logScreenView('Bus Ticket Checkout');
    // Loading the stored agreement waits for the next frame, and the cleanup cancels it if the
    // screen goes away first.
    const frame = requestAnimationFrame(_getAgreedValue);
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The discount is an input of the totals, so setting it to 0 is enough to take a coupon off the
  // bill.
  const totals = ticketTotals(trip.price, seats.length, items, discount);
  const storePaymentMethods = () => read(store, busTicketStoreProvider).paymentMethods ?? '';

  // Places the order once the lock is free and nothing refuses it. A missing method opens the
  // payment sheet; the other refusals just end the attempt. The refusal is checked before the lock
  // is taken, so these early returns have nothing to release.
  const onConfirm = async () => {
    if (working.current) return;
    const refusal = confirmRefusal(store, agreed);
    if (refusal === 'method') setSheet('payment');
    if (refusal !== null) return;
    working.current = true;
    setBusy(true);
    try {
      await placeTicketOrder(store, { couponCode: coupon, discount, idempotencyKey: idempotencyKey.current });
    } catch (error) {
      crashReporting.recordError(error);
    } finally {
      working.current = false;
      // The lock is released in any case, but the state is touched only while the screen is still
      // mounted, as placing the order may have led away from it.
      if (live.current) setBusy(false);
    }
  };

  // Checks the typed code and keeps the discount it brings. The sheet closes only on success;
  // after a failure it stays open so that the code can be corrected.
  const onSubmitCoupon = async () => {
    if (coupon === '') {
      Utils.showSimpleOverLayNotification(kEmptyCouponText, 'danger');
      return;
    }
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      const storeId = read(store, busTicketStoreProvider).id ?? null;
      // The service gets the seat total, the figure shown as Subtotal, and not the final total
      // with charges and discount.
      const value = await CartService.ticketCouponCheck(ticketCouponBody(coupon, totals.seatTotal, storeId, method));
      if (value === null) {
        // A check without a value also removes a discount that an earlier code had brought.
        setDiscount(0);
        Utils.showSimpleOverLayNotification(kSomethingWentWrongText, 'danger');
        return;
      }
      // Not awaited and with its own catch: a failing toast must not reach the catch below, which
      // would reset the discount of an accepted coupon.
      void showToast(kCouponAppliedText).catch((error: unknown) => logger.warn('The toast failed', error));
      // Whole units only, with the fraction cut off and not rounded: 49.9 becomes 49.
      setDiscount(Math.trunc(value));
      setSheet(null);
    } catch (error) {
      setDiscount(0);
      logger.warn('The ticket coupon check failed', error);
      // A CustomException carries a message for the user, which stays until dismissed. A TypeError
      // is what fetch rejects with on a network failure, hence the connection text; anything else
      // gets the general one.
      if (error instanceof CustomException) {
        Utils.showSimpleOverLayNotification(error.message, 'danger', { autoDismiss: false });
      } else {
        Utils.showSimpleOverLayNotification(
          error instanceof TypeError ? kNoConnectionText : kSomethingWentWrongText,
          'danger',
        );
      }
    } finally {
      working.current = false;
      if (live.current) setBusy(false);
    }
  };

  const start = journey?.startLocation?.name ?? '';
  const end = journey?.endLocation?.name ?? '';
  // While busy, the spinner takes the place of the whole page body, Confirm included. The sheets
  // are rendered outside this body, so the coupon sheet stays mounted during its check.
  const body = busy ? (
    <div className="vk-checkout__centre">
      <IonSpinner name="circular" style={spinnerStyle} aria-label="Please wait" />
    </div>
  ) : (
    <div className="vk-ticket-checkout">
      <div className="vk-checkout__row">
        <p className="vk-ticket-checkout__route-line">{`${start} to ${end}`}</p>
        {trip.startDate ? <p>{formatDate(trip.startDate, 'dd-MM-yy')}</p> : null}
      </div>
      <section className="vk-checkout__card vk-ticket-checkout__route" aria-label="Route">
        <div className="vk-ticket-checkout__dots" aria-hidden="true">
          <span className="vk-ticket-checkout__dot" />
          <span className="vk-ticket-checkout__dash" />
          <span className="vk-ticket-checkout__dot vk-ticket-checkout__dot--end" />
        </div>
        <div className="vk-ticket-checkout__stops">
          <p>{`${start} (${journey?.boardingPoint ?? 'N/A'})`}</p>
          <p>{end}</p>
        </div>
        <div className="vk-ticket-checkout__times">
          <p className="vk-ticket-checkout__boarding">{boardingTime(trip, journey?.boardingPoint ?? null)}</p>
          <p>{timeOfDay(trip.arrivalTime)}</p>
        </div>
      </section>
      <h2 className="vk-checkout__heading">Passenger</h2>
      {journey === null ? null : (
        <div className="vk-checkout__card">
          {`${journey.passengerName ?? ''} (${journey.passengerMobile ?? ''})`}
          <br />
          {journey.passengerEmail ?? ''}
        </div>
      )}
      <DividerWidget />
      <div className="vk-checkout__row">
        <h2 className="vk-checkout__heading">Payment Method</h2>
        <ChangeChip label="Change payment method" onTap={() => setSheet('payment')} />
      </div>
      <button
        type="button"
        className="vk-checkout__card vk-ticket-checkout__method"
        onClick={() => {
          // The box itself opens the sheet only for method numbers up to 1; from 2 on, the chip
          // above is the way to change the method.
          if (method <= 1) setSheet('payment');
        }}
      >
        {paymentBoxLabel(method)}
      </button>
      <DividerWidget />
      <h2 className="vk-checkout__heading">Seat Details</h2>
      <div className="vk-checkout__row vk-ticket-checkout__seats">
        <p>
          {seatListText(seats)}
          <br />
          <small>{`${seats.length} x ${trip.price ?? 0} ৳ `}</small>
        </p>
        <span>{`${totals.seatTotal} ৳`}</span>
      </div>
      <DividerWidget />
      <section className="vk-checkout__bill" aria-label="Bill">
        <Line label="Subtotal" value={`${totals.seatTotal} ৳`} />
        {discount > 0 ? <Line label="Discount" value={`-${discount} ৳`} /> : null}
        {totals.charges.map((charge, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: charge names may repeat or be absent
          <Line key={index} label={charge.name ?? ''} value={`${charge.value} ৳`} />
        ))}
        <button type="button" className="vk-checkout__coupon-link" onClick={() => setSheet('coupon')}>
          Have Coupon?
        </button>
        <DividerWidget />
        <div className="vk-checkout__total">
          <span>Total</span>
          <span>{`${totals.total} ৳`}</span>
        </div>
      </section>
      <TermsRow id="vk-ticket-agreed" agreed={agreed} onAgreed={onAgreed} onOpenTerms={() => setSheet('terms')} />
      <div className="vk-ticket-checkout__confirm">
        <DefaultButton text="Confirm" press={() => void onConfirm()} />
      </div>
    </div>
  );

  // Closing by the sheet's own button and by dismissal both set the state to null, so the state
  // agrees with what is on screen and the same sheet can be opened again.
  return (
    <IonPage className="vk-ticket-checkout-page">
      <TicketPageAppbar title="Checkout" />
      <IonContent>{body}</IonContent>
      <BottomSheet
        className="vk-checkout-sheet vk-ticket-checkout-sheet--coupon"
        aria-label="Enter Coupon"
        isOpen={sheet === 'coupon'}
        onDidDismiss={() => setSheet(null)}
      >
        <CouponSheet
          code={coupon}
          busy={busy}
          onCode={setCoupon}
          onSubmit={() => void onSubmitCoupon()}
          onClose={() => setSheet(null)}
        />
      </BottomSheet>
      <BottomSheet
        className="vk-checkout-sheet"
        aria-label="Payment Method"
        isOpen={sheet === 'payment'}
        onDidDismiss={() => setSheet(null)}
      >
        <PaymentMethodPage storePaymentMethods={storePaymentMethods()} onClose={() => setSheet(null)} />
      </BottomSheet>
      <BottomSheet
        className="vk-checkout-sheet vk-ticket-checkout-sheet--terms"
        aria-label="Terms & Condition"
        isOpen={sheet === 'terms'}
        onDidDismiss={() => setSheet(null)}
      >
        <TermsAndConditionWidget html={terms} onClose={() => setSheet(null)} />
      </BottomSheet>
    </IonPage>
  );
}
