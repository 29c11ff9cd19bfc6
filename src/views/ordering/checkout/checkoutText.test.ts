/*
 * Pins the checkout's text, price and time rules as input and output pairs. The functions under
 * test are called directly, with no rendering and no mocks, so a failing row points at a single
 * rule. Many rows hold edge cases that callers rely on, such as untrimmed method lists, unreadable
 * numbers and opening hours that run past midnight.
 */
import { DateTime } from '../../../core/datetime';
import type { Settings } from '../../../records/foundation/Settings';
import {
  couponCheckBody,
  discountOf,
  distanceCharge,
  isMethodAllowed,
  keptPaymentMethod,
  optionText,
  paymentMethodLabel,
  summaryName,
} from './checkoutText';
import { allowedHours, isAllowedTime, preOrderDates } from './preOrderTime';

describe('payment methods', () => {
  // Ids 5 and 0 take the default branch. The trailing blank of the online label is part of the
  // expected text.
  it.each([
    [1, 'Cash on Delivery'],
    [2, 'Online / Card Payment '],
    [3, 'Bkash'],
    [4, 'Nagad'],
    [5, 'Cash on Delivery'],
    [0, 'Cash on Delivery'],
  ])('method %i is shown as "%s"', (id, label) => {
    expect(paymentMethodLabel(id)).toBe(label);
  });

  // Pieces are compared whole and untrimmed: '12' offers neither 1 nor 2, and in '1, 3' the second
  // piece is ' 3', so a chosen 3 falls back to 1. When the choice is not offered, the picker's
  // order decides, which gives 2 for '2,3'.
  it.each([
    // [chosen, store methods, kept]
    [4, '2,3', 2],
    [2, '1,2', 2],
    [2, null, 1],
    [1, '12', null],
    [2, '12,3', 3],
    [1, '2,3', 2],
    [3, '1, 3', 1],
    [1, '', null],
  ])('chosen %i with methods %j keeps %j', (chosen, methods, kept) => {
    expect(keptPaymentMethod(chosen, methods)).toBe(kept);
  });

  // Id 5 passes because the check looks only at the text, not at whether the picker knows the
  // method.
  it.each([
    [2, '12', false],
    [1, '1', true],
    [2, ' 2', false],
    [5, '2,5', true],
  ])('method %i in %j: %s', (id, methods, allowed) => {
    expect(isMethodAllowed(id, methods)).toBe(allowed);
  });
});

describe('bill text', () => {
  // Splitting at each single blank keeps the double blank, as the empty word between the two
  // passes through unchanged.
  it.each([
    ['subtotal', 'Subtotal'],
    ['VAT', 'Vat'],
    ['packing  CHARGE', 'Packing  Charge'],
    ['', ''],
  ])('"%s" shows as "%s"', (name, shown) => {
    expect(summaryName(name)).toBe(shown);
  });

  /** The two rows; a null value leaves its row out. */
  const settings = (perKm: string | null, base: string): Settings[] => [
    ...(perKm === null ? [] : [{ id: 1, key: 'extra_distance_fee_per_KM', value: perKm }]),
    { id: 2, key: 'base_area_distance_value', value: base },
  ];

  // The first row is (4500 − 3000) ÷ 1000 × 10 = 15. A distance equal to the base is not beyond
  // it, and a fee of 'ten' becomes NaN, which charges 0.
  it.each([
    [4500, '10', '3000', 15],
    [3000, '10', '3000', 0],
    [null, '10', '3000', 0],
    [4500, null, '3000', 0],
    [4500, 'ten', '3000', 0],
  ])('distance %j with %j per km beyond %j charges %d', (distance, perKm, base, charge) => {
    expect(distanceCharge(settings(perKm, base), distance)).toBe(charge);
  });

  // The text encoded twice is decoded twice. Add-ons alone keep their leading blank, and a Size
  // that is a plain text instead of an object adds nothing.
  it.each([
    [
      JSON.stringify({ store_option: { Size: { Large: 50 } }, 'add-ons': { Cheese: 20, Sauce: 10 } }),
      '(Large) Cheese+Sauce',
    ],
    [JSON.stringify(JSON.stringify({ 'add-ons': { Egg: 15 } })), ' Egg'],
    [JSON.stringify({ other: 1, store_option: { Size: 'Large' } }), ''],
    ['not json', ''],
    [null, ''],
    ['', ''],
  ])('add-ons %j read as "%s"', (addons, text) => {
    expect(optionText(addons)).toBe(text);
  });
});

describe('coupon check', () => {
  it('sends texts in order: the code as typed, "null" for unknown ids and fees, the fee with a point', () => {
    const body = couponCheckBody({ code: '  ', addressId: null, preOrderTime: null, deliveryFee: null });
    // Comparing the serialized text also checks the key order, which toEqual would ignore. An
    // unset time stays a real null, unlike the id and the fee.
    expect(JSON.stringify(body)).toBe(
      '{"coupon_code":"  ","address_id":"null","pre_order_time":null,"delivery_fee":"null"}',
    );
    const later = couponCheckBody({
      code: 'SAVE50',
      addressId: 7,
      preOrderTime: DateTime.local(2024, 1, 5, 13, 30),
      deliveryFee: 45,
    });
    expect(later).toEqual({
      coupon_code: 'SAVE50',
      address_id: '7',
      pre_order_time: '2024-01-05 13:30:00.000',
      delivery_fee: '45.0',
    });
    expect(couponCheckBody({ code: 'X', addressId: 1, preOrderTime: null, deliveryFee: 45.9 }).delivery_fee).toBe(
      '45.9',
    );
  });

  it.each([
    [50, 50],
    ['50', 50],
    [49.9, 49],
    [null, 0],
    [undefined, 0],
    ['ten', 0],
  ])('a granted discount of %j counts %d', (value, discount) => {
    expect(discountOf(value)).toBe(discount);
  });
});

describe('pre-order hours', () => {
  // Opening at 18 and closing at 2 gives an end of 2 + 24 = 26, so the loop runs from 21 to 26 and
  // wraps to 21, 22, 23, 0, 1, 2. From 20 to 22 the first hour would be 23, past the end, so the
  // list is empty.
  it.each([
    ['10:00:00', '22:00:00', [13, 14, 15, 16, 17, 18, 19, 20, 21, 22]],
    ['12:00:00', '22:00:00', [15, 16, 17, 18, 19, 20, 21, 22]],
    ['18:00:00', '02:00:00', [21, 22, 23, 0, 1, 2]],
    ['22:00:00', '03:00:00', [1, 2, 3]],
    ['20:00:00', '22:00:00', []],
    ['', '22:00:00', []],
    ['10 am', '22:00:00', []],
    ['10:00:00', '25:00:00', []],
  ])('open %j, close %j: hours %j', (opens, closes, hours) => {
    expect(allowedHours(opens, closes)).toEqual(hours);
  });

  it('accepts an allowed hour with a listed minute, late minutes of the list too', () => {
    const hours = allowedHours('10:00:00', '22:00:00');
    const accepted = (hour: number, minute: number) => isAllowedTime({ hour, minute }, hours);
    expect([accepted(13, 35), accepted(22, 50), accepted(14, 30), accepted(14, 45)]).toEqual([true, true, true, true]);
    expect([accepted(13, 33), accepted(12, 0), accepted(23, 0)]).toEqual([false, false, false]);
  });

  it('offers tomorrow to three days ahead, tomorrow first', () => {
    // Half a second before midnight, one day ahead is still 6 January, while the extra second in
    // the initial date carries it over to 7 January.
    const { first, last, initial } = preOrderDates(DateTime.local(2025, 1, 5, 23, 59, 59, 500));
    expect([first.toString(), last.toString(), initial.toString()]).toEqual([
      '2025-01-06 00:00:00.000',
      '2025-01-08 00:00:00.000',
      '2025-01-07 00:00:00.000',
    ]);
  });
});
