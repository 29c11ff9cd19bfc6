import * as v from 'valibot';
import type { JsonObject } from '../../core/json';
import { any, dateRequired, defineRecord, int, type RecordDef, type RecordOf, text } from '../json';

const couponKeys = {
  id: int,
  code: text,
  reward: int,
  type: text,
  data: any,
  expires_at: dateRequired,
  created_at: dateRequired,
  updated_at: dateRequired,
  limit: text,
  status_type: text,
  store_id: text,
  max_limit: int,
};

const couponRecord = defineRecord(couponKeys);

/**
 * A coupon of the validity check with its discount rule: `reward` is taka for a "fixed" coupon and a percentage
 * for any other `type`; `statusType` "item" discounts the goods, "delivery" the fee; `storeId` (decimal text)
 * limits it to one store. `couponValue` is the discount worked out on the device; it is never read from JSON.
 */
export interface Coupon extends RecordOf<typeof couponKeys> {
  couponValue: number | null;
}

const couponSchema = v.pipe(
  couponRecord.schema,
  v.transform((coupon): Coupon => ({ ...coupon, couponValue: null })),
) as v.GenericSchema<unknown, Coupon>;

export const Coupon: RecordDef<Coupon> = {
  schema: couponSchema,
  /** The three dates are required; "coupon_value" is not read. */
  fromJson: (json) => v.parse(couponSchema, json),
  /** The twelve keys in order, then "coupon_value". */
  toJson: (coupon): JsonObject => ({ ...couponRecord.toJson(coupon), coupon_value: coupon.couponValue }),
  /** No coupon: every field unset. */
  empty: () => ({ ...couponRecord.empty(), couponValue: null }),
};

export function couponFromJson(text: string): Coupon {
  return Coupon.fromJson(JSON.parse(text));
}

const responseKeys = {
  delivery_fee: any,
  discount: any,
  cart_items: text,
  store_id: int,
  address_id: text,
  pre_order_time: text,
  payment_method: any,
  total: int,
  coupon_code: text,
  subtotal: int,
};

/** The answer of the coupon check; only `discount` (whole taka) is used. */
export interface CouponResponse extends RecordOf<typeof responseKeys> {}
export const CouponResponse: RecordDef<CouponResponse> = defineRecord(responseKeys);

export function couponResponseFromJson(text: string): CouponResponse {
  return CouponResponse.fromJson(JSON.parse(text));
}
