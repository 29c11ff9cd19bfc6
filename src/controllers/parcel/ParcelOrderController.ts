import { DateTime } from '../../core/datetime';
import { formatDate } from '../../core/formatDate';
import { Globals } from '../../core/Globals';
import { numberToText } from '../../core/json';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { deviceInfo } from '../../platform/device';
import { advertising, analytics } from '../../platform/firebase/analytics';
import type { Address } from '../../records/foundation/Address';
import { Order } from '../../records/ordering/Order';
import type { Parcel } from '../../records/parcel/Parcel';
import { RemoteServices } from '../../services/RemoteServices';
import type { Store } from '../../state/provider';
import { forgetIdempotencyKey, idempotencyKeyFor } from '../ordering/idempotency';
import { resetOrderLists } from '../ordering/NewOrderPaginationController';
import { type DeviceDetails, deviceDetailsText } from '../ordering/orderBody';

export const kParcelOrderFailedText = 'Something went wrong. Try again.';
export const kPickupPastText = 'Pickup time cannot be in the past.';
/** The parcel service's store, to which every parcel order goes. */
export const kParcelStoreId = 279;

/** Who pays: 1 the sender, 2 the receiver. */
export type PaymentBy = 1 | 2;

export interface ParcelOrderInput {
  /** The charge as handed over by the booking, e.g. "122.0". */
  readonly total: string;
  /** Road metres from pickup to delivery. */
  readonly distance: number;
  readonly deliveryInstruction: string;
  readonly parcel: Parcel;
  readonly pickup: Address;
  readonly delivery: Address;
  /** The picked pickup time; null for as soon as possible. */
  readonly pickupTime: DateTime | null;
  readonly paymentBy: PaymentBy;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Whether a picked pickup time lies before the current minute. */
export function isPastPickup(time: DateTime, now: DateTime = DateTime.now()): boolean {
  const minute = DateTime.local(now.year, now.month, now.day, now.hour, now.minute);
  return time.isBefore(minute);
}

/**
 * The JSON text of a parcel order, its 22 keys in sending order. "scheduled_on" is the picked time, else `now`,
 * in local time; the contact's number goes with "+88" in front.
 */
export function writeParcelOrderBody(input: ParcelOrderInput, device: DeviceDetails, now: DateTime): string {
  const { parcel, pickup, delivery, total } = input;
  const name = parcel.parcelName ?? '';
  const body = {
    subtotal: total,
    delivery_fee: total,
    special_instructions: input.deliveryInstruction,
    weight: textOf(parcel.weight),
    discount: 0,
    total,
    address_id: pickup.id,
    store_id: kParcelStoreId,
    parcel_name: name,
    parcel_type: parcel.parcelType ?? '',
    pickup_address: pickup.id,
    delivery_address: delivery.id,
    distance: input.distance,
    items: name,
    payment_method_id: 1,
    type: input.pickupTime === null ? 'ASAP' : 'LATER',
    scheduled_on: formatDate(input.pickupTime ?? now, 'yyyy-MM-dd HH:mm:ss'),
    payment_by: input.paymentBy === 1 ? 'sender' : 'receiever',
    booking_as: parcel.bookingAs === 'sender' ? 'sender' : 'receiever',
    contact_name: textOf(parcel.contactName),
    phone_number: `+88${textOf(parcel.phoneNumber)}`,
    info: deviceDetailsText(device),
  };
  return JSON.stringify(body);
}

/** How a placement ended: placed (the result page or the order list opens), or not (a message shows). */
export type ParcelOrderOutcome = 'placed' | 'failed';

/** The body of a placement whose answer never came; a retry of the same booking sends it again as it was. */
let unanswered: string | null = null;
let inFlight: Promise<ParcelOrderOutcome> | null = null;

function withoutTime(body: string): string {
  const { scheduled_on: _time, ...rest } = JSON.parse(body) as Record<string, unknown>;
  return JSON.stringify(rest);
}

/** An ASAP body that differs from the unanswered one only in its time is sent as the unanswered one. */
function retryOf(body: string, asap: boolean): string {
  if (asap && unanswered !== null && withoutTime(unanswered) === withoutTime(body)) return unanswered;
  return body;
}

function failed(): ParcelOrderOutcome {
  Utils.showSimpleOverLayNotification(kParcelOrderFailedText, 'danger');
  return 'failed';
}

/** Opens what follows a 200 answer: the result page, or the parcel orders when the answer cannot be read. */
function opened(ref: Store, answer: string): void {
  let order: Order;
  try {
    order = Order.fromJson(JSON.parse(answer));
  } catch (error) {
    // The order exists even though its answer cannot be read: the parcel orders show it.
    logger.warn('The placed parcel order could not be read', error);
    resetOrderLists(ref);
    Navigator.replaceAll('landing', { initialIndex: 2, orderInitialIndex: 1 });
    return;
  }
  Globals.logOrderPlacedInFAE(
    { order_id: order.orderId, total: numberToText(order.total), store: 'Parcel Store' },
    'Parcel Order',
    advertising,
  );
  resetOrderLists(ref);
  const orderId = order.orderId ?? String(order.id ?? '');
  Navigator.replaceAll('order_placed', { orderId, status: 'COD', kind: 'parcel', order });
}

async function place(ref: Store, input: ParcelOrderInput): Promise<ParcelOrderOutcome> {
  let body: string;
  try {
    const device = await deviceInfo.facts();
    body = retryOf(writeParcelOrderBody(input, device, DateTime.now()), input.pickupTime === null);
  } catch (error) {
    logger.warn('The parcel order could not be written', error);
    return failed();
  }
  analytics.logEvent('parcel_order_placed', { total: input.total, parcel_name: input.parcel.parcelName });
  let response: Awaited<ReturnType<typeof RemoteServices.postJsonText>>;
  try {
    response = await RemoteServices.postJsonText(body, 'customer/order', {
      'Idempotency-Key': idempotencyKeyFor(body),
    });
  } catch (error) {
    logger.warn('The parcel order request got no answer', error);
    unanswered = body;
    return failed();
  }
  unanswered = null;
  if (response.status !== 200) {
    logger.warn(`The parcel order was refused with ${response.status}`);
    return failed();
  }
  forgetIdempotencyKey();
  opened(ref, response.body);
  return 'placed';
}

/**
 * Places the parcel order as cash on delivery. While one placement waits for its answer, another call gets the
 * same promise and sends nothing. Every failure has shown "Something went wrong. Try again." when it resolves.
 */
export function placeParcelOrder(ref: Store, input: ParcelOrderInput): Promise<ParcelOrderOutcome> {
  if (inFlight !== null) return inFlight;
  const placing = place(ref, input).finally(() => {
    inFlight = null;
  });
  inFlight = placing;
  return placing;
}
