/*
 * Exercises the market totals: the subtotal from charged unit prices, then VAT, delivery fee,
 * coupon and the advance asked by a store's partial-payment rule. Small builders make lines,
 * stores, rules and coupons that differ only in the values a case needs. Results are whole
 * numbers, truncated toward zero, and the advance is reported beside the total without reducing
 * it.
 */
import { Store } from '../catalogue/Store';
import { storeJson } from '../catalogue/testFixtures';
import { Coupon } from '../ordering/Coupon';
import { MarketCart } from './MarketCart';
import { computeMarketCheckoutObject, marketSubtotal } from './MarketCheckoutObject';

const line = (price: number | null, quantity: number | null, offer: number | null = null): MarketCart => ({
  ...MarketCart.empty(),
  id: 1,
  price,
  quantity,
  offerPrice: offer,
});

/**
 * VAT is set to 0 after the fixture is spread, so it enters a total only when a case passes it in
 * `extra`, which is applied last.
 */
const shop = (extra: Record<string, unknown> = {}) => Store.fromJson({ ...storeJson, vat: 0, ...extra });
const rule = (name: string | null, value: string | null) => ({
  partial_payment: { name, value, note: 'Pay part now' },
});
const coupon = (value: number | null): Coupon => ({ ...Coupon.empty(), couponValue: value });

describe('market subtotal', () => {
  // First row: 90 × 2 + 45 × 1 = 225. A missing price or quantity makes its line count 0, and an
  // offer of 0 means no offer, so 80 × 2 = 160.
  it.each([
    { lines: [line(100, 2, 90), line(45, 1)], expected: 225 },
    { lines: [line(null, 3), line(50, null)], expected: 0 },
    { lines: [line(80, 2, 0)], expected: 160 },
  ])('of $lines.length lines is $expected', ({ lines, expected }) => {
    expect(marketSubtotal(lines)).toBe(expected);
  });
});

describe('computeMarketCheckoutObject', () => {
  // VAT truncates: 999 × 5 / 100 = 49.95 gives 49. The total is cut only at the end: 100 + 50 −
  // 10.5 = 139.5 gives 139, while the coupon value itself keeps its fraction.
  it.each([
    { name: 'VAT 5 on 999', lines: [line(999, 1)], store: shop({ vat: 5 }), fee: 0, value: null, vat: 49, total: 1048 },
    {
      name: 'fee and a fractional coupon',
      lines: [line(100, 1)],
      store: shop(),
      fee: 50,
      value: 10.5,
      vat: 0,
      total: 139,
    },
    { name: 'no store', lines: [line(100, 1)], store: null, fee: 70, value: 0.5, vat: 0, total: 169 },
    { name: 'unknown fee counts 0', lines: [line(100, 1)], store: shop(), fee: null, value: null, vat: 0, total: 100 },
  ])('$name', ({ lines, store, fee, value, vat, total }) => {
    const totals = computeMarketCheckoutObject({ lines, store, coupon: coupon(value), deliveryFee: fee });
    expect(totals).toMatchObject({ vatAmount: vat, total, deliveryFee: fee ?? 0, deliveryFeeKnown: fee !== null });
    expect(totals.couponValue).toBe(value ?? 0);
    // The same array must come back, not a copy.
    expect(totals.cartLines).toBe(lines);
  });

  // For 10 percent, 555 × 10 / 100 = 55.5 truncates to 55 and is negated. The 'abc' row needs a
  // plain 0: toBe tells -0 from 0, so it fails if the `advance + 0` step is dropped. An unknown or
  // missing rule name gives null, yet the note is still returned.
  it.each([
    { name: 'percentage', value: '10', subtotal: 555, advance: -55 },
    { name: 'fixed_amount', value: '50', subtotal: 555, advance: -50 },
    { name: 'fixed_amount', value: 'abc', subtotal: 555, advance: 0 },
    { name: 'delivery_charge', value: null, subtotal: 555, advance: -70 },
    { name: 'instalments', value: '10', subtotal: 555, advance: null },
    { name: null, value: '10', subtotal: 555, advance: null },
  ])('rule $name with $value gives an advance of $advance', ({ name, value, subtotal, advance }) => {
    const totals = computeMarketCheckoutObject({
      lines: [line(subtotal, 1)],
      store: shop(rule(name, value)),
      coupon: coupon(null),
      deliveryFee: 70,
    });
    expect(totals.advancePayment).toBe(advance);
    expect(totals.advanceNote).toBe('Pay part now');
    expect(totals.total).toBe(subtotal + 70);
  });

  it('has no advance or note without a rule or a store', () => {
    for (const store of [shop(), null]) {
      const totals = computeMarketCheckoutObject({ lines: [], store, coupon: coupon(null), deliveryFee: 0 });
      expect([totals.advancePayment, totals.advanceNote]).toEqual([null, null]);
    }
  });
});
