import type { DateTime } from '../../../core/datetime';
import { isJsonObject } from '../../../core/json';
import type { Settings } from '../../../records/foundation/Settings';

/** The payment methods in the order the picker lists them. */
export const kPaymentMethods: readonly { readonly id: number; readonly label: string }[] = [
  { id: 1, label: 'Cash On Delivery' },
  { id: 2, label: 'Online / Card Payment ' },
  { id: 3, label: 'Bkash' },
  { id: 4, label: 'Nagad' },
];

/**
 * The checkout card's label of a method; every id but 2, 3 and 4 is cash on delivery. The market basket names
 * method 2 by its gateway.
 */
export function paymentMethodLabel(id: number, onlineLabel = 'Online / Card Payment '): string {
  switch (id) {
    case 2:
      return onlineLabel;
    case 3:
      return 'Bkash';
    case 4:
      return 'Nagad';
    default:
      return 'Cash on Delivery';
  }
}

/**
 * The pieces of an allowed-methods text ("1,2"), not trimmed: "1, 2" allows only 1. Without a text only cash on
 * delivery is allowed.
 */
export function allowedMethodPieces(methods: string | null | undefined): string[] {
  return methods === null || methods === undefined ? ['1'] : methods.split(',');
}

/** Whether a method id is one of the allowed pieces, compared as whole ids. */
export function isMethodAllowed(id: number, methods: string | null | undefined): boolean {
  return allowedMethodPieces(methods).includes(String(id));
}

/**
 * The method a checkout keeps: the chosen one when the store offers it, otherwise the first the store offers,
 * or null when it offers none of the four.
 */
export function keptPaymentMethod(current: number, methods: string | null | undefined): number | null {
  if (isMethodAllowed(current, methods)) return current;
  return kPaymentMethods.find((method) => isMethodAllowed(method.id, methods))?.id ?? null;
}

/** Every blank-separated word with its first letter in capitals and the rest in small letters. */
export function summaryName(name: string): string {
  return name
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** The value of the first settings row with the key as a number; an unset value counts 0, an unreadable NaN. */
function settingNumber(settings: readonly Settings[], key: string): number {
  const row = settings.find((candidate) => candidate.key === key);
  const text = (row?.value ?? '0').trim();
  return text === '' ? Number.NaN : Number(text);
}

/**
 * The part of the delivery fee owed to the distance beyond the base area: (d − base) ÷ 1000 × fee per km when
 * d exceeds the base distance, otherwise 0. It decides only whether the charge details can be opened.
 */
export function distanceCharge(settings: readonly Settings[], distance: number | null): number {
  const perKilometre = settingNumber(settings, 'extra_distance_fee_per_KM');
  const base = settingNumber(settings, 'base_area_distance_value');
  const d = distance ?? 0;
  if (!Number.isFinite(perKilometre) || !Number.isFinite(base)) return 0;
  return d > base ? ((d - base) / 1000) * perKilometre : 0;
}

function walkOptions(value: unknown): string {
  if (!isJsonObject(value)) return '';
  let text = '';
  for (const [key, member] of Object.entries(value)) {
    if (key === 'store_option' && isJsonObject(member)) {
      for (const inner of Object.values(member)) {
        if (!isJsonObject(inner)) continue;
        for (const option of Object.keys(inner)) text += `(${option})`;
      }
    } else if (key === 'add-ons' && isJsonObject(member)) {
      text += ` ${Object.keys(member).join('+')}`;
    }
  }
  return text;
}

/**
 * The chosen options and add-ons of a server cart line, such as "(Large) Cheese+Sauce"; the add-on value may
 * be a JSON text of the object or a JSON text of such a text. Anything unreadable gives "".
 */
export function optionText(addons: unknown): string {
  if (typeof addons !== 'string' || addons === '') return '';
  try {
    let decoded: unknown = JSON.parse(addons);
    if (typeof decoded === 'string') decoded = JSON.parse(decoded);
    return walkOptions(decoded);
  } catch {
    return '';
  }
}

/** A line's "offer_price" when it is a number above 0; otherwise null (shown plain). */
export function offerPriceOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** A fee as the decimal text with a point that the coupon check sends ("45.0"), "null" when unset. */
export function feeText(fee: number | null): string {
  if (fee === null) return 'null';
  return Number.isInteger(fee) ? `${fee}.0` : String(fee);
}

export interface CouponBodyInput {
  readonly code: string;
  readonly addressId: number | null;
  readonly preOrderTime: DateTime | null;
  readonly deliveryFee: number | null;
}

/** The coupon check's body, texts in this order; the code goes as typed. */
export function couponCheckBody({
  code,
  addressId,
  preOrderTime,
  deliveryFee,
}: CouponBodyInput): Record<string, string | null> {
  return {
    coupon_code: code,
    address_id: addressId === null ? 'null' : String(addressId),
    pre_order_time: preOrderTime === null ? null : preOrderTime.toString(),
    delivery_fee: feeText(deliveryFee),
  };
}

/** The "discount" of a coupon answer in whole taka; absent or unreadable gives 0. */
export function discountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) || 0 : 0;
}
