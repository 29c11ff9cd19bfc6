/** Valid server cart and coupon records for the reader property tests. */
import fc from 'fast-check';
import type { CartItem, CartResponse, Summary } from '../records/ordering/CartResponse';
import type { Coupon, CouponResponse } from '../records/ordering/Coupon';
import { field } from './arbitraries';
import { storeRecords } from './storeArbitraries';

/**
 * The annotation makes the compiler reject this record if a required field of `CartItem` is left
 * out. `menuItem` is always filled in, and its own store is null or has no menus, so the nesting
 * ends there.
 */
const cartItem: fc.Arbitrary<CartItem> = fc.record({
  id: field.int,
  cartId: field.int,
  menuItemId: field.int,
  storeId: field.int,
  quantity: field.int,
  addons: field.any,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  price: field.int,
  offerPrice: field.any,
  cartLimit: field.int,
  total: field.int,
  addonPrice: field.int,
  menuItem: storeRecords.menuItem,
});

/** Member names that objects keep in insertion order (not array indexes), each once. */
const summaryName = fc.string().filter((name) => !/^(0|[1-9]\d*)$/.test(name));

/**
 * The selector compares names only, so ['a', 1] and ['a', 2] cannot both appear; as members of one
 * object, the second would overwrite the first. The ternary turns -0 into 0, because
 * `JSON.stringify` writes both as 0.
 */
const summary: fc.Arbitrary<Summary> = fc
  .uniqueArray(fc.tuple(summaryName, fc.integer()), { maxLength: 4, selector: ([name]) => name })
  .map((rows) => rows.map(([name, value]) => ({ name, value: value === 0 ? 0 : value })));

/**
 * Nothing ties the parts together: an item's `storeId` need not match the `id` of `store`, and
 * `items` may be empty.
 */
const cartResponse: fc.Arbitrary<CartResponse> = fc.record({
  items: fc.array(cartItem, { maxLength: 2 }),
  store: storeRecords.store,
  summary,
});

const coupon: fc.Arbitrary<Coupon> = fc.record({
  id: field.int,
  code: field.text,
  reward: field.int,
  type: field.text,
  data: field.any,
  expiresAt: field.dateRequired,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  limit: field.text,
  statusType: field.text,
  storeId: field.text,
  maxLimit: field.int,
  // Worked out on the device, never read back.
  couponValue: fc.constant(null),
});

/**
 * `cartItems` is drawn as text, not as a list, and `storeId` from `field.int`, whereas a coupon
 * draws its `storeId` from `field.text`.
 */
const couponResponse: fc.Arbitrary<CouponResponse> = fc.record({
  deliveryFee: field.any,
  discount: field.any,
  cartItems: field.text,
  storeId: field.int,
  addressId: field.text,
  preOrderTime: field.text,
  paymentMethod: field.any,
  total: field.int,
  couponCode: field.text,
  subtotal: field.int,
});

export const cartRecords = { cartItem, summary, cartResponse, coupon, couponResponse };
