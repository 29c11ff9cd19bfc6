/*
 * Checks the food checkout totals through a real app store: `checkout` fills the cart, header and
 * delivery charge holders, and the derived provider is then read once, or again after each
 * replacement of a source. The totals are never set by hand, so the expected numbers pin down the
 * arithmetic, above all where fractions are cut off. Each test builds its own store, so no holder
 * value carries over to the next.
 */
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { Cart } from '../../records/ordering/Cart';
import { CartType } from '../../records/ordering/CartType';
import { Coupon } from '../../records/ordering/Coupon';
import { emptyDeliveryCharge } from '../../records/ordering/DeliveryCharge';
import { createAppStore, notifier } from '../provider';
import { cartListProvider } from './CartList';
import { checkoutDataProvider } from './CheckoutData';
import { checkoutObjectProvider, readCheckoutObject } from './CheckoutObjectState';
import { couponProvider } from './CouponState';
import { deliveryChargeProvider } from './DeliveryChargeState';

const line = (price: number | null, quantity: number | null): Cart => ({ ...Cart.empty(), price, quantity });

/**
 * VAT travels inside the header's store, which is why a whole `Store` is built from the fixture
 * just to vary `vat`. A null `fee` stands for a charge that is not known.
 */
function checkout(lines: Cart[], vat: number | null, fee: number | null) {
  const store = createAppStore();
  notifier(store, cartListProvider).addAll(lines);
  const shop = Store.fromJson({ ...storeJson, vat });
  notifier(store, checkoutDataProvider).state = { id: shop.id, paymentMethods: null, store: shop };
  notifier(store, deliveryChargeProvider).state = { ...emptyDeliveryCharge(), deliveryFee: fee };
  return store;
}

describe('checkoutObjectProvider', () => {
  // First row: 455 for the lines plus 5 percent VAT is 477.75, and the fee cut to 39 makes 516.75,
  // given as 516; adding 39.9 uncut would give 517. The -2.5 fee tells truncation toward zero (-2)
  // from rounding down (-3).
  it.each([
    { lines: [line(180, 2), line(95, 1)], vat: 5, fee: 39.9, total: 516, deliveryFee: 39 },
    { lines: [line(99, 1)], vat: 5, fee: null, total: 103, deliveryFee: null },
    { lines: [line(null, 2), line(100, null)], vat: null, fee: -2.5, total: -2, deliveryFee: -2 },
  ])('totals $lines.length lines with VAT $vat and fee $fee as $total', ({ lines, vat, fee, total, deliveryFee }) => {
    const result = readCheckoutObject(checkout(lines, vat, fee));
    expect(result).toMatchObject({ total, deliveryFee });
    // The charge keeps its fraction; the cut applies to the result's own `deliveryFee`.
    expect(result.deliveryCharge.deliveryFee).toBe(fee);
  });

  it('follows the cart, the header and the charge as soon as they change', () => {
    const store = checkout([line(200, 1)], 0, 0);
    expect(store.get(checkoutObjectProvider).total).toBe(200);
    notifier(store, cartListProvider).add(line(50, 2));
    expect(store.get(checkoutObjectProvider).total).toBe(300);
    const shop = Store.fromJson({ ...storeJson, vat: 10 });
    notifier(store, checkoutDataProvider).state = { id: 12, paymentMethods: null, store: shop };
    expect(store.get(checkoutObjectProvider).total).toBe(330);
    notifier(store, deliveryChargeProvider).state = { ...emptyDeliveryCharge(), deliveryFee: 45.0 };
    expect(store.get(checkoutObjectProvider)).toMatchObject({ total: 375, deliveryFee: 45 });
  });

  it('subtracts the food coupon value, truncated, and follows it', () => {
    const store = checkout([line(180, 2), line(95, 1)], 5, 39.9);
    expect(store.get(checkoutObjectProvider).total).toBe(516);
    // 20.9 counts as 20: 516.75 - 20 gives 496, while the uncut value would give 495.
    notifier(store, couponProvider(CartType.FOOD)).state = { ...Coupon.empty(), code: 'SAVE', couponValue: 20.9 };
    expect(store.get(checkoutObjectProvider).total).toBe(496);
    // The market coupon lives in another holder that the food totals do not read, so the total
    // must not move.
    notifier(store, couponProvider(CartType.MARKET)).state = { ...Coupon.empty(), code: 'M', couponValue: 30 };
    expect(store.get(checkoutObjectProvider).total).toBe(496);
  });

  it('counts nothing for an empty cart without a store or a fee', () => {
    expect(readCheckoutObject(createAppStore())).toMatchObject({ total: 0, deliveryFee: null });
  });
});
