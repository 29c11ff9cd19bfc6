import { ErrorResponse } from '../../core/errors';
import { Globals } from '../../core/Globals';
import { isJsonObject, numberToText } from '../../core/json';
import { logger } from '../../core/logger';
import { notificationColours, Utils } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { deviceInfo } from '../../platform/device';
import { advertising, analytics } from '../../platform/firebase/analytics';
import type { summaryItem } from '../../records/ordering/CartResponse';
import { Order } from '../../records/ordering/Order';
import type { Seat } from '../../records/tickets/Seat';
import type { Trip } from '../../records/tickets/Trip';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { selectedPaymentMethodProvider } from '../../state/foundation/registry';
import { notifier, read, type Store } from '../../state/provider';
import { busTicketStoreProvider, busTicketSummaryItemsProvider } from '../../state/tickets/busTicketStore';
import {
  selectedTripNotifierProvider,
  ticketUserDetailsStateProvider,
  type UserSideTripDetails,
} from '../../state/tickets/journey';
import { seatHoldSeconds } from '../../state/tickets/seatHold';
import { seatsProvider } from '../../state/tickets/seats';
import { timerStateProvider } from '../../state/tickets/timer';
import { resetOrderLists } from '../ordering/NewOrderPaginationController';
import { deviceDetailsText } from '../ordering/orderBody';

export const kTicketOrderPath = 'customer/order/bus/ticket';
export const kAgreeTicketTermsText = 'Please agree to our terms & conditions to place order.';
export const kNoHeldSeatText = 'No seat is held. Select seats again to continue.';
export const kServerErrorText = 'Exception: Server Error. Try again';
export const kSomethingWentWrongText = 'Something Went Wrong.';
export const kNoConnectionText = 'No Internet Connection.';

/** A whole number nearest to `value`, halves away from zero (16.65 → 17, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** One extra charge of the order: its name and its amount in whole taka. */
export interface TicketCharge {
  readonly name: string | null;
  readonly value: number;
}

export interface TicketTotals {
  /** Price of one seat times the seats. */
  readonly seatTotal: number;
  readonly charges: readonly TicketCharge[];
  readonly extraTotal: number;
  readonly total: number;
}

/**
 * The amounts of a ticket order: every extra-charge item is its percentage of the seat total, rounded to whole
 * taka before it is added (items of 0 or below included); the discount comes off last.
 */
export function ticketTotals(
  price: number | null,
  seatCount: number,
  items: readonly summaryItem[],
  discount: number,
): TicketTotals {
  const seatTotal = (price ?? 0) * seatCount;
  const charges = items.map((item) => ({
    name: item.name ?? null,
    value: roundHalfAwayFromZero(seatTotal * ((item.value ?? 0) / 100)),
  }));
  const extraTotal = charges.reduce((sum, charge) => sum + charge.value, 0);
  return { seatTotal, charges, extraTotal, total: seatTotal + extraTotal - discount };
}

/** The held seats as the order names them: each label untrimmed, joined by ", ", closed by "," ("A1 ,  A2 ,"). */
export function seatNumberText(seats: readonly Seat[]): string {
  return `${seats.map((seat) => seat.seat).join(', ')},`;
}

/** The held seats as the screen lists them: the labels joined by ", ", trimmed at both ends. */
export function seatListText(seats: readonly Seat[]): string {
  return seats
    .map((seat) => seat.seat)
    .join(', ')
    .trim();
}

export interface TicketOrderInput {
  readonly trip: Trip;
  readonly journey: UserSideTripDetails | null;
  readonly seats: readonly Seat[];
  readonly charges: readonly TicketCharge[];
  readonly paymentMethodId: number;
  readonly couponCode: string;
  readonly discount: number;
  /** The device details as JSON text ("{}" when they could not be read). */
  readonly info: string;
}

const idText = (id: number | null | undefined): string | null => (id === null || id === undefined ? null : String(id));

/** The ticket order, its keys in sending order; all texts, null where the journey or a location lacks the value. */
export function ticketOrderBody(input: TicketOrderInput): Record<string, string | null> {
  const { trip, journey, seats } = input;
  const body: Record<string, string | null> = {
    seat_number: seatNumberText(seats),
    start_location: journey?.startLocation?.name ?? null,
    end_location: journey?.endLocation?.name ?? null,
    start_location_id: idText(journey?.startLocation?.id),
    end_location_id: idText(journey?.endLocation?.id),
    trip_id: idText(trip.id),
    boarding_point: journey?.boardingPoint ?? null,
    passenger_name: journey?.passengerName ?? null,
    passenger_email: journey?.passengerEmail ?? null,
    passenger_mobile: journey?.passengerMobile ?? null,
    passenger_gender: journey?.passengerGender ?? null,
    price: String(trip.price ?? 0),
    seat_count: String(seats.length),
    booking_date: journey?.tripDate ?? null,
    payment_method_id: String(input.paymentMethodId),
    summary_keys: JSON.stringify(input.charges.map((charge) => charge.name)),
    summary_values: JSON.stringify(input.charges.map((charge) => String(charge.value))),
    coupon_code: input.couponCode,
    discount: String(input.discount),
    info: input.info,
  };
  if (journey?.dropLocation !== null && journey?.dropLocation !== undefined) body.drop_location = journey.dropLocation;
  return body;
}

/** The coupon check's body: the code, the seat total, the store and the chosen method, all texts. */
export function ticketCouponBody(code: string, seatTotal: number, storeId: number | null, method: number) {
  return {
    coupon_code: code,
    total: String(seatTotal),
    store_id: storeId === null ? '' : String(storeId),
    payment_method: String(method),
  };
}

/** Why Confirm sends nothing: the terms are not accepted, no online method is chosen, or no seat is held. */
export type ConfirmRefusal = 'terms' | 'method' | 'seats';

/**
 * The checks of Confirm before anything is sent, in order; shows the terms and seat messages itself (the
 * caller opens the payment-method sheet, also for a method the store does not take). Null when the order may go.
 */
export function confirmRefusal(ref: Store, agreed: boolean): ConfirmRefusal | null {
  if (!agreed) {
    Utils.showSimpleOverLayNotification(kAgreeTicketTermsText, 'warning', { autoDismiss: false });
    return 'terms';
  }
  const method = read(ref, selectedPaymentMethodProvider);
  const allowed = (read(ref, busTicketStoreProvider).paymentMethods ?? '').split(',');
  if (method <= 1 || !allowed.includes(String(method))) return 'method';
  if (notifier(ref, seatsProvider).getCheckedSeats().length === 0) {
    Utils.showBottomFeedbackSnackBar(notificationColours.danger, kNoHeldSeatText);
    return 'seats';
  }
  return null;
}

async function deviceText(): Promise<string> {
  try {
    return deviceDetailsText(await deviceInfo.facts());
  } catch (error) {
    logger.debug(error instanceof Error ? error.message : String(error));
    return '{}';
  }
}

/** Stops the hold countdown; the returned function starts it again for what is left of the hold. */
function pauseCountdown(ref: Store): () => void {
  const timer = notifier(ref, timerStateProvider);
  const [minutes, seconds] = timer.state.time.split(':').map(Number);
  const left = (minutes ?? 0) * 60 + (seconds ?? 0);
  const deadline = timer.running && Number.isFinite(left) ? Date.now() + left * 1000 : null;
  timer.reset(seatHoldSeconds(ref));
  return () => {
    if (deadline !== null) timer._startTimer(Math.max(0, Math.ceil((deadline - Date.now()) / 1000)));
  };
}

/** Opens what follows a 200: the gateway, the result page, or the "Ticket" order tab when the order is unreadable. */
function opened(ref: Store, answer: string, methodId: number): void {
  let decoded: unknown;
  let order: Order;
  try {
    decoded = JSON.parse(answer);
    order = Order.fromJson(decoded);
  } catch (error) {
    // The order exists even though its answer cannot be read: the ticket orders show it.
    logger.warn('The placed ticket order could not be read', error);
    resetOrderLists(ref);
    Navigator.replaceAll('landing', { initialIndex: 2, orderInitialIndex: 3 });
    return;
  }
  const params = { order_id: order.orderId, total: numberToText(order.total) };
  Globals.logOrderPlacedInFAE({ ...params, store: 'Ticket Store' }, 'Ticket Order', advertising);
  try {
    analytics.logEvent('new_bus_ticket_order', params);
  } catch (error) {
    logger.warn('The order event could not be logged', error);
  }
  resetOrderLists(ref);
  const orderId = order.orderId ?? String(order.id ?? '');
  const paymentUrls = isJsonObject(decoded) ? decoded.paymentUrls : undefined;
  const mainURL = isJsonObject(paymentUrls) ? paymentUrls.mainURL : undefined;
  if (typeof mainURL === 'string' && mainURL !== '' && methodId > 1) {
    // The payment page reads the four addresses from the answer's object itself.
    Navigator.replaceAll('payment', { orderId, paymentUrls, order, kind: 'bus_ticket' });
    return;
  }
  Navigator.replaceAll('order_placed', { orderId, status: 'COD', kind: 'bus_ticket', order });
}

/** The text a failed answer is shown by. */
function failureText(response: HttpResponse): string {
  if (response.status === 500) return kServerErrorText;
  if (response.status === 422) {
    try {
      return ErrorResponse.fromJson(JSON.parse(response.body)).text || kSomethingWentWrongText;
    } catch (error) {
      logger.warn('Unreadable validation answer of the ticket order', error);
    }
  }
  return kSomethingWentWrongText;
}

export interface TicketOrderRequest {
  readonly couponCode: string;
  readonly discount: number;
  /** One key per checkout: a retry of the same checkout cannot place a second order. */
  readonly idempotencyKey: string;
}

export type TicketOrderOutcome = 'placed' | 'failed';

let inFlight: Promise<TicketOrderOutcome> | null = null;

async function place(ref: Store, request: TicketOrderRequest): Promise<TicketOrderOutcome> {
  const resume = pauseCountdown(ref);
  const trip = read(ref, selectedTripNotifierProvider);
  const seats = notifier(ref, seatsProvider).getCheckedSeats();
  const methodId = read(ref, selectedPaymentMethodProvider);
  const { charges } = ticketTotals(
    trip.price,
    seats.length,
    read(ref, busTicketSummaryItemsProvider),
    request.discount,
  );
  const body = ticketOrderBody({
    trip,
    journey: read(ref, ticketUserDetailsStateProvider),
    seats,
    charges,
    paymentMethodId: methodId,
    couponCode: request.couponCode,
    discount: request.discount,
    info: await deviceText(),
  });
  let response: HttpResponse | null = null;
  let message = kSomethingWentWrongText;
  try {
    response = await RemoteServices.postJsonText(JSON.stringify(body), kTicketOrderPath, {
      'Idempotency-Key': request.idempotencyKey,
    });
  } catch (error) {
    logger.warn('The ticket order request got no answer', error);
    message = error instanceof TypeError ? kNoConnectionText : error instanceof Error ? error.message : String(error);
  }
  if (response?.status === 200) {
    opened(ref, response.body, methodId);
    return 'placed';
  }
  if (response !== null) {
    logger.warn(`The ticket order was refused with ${response.status}`);
    message = failureText(response);
  }
  // Only what names no passenger goes to analytics.
  analytics.logEvent('new_bus_ticket_order', { trip_id: body.trip_id, seat_count: body.seat_count, message });
  Utils.showBottomFeedbackSnackBar(notificationColours.danger, message);
  resume();
  return 'failed';
}

/**
 * Places the ticket order of the held seats: stops the hold countdown, posts the order and opens the gateway or
 * the result page. A failure shows its text and lets the countdown go on. While one placement waits for its
 * answer, another call gets the same promise and sends nothing.
 */
export function placeTicketOrder(ref: Store, request: TicketOrderRequest): Promise<TicketOrderOutcome> {
  if (inFlight !== null) return inFlight;
  const placing = place(ref, request).finally(() => {
    inFlight = null;
  });
  inFlight = placing;
  return placing;
}
