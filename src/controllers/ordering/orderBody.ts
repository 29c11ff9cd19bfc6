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
const real = (value: number | null): string => (value === null ? 'null' : numberToText(value));
const json = (value: unknown): string => JSON.stringify(value ?? null);
const addOnValue = (value: unknown): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : JSON.stringify(value);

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
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}
