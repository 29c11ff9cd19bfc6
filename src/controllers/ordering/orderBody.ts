import { format } from 'date-fns';
import type { DateTime } from '../../core/datetime';
import { numberToText } from '../../core/json';
import { foodTotal, type SummaryRow, summaryValue } from '../../state/ordering/checkoutTotals';

/** The device facts sent with every food order. */
export interface DeviceDetails {
  readonly model: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly identifier: string;
}

/** One server cart line as the order sends it. */
export interface OrderItem {
  readonly menuItemId: number | null;
  readonly quantity: number | null;
  /** The line's "addons" as the server cart gave them. */
  readonly addOn: unknown;
}

export interface FoodOrderInput {
  readonly deliveryFee: number | null;
  readonly distance: number | null;
  readonly coupon: string;
  readonly discount: number;
  readonly summary: readonly SummaryRow[] | null;
  readonly specialInstructions: string;
  readonly addressId: number | null;
  readonly storeId: number | null;
  readonly items: readonly OrderItem[];
  readonly device: DeviceDetails;
  readonly paymentMethodId: number;
  readonly preorderTime: DateTime | null;
}

/** The device details as the JSON text the order carries. */
export function deviceDetailsText(device: DeviceDetails): string {
  return JSON.stringify({
    model: device.model,
    platform: 'Andorid',
    osVersion: device.osVersion,
    appVersion: device.appVersion,
    identifier: device.identifier,
  });
}

/** A double as JSON: an integral value keeps its ".0" (45 → 45.0); unset → null. */
export const real = (value: number | null): string => (value === null ? 'null' : numberToText(value));
const json = (value: unknown): string => JSON.stringify(value ?? null);
const addOnValue = (value: unknown): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : JSON.stringify(value);

/** A JSON object from members already written as JSON, in the given order. */
export const objectText = (members: readonly [string, string][]): string =>
  `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;

/** The items of the order, one per server cart line, in cart order. */
export function orderItems(
  items: readonly OrderItem[],
): { menu_item_id: number | null; quantity: number | null; add_on: string | null }[] {
  return items.map((item) => ({
    menu_item_id: item.menuItemId,
    quantity: item.quantity,
    add_on: addOnValue(item.addOn),
  }));
}

/**
 * The JSON text of a food order, its 15 keys in sending order. Reals keep a fraction ("delivery_fee": 45.0);
 * "taxes" and "vat" are the text "0" without such a summary row; "total" is the whole-taka total as text with
 * a decimal point ("472.0").
 */
export function writeFoodOrderBody(input: FoodOrderInput): string {
  const taxes = summaryValue(input.summary, ['tax', 'Tax']) ?? '0';
  const vat = summaryValue(input.summary, ['vat', 'Vat']) ?? '0';
  const total = foodTotal({ summary: input.summary, deliveryFee: input.deliveryFee, discount: input.discount });
  const members: [string, string][] = [
    ['delivery_fee', real(input.deliveryFee)],
    ['coupon', json(input.coupon)],
    ['taxes', json(taxes)],
    ['vat', json(vat)],
    ['discount', json(Math.trunc(input.discount))],
    ['distance', json(input.distance)],
    ['total', json(numberToText(total))],
    ['special_instructions', json(input.specialInstructions)],
    ['address_id', json(input.addressId)],
    ['store_id', json(input.storeId)],
    ['items', json(orderItems(input.items))],
    ['info', json(deviceDetailsText(input.device))],
    ['payment_method_id', json(input.paymentMethodId)],
    [
      'preordertime',
      json(input.preorderTime === null ? null : format(input.preorderTime.toDate(), 'yyyy-MM-dd HH:mm:ss')),
    ],
    ['type', json(input.preorderTime === null ? 'ASAP' : 'LATER')],
  ];
  return objectText(members);
}

/** One market cart line as the market order sends it; "add_on" is always empty. */
export interface MarketOrderItem {
  readonly menu_item_id: number | null;
  readonly quantity: number | null;
  readonly add_on: '';
}

export interface MarketOrderInput {
  readonly subtotal: number;
  /** The measured fee in whole taka. */
  readonly deliveryFee: number;
  /** The applied coupon's code; null when no discount is inside the total. */
  readonly coupon: string | null;
  /** The amount paid in advance (positive); null when none is asked. */
  readonly advancePayment: number | null;
  readonly advancePaymentMethod: number | null;
  readonly vat: number;
  readonly distance: number;
  readonly total: number;
  readonly addressId: number | null;
  readonly storeId: number | null;
  readonly items: readonly MarketOrderItem[];
  readonly paymentMethodId: number;
}

/** The items of a market order, one per cart line, in cart order. */
export function marketOrderItems(lines: readonly { id: number | null; quantity: number | null }[]): MarketOrderItem[] {
  return lines.map((line) => ({ menu_item_id: line.id, quantity: line.quantity, add_on: '' }));
}

/** The items as the analytics text writes them: `[{menu_item_id: 5, quantity: 2, add_on: }]`, no quotes. */
export function marketItemsText(items: readonly MarketOrderItem[]): string {
  const entry = (item: MarketOrderItem) =>
    `{menu_item_id: ${item.menu_item_id}, quantity: ${item.quantity}, add_on: ${item.add_on}}`;
  return `[${items.map(entry).join(', ')}]`;
}

/**
 * The JSON text of a market order, its 15 members in sending order: "delivery_fee" is a real with a fraction
 * (70.0), "payment_method_id" the method as text, the amounts whole taka; a market order is never pre-ordered.
 */
export function writeMarketOrderBody(input: MarketOrderInput): string {
  const members: [string, string][] = [
    ['subtotal', json(input.subtotal)],
    ['delivery_fee', real(input.deliveryFee)],
    ['coupon', json(input.coupon)],
    ['advance_payment', json(input.advancePayment)],
    ['advance_payment_method', json(input.advancePaymentMethod)],
    ['vat', json(input.vat)],
    ['discount', json(0)],
    ['distance', json(input.distance)],
    ['total', json(input.total)],
    ['address_id', json(input.addressId)],
    ['store_id', json(input.storeId)],
    ['items', json(input.items)],
    ['payment_method_id', json(String(input.paymentMethodId))],
    ['preordertime', json(null)],
    ['type', json('ASAP')],
  ];
  return objectText(members);
}
