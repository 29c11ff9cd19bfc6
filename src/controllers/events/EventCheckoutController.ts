import { isJsonObject, printedJson } from '../../core/json';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { deviceInfo } from '../../platform/device';
import type { Store } from '../../records/catalogue/Store';
import type { EventCart } from '../../records/events/EventCart';
import { Order } from '../../records/ordering/Order';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { eventCartListProvider } from '../../state/events/eventCart';
import { type Store as AppStore, notifier } from '../../state/provider';
import { kNoConnectionText, kSomethingWrongText } from '../ordering/CheckoutController';
import { forgetIdempotencyKey, idempotencyKeyFor } from '../ordering/idempotency';
import { resetOrderLists } from '../ordering/NewOrderPaginationController';
import { type DeviceDetails, deviceDetailsText, objectText, real } from '../ordering/orderBody';

/** The extra charges of an event: labels and whole-taka amounts, in the order of the event's "info". */
export interface EventCharges {
  readonly keys: readonly string[];
  readonly amounts: readonly number[];
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** Rounds to a whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The label of a "payment_" key: its parts after the first "_", joined by blanks (payment_vat_charge → vat charge). */
export function chargeLabel(key: string): string {
  return key.split('_').slice(1).join(' ');
}

/** The event's "info" as an object; a value that is not the text of a JSON object has no entries. */
function eventInfo(info: unknown): Record<string, unknown> {
  if (typeof info !== 'string') return {};
  try {
    const decoded: unknown = JSON.parse(info);
    return isJsonObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/**
 * One charge per "info" entry whose key holds "payment_": the percentage its decimal text gives of `sum`,
 * rounded. An entry whose value is not a decimal text is left out.
 */
export function eventCharges(info: unknown, sum: number): EventCharges {
  const keys: string[] = [];
  const amounts: number[] = [];
  for (const [key, value] of Object.entries(eventInfo(info))) {
    if (!key.includes('payment_')) continue;
    if (typeof value !== 'string' || !DECIMAL.test(value)) {
      logger.warn(`The event charge "${key}" is not a decimal text; it is left out`);
      continue;
    }
    keys.push(chargeLabel(key));
    amounts.push(roundHalfAway(sum * (Number(value) / 100)));
  }
  return { keys, amounts };
}

export interface EventOrderInput {
  readonly lines: readonly EventCart[];
  /** The cart sum, Σ quantity × price. */
  readonly sum: number;
  readonly charges: EventCharges;
  /** The event's "address_id". */
  readonly addressId: unknown;
  readonly paymentMethodId: number;
  readonly device: DeviceDetails;
}

const json = (value: unknown): string => JSON.stringify(value ?? null);

/** The event order's total: the cart sum and every charge. */
export function eventTotal(sum: number, charges: EventCharges): number {
  return sum + charges.amounts.reduce((all, amount) => all + amount, 0);
}

/**
 * The JSON text of an event order, its keys in sending order; "subtotal" and "total" are numbers that keep a
 * fraction (800.0); "summary" only goes with at least one charge, zero amounts included.
 */
export function writeEventOrderBody(input: EventOrderInput): string {
  const { keys, amounts } = input.charges;
  const addressId = typeof input.addressId === 'number' ? input.addressId : null;
  const members: [string, string][] = [
    ['subtotal', real(input.sum)],
    ['info', json(deviceDetailsText(input.device))],
    ['delivery_fee', '0'],
    ['taxes', '0'],
    ['discount', '0'],
    ['total', real(eventTotal(input.sum, input.charges))],
    ['special_instructions', '""'],
    ['address_id', json(addressId)],
    ['store_id', json(input.lines[0]?.storeId)],
    ['items', json(input.lines.map((line) => ({ menu_item_id: line.id, quantity: line.quantity, add_on: '' })))],
    ['payment_method_id', json(String(input.paymentMethodId))],
    ['type', '"ASAP"'],
  ];
  if (keys.length > 0) members.push(['summary', json(keys.map((key, n) => ({ [key]: amounts[n] })))]);
  return objectText(members);
}

/** The text a refused order shows: its answer's printed JSON, or "Something Went Wrong." for another body. */
export function refusalText(body: string): string {
  try {
    return printedJson(JSON.parse(body));
  } catch {
    return kSomethingWrongText;
  }
}

/** What follows an accepted answer: the payment page, the result page, or the event orders. */
function opened(ref: AppStore, answer: string): void {
  let decoded: unknown;
  let order: Order;
  try {
    decoded = JSON.parse(answer);
    order = Order.fromJson(decoded);
  } catch (error) {
    // The order exists even though its answer cannot be read: the event orders show it.
    logger.warn('The placed event order could not be read', error);
    resetOrderLists(ref);
    Navigator.replaceAll('landing', { initialIndex: 2, orderInitialIndex: 2 });
    return;
  }
  const orderId = order.orderId ?? String(order.id ?? '');
  const paymentUrls = isJsonObject(decoded) ? decoded.paymentUrls : undefined;
  const mainURL = isJsonObject(paymentUrls) ? paymentUrls.mainURL : undefined;
  if (typeof mainURL === 'string' && mainURL !== '') {
    // The payment page reads the four addresses from the answer's object itself.
    Navigator.replaceAll('payment', { orderId, paymentUrls, order, kind: 'event' });
    return;
  }
  resetOrderLists(ref);
  Navigator.replaceAll('order_placed', { orderId, status: 'COD', kind: 'event', order });
}

export type EventOrderOutcome = 'placed' | 'refused' | 'failed' | 'empty';

let inFlight: Promise<EventOrderOutcome> | null = null;

async function place(ref: AppStore, store: Store, paymentMethodId: number, charges: EventCharges) {
  const cart = notifier(ref, eventCartListProvider);
  const lines = cart.state;
  if (lines.length === 0) return 'empty';
  let body: string;
  try {
    const device = await deviceInfo.facts();
    body = writeEventOrderBody({
      lines,
      sum: cart.sumCart(),
      charges,
      addressId: store.addressId,
      paymentMethodId,
      device,
    });
  } catch (error) {
    logger.warn('The event order could not be written', error);
    Utils.showSimpleOverLayNotification(kSomethingWrongText, 'warning');
    return 'failed';
  }
  let response: HttpResponse;
  try {
    response = await RemoteServices.postJsonText(body, 'customer/order', {
      'Idempotency-Key': idempotencyKeyFor(body),
    });
  } catch (error) {
    logger.warn('The event order request could not be made', error);
    Utils.showSimpleOverLayNotification(kNoConnectionText, 'warning');
    return 'failed';
  }
  if (response.status !== 200) {
    Utils.showSimpleOverLayNotification(refusalText(response.body), 'warning');
    return 'refused';
  }
  forgetIdempotencyKey();
  cart.removeAll();
  opened(ref, response.body);
  return 'placed';
}

/**
 * Places the event order of the cart with the charges fixed when the checkout opened. An empty cart sends
 * nothing. While one placement waits for its answer, another call joins it. Every failure has shown its
 * message when the promise resolves.
 */
export function placeEventOrder(
  ref: AppStore,
  store: Store,
  paymentMethodId: number,
  charges: EventCharges,
): Promise<EventOrderOutcome> {
  if (inFlight !== null) return inFlight;
  const placing = place(ref, store, paymentMethodId, charges).finally(() => {
    inFlight = null;
  });
  inFlight = placing;
  return placing;
}
