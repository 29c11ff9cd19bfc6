/*
 * Runs coupon texts and coupon-check answers through the readers and writers, pinning which member
 * types are accepted and the written key order. Both groups start from one valid object and
 * override single members before stringifying, so a refusal comes from the changed member.
 */
import * as v from 'valibot';
import { Coupon, CouponResponse, couponFromJson, couponResponseFromJson } from './Coupon';

const couponJson = {
  id: 3,
  code: 'SAVE10',
  reward: 10,
  type: 'percentage',
  data: { note: 'kept' },
  expires_at: '2030-01-01T00:00:00.000Z',
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: '2024-01-01T00:00:00.000Z',
  limit: '100',
  status_type: 'item',
  store_id: '88',
  max_limit: 50,
};
/**
 * JSON.stringify drops members set to undefined, so `{ expires_at: undefined }` yields a text
 * where the key is missing, not null.
 */
const couponText = (change: Record<string, unknown> = {}) => JSON.stringify({ ...couponJson, ...change });

describe('couponFromJson', () => {
  it('reads every key; the discount is unset until worked out', () => {
    // The text carries a "coupon_value" of 12 on purpose: the schema overwrites the discount with
    // null, so a value sent by the service must not survive the read.
    const coupon = couponFromJson(couponText({ coupon_value: 12 }));
    expect(coupon).toMatchObject({
      id: 3,
      code: 'SAVE10',
      reward: 10,
      statusType: 'item',
      storeId: '88',
      maxLimit: 50,
    });
    expect(coupon.data).toEqual({ note: 'kept' });
    expect(coupon.expiresAt?.toIso8601String()).toBe('2030-01-01T00:00:00.000Z');
    expect(coupon.couponValue).toBeNull();
  });

  it.each([
    ['without "expires_at"', { expires_at: undefined }],
    ['with an empty "created_at"', { created_at: '' }],
    ['with "updated_at" null', { updated_at: null }],
    ['with "store_id" as a number', { store_id: 88 }],
    ['with "reward" as a text', { reward: '10' }],
  ])('refuses a coupon %s', (_, change) => {
    expect(() => couponFromJson(couponText(change))).toThrow(v.ValiError);
  });

  it('writes the twelve keys in order, then "coupon_value"', () => {
    const coupon = { ...couponFromJson(couponText()), couponValue: 32.5 };
    const json = Coupon.toJson(coupon);
    // Comparing key arrays makes the order count; an object comparison with toEqual would accept
    // the keys in any order.
    expect(Object.keys(json)).toEqual([...Object.keys(couponJson), 'coupon_value']);
    expect(json).toMatchObject({ expires_at: '2030-01-01T00:00:00.000Z', coupon_value: 32.5 });
    expect(Object.values(Coupon.toJson(Coupon.empty())).every((value) => value === null)).toBe(true);
  });
});

describe('couponResponseFromJson', () => {
  const answer = {
    delivery_fee: 45.0,
    discount: 50,
    cart_items: '[]',
    store_id: 57,
    address_id: '31',
    pre_order_time: null,
    payment_method: 1,
    total: 473,
    coupon_code: 'SAVE50',
    subtotal: 455,
  };

  it('reads the answer and writes its keys back in order', () => {
    const response = couponResponseFromJson(JSON.stringify(answer));
    expect(response).toMatchObject({ discount: 50, storeId: 57, addressId: '31', couponCode: 'SAVE50' });
    expect(CouponResponse.toJson(response)).toEqual(answer);
    // The toEqual above ignores key order, so the order of the written keys needs this separate
    // check.
    expect(Object.keys(CouponResponse.toJson(response))).toEqual(Object.keys(answer));
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments. The total
  // of 472.5 fails since "total" is an integer kind.
  it.each([[{ store_id: '57' }], [{ address_id: 31 }], [{ total: 472.5 }]])('refuses %j', (change) => {
    expect(() => couponResponseFromJson(JSON.stringify({ ...answer, ...change }))).toThrow(v.ValiError);
  });
});
