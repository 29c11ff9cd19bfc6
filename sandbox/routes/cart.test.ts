// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db.ts';
import { MENU_ITEM, STORE } from '../recordShapes.ts';
import { migrations } from '../schema/index.ts';
import { expectShape, type Kind } from '../shapes.ts';
import { api, testServer } from '../testing.ts';
import { deliveryFee, discountOf } from './cart.ts';
import { addOn, type Customer, customer, type Line, STORES, sync } from './checkoutFixtures.ts';

/**
 * Fields marked 'any' may be null as well as filled: addons is null for a plain line and text for
 * one with options, and offer_price is null when no offer was applied.
 */
const CART_ITEM: [string, Kind][] = [
  ['id', 'int'],
  ['cart_id', 'int'],
  ['menu_item_id', 'int'],
  ['store_id', 'int'],
  ['quantity', 'int'],
  ['addons', 'any'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['price', 'int'],
  ['offer_price', 'any'],
  ['cart_limit', 'int'],
  ['total', 'int'],
  ['addon_price', 'int'],
  ['menu_item', 'object'],
];

/**
 * The data field is 'any' because couponJson answers null there. The store_id is text, not a
 * number, since the route turns the stored id into a string, so store 405 arrives as '405'.
 */
const COUPON: [string, Kind][] = [
  ['id', 'int'],
  ['code', 'text'],
  ['reward', 'int'],
  ['type', 'text'],
  ['data', 'any'],
  ['expires_at', 'date'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['limit', 'text'],
  ['status_type', 'text'],
  ['store_id', 'text'],
  ['max_limit', 'int'],
];

// Banani Pizza Junction (405): Margherita 40501 with Size and Spice and the pizza add-ons, Four Cheese 40504 at
// 420 offered for 380, Chicken Alfredo 40505 at 320, Lemon Mint 40513 at 80 offered for 70; VAT 5 %, fee 45 nearby.
const MARGHERITA = 40501;
/**
 * The offer of 380 replaces the price of 420 in the total, while the answer still shows both
 * amounts.
 */
const FOUR_CHEESE = 40504;
/**
 * This item has no option groups, so it can be sent with a null add_on. Two of it make the 640
 * that the coupon cases use.
 */
const ALFREDO = 40505;
/**
 * One of these costs 70 through its offer, a small subtotal at which percentages and VAT leave
 * fractions.
 */
const LEMON_MINT = 40513;
/**
 * The menu charges 300 for Large, 20 for Hot and 50 for Cheese, so one unit costs 370: 300 is the
 * base price and 70 the add-on price. Prices are texts, as in the request body.
 */
const large = { store_option: { Size: { Large: '300' }, Spice: { Hot: '20' } }, 'add-ons': { Cheese: '50' } };

let app: FastifyInstance;
let who: Customer;
// A new server and customer are made before each test, so a test that needs a filled cart must
// sync one itself.
beforeEach(async () => {
  app = await testServer();
  who = await customer(app);
});
afterEach(() => app.close());

/**
 * The token is read when post is called, not when it is defined, because who gets its value only
 * in beforeEach.
 */
const post = (path: string, body: unknown) => api(app, 'POST', path, who.token, body);

describe('cart sync', () => {
  // Each row gives one line and the amounts expected for it. In the answer, price and addon are
  // per unit and total covers the whole quantity: (300 + 70) * 2 = 740.
  it.each<[string, Line, { price: number; offer: number | null; addon: number; total: number }]>([
    [
      'a plain line',
      { menu_item_id: ALFREDO, quantity: 2, add_on: null },
      { price: 320, offer: null, addon: 0, total: 640 },
    ],
    [
      'an offer',
      { menu_item_id: FOUR_CHEESE, quantity: 1, add_on: null },
      { price: 420, offer: 380, addon: 0, total: 380 },
    ],
    [
      'size, spice and an add-on',
      { menu_item_id: MARGHERITA, quantity: 2, add_on: addOn(large) },
      { price: 300, offer: null, addon: 70, total: 740 },
    ],
    [
      'the small size alone',
      {
        menu_item_id: MARGHERITA,
        quantity: 1,
        add_on: addOn({ store_option: { Size: { Small: '200' }, Spice: { Mild: '0' } }, 'add-ons': {} }),
      },
      { price: 200, offer: null, addon: 0, total: 200 },
    ],
    [
      'the add-on JSON sent once encoded',
      { menu_item_id: MARGHERITA, quantity: 2, add_on: JSON.stringify(large) },
      { price: 300, offer: null, addon: 70, total: 740 },
    ],
  ])('prices %s from the menu', async (_name, line, expected) => {
    const cart = await sync(app, who.token, STORES.allMethods, [line]);
    // The count is of lines, not units, so a quantity of 2 still gives 1.
    expect(cart.items_count).toBe(1);
    const item = expectShape(cart.items[0], CART_ITEM);
    expectShape(item.menu_item, MENU_ITEM);
    expectShape(cart.store, STORE);
    expect(item).toMatchObject({
      menu_item_id: line.menu_item_id,
      store_id: STORES.allMethods,
      quantity: line.quantity,
      addons: line.add_on,
      price: expected.price,
      offer_price: expected.offer,
      addon_price: expected.addon,
      total: expected.total,
    });
    // VAT is cut to whole taka after the multiplication. A total of 740 gives 37 and one of 380
    // gives 19.
    expect(cart.summary).toEqual({ subtotal: expected.total, vat: Math.trunc((expected.total * 5) / 100) });
  });

  it('sums every line into the goods summary, ignoring prices the body names', async () => {
    // The names are real but every price is 1. The total must stay at the menu's amounts, which
    // shows that the body's prices are not used.
    const cheap = { store_option: { Size: { Large: '1' }, Spice: { Hot: '1' } }, 'add-ons': { Cheese: '1' } };
    const cart = await sync(app, who.token, STORES.allMethods, [
      { menu_item_id: MARGHERITA, quantity: 2, add_on: addOn(cheap) },
      { menu_item_id: FOUR_CHEESE, quantity: 1, add_on: null },
    ]);
    // Comparing the key list with toEqual checks the order of the keys too, and fails if the
    // answer gains a field.
    expect(Object.keys(cart)).toEqual(['items_count', 'items', 'store', 'summary']);
    // Two Margheritas at 370 make 740 and one Four Cheese on offer adds 380, together 1120. Five
    // percent of that is 56.
    expect(cart.summary).toEqual({ subtotal: 1120, vat: 56 });
  });

  it('empties the server cart for an empty device cart', async () => {
    await sync(app, who.token, STORES.allMethods, [{ menu_item_id: ALFREDO, quantity: 1, add_on: null }]);
    // An empty list is a valid body, unlike a missing one. The answer then holds the count alone,
    // with no store or summary.
    expect((await post('customer/cart/sync', { items: [] })).json()).toEqual({ items_count: 0 });
    // The sync answer alone would not prove that the stored cart was emptied. The coupon check
    // reads the cart from the database, so its refusal does.
    const check = await post('customer/coupon-check', {
      coupon_code: 'SAVE50',
      address_id: String(who.home),
      pre_order_time: null,
      delivery_fee: '45.0',
    });
    expect(check.statusCode).toBe(422);
    expect(check.json().errors.coupon_code).toEqual(['Your cart is empty.']);
  });

  // Each row spoils one thing and names the single error key it must cause. Most lines name store
  // 405 correctly, so that the store check does not hide the fault meant. In the two-store row
  // each line agrees with its own store, and only the second clashes with the first.
  it.each<[string, unknown, string]>([
    [
      'an unknown item',
      [{ menu_item_id: 999_999, quantity: 1, add_on: null, store_id: '405' }],
      'items.0.menu_item_id',
    ],
    [
      'another store named',
      [{ menu_item_id: ALFREDO, quantity: 1, add_on: null, store_id: '404' }],
      'items.0.store_id',
    ],
    [
      'two stores',
      [
        { menu_item_id: ALFREDO, quantity: 1, add_on: null, store_id: '405' },
        { menu_item_id: 40401, quantity: 1, add_on: null, store_id: '404' },
      ],
      'items.1.menu_item_id',
    ],
    ['no quantity', [{ menu_item_id: ALFREDO, quantity: 0, add_on: null, store_id: '405' }], 'items.0.quantity'],
    ['a quantity text', [{ menu_item_id: ALFREDO, quantity: '2', add_on: null, store_id: '405' }], 'items.0.quantity'],
    ['a store id number', [{ menu_item_id: ALFREDO, quantity: 1, add_on: null, store_id: 405 }], 'items.0.store_id'],
    [
      'options not chosen',
      [{ menu_item_id: MARGHERITA, quantity: 1, add_on: null, store_id: '405' }],
      'items.0.add_on',
    ],
    [
      'an unknown size',
      [
        {
          menu_item_id: MARGHERITA,
          quantity: 1,
          add_on: addOn({ store_option: { Size: { Huge: '900' }, Spice: { Hot: '20' } }, 'add-ons': {} }),
          store_id: '405',
        },
      ],
      'items.0.add_on',
    ],
    [
      'a group left out',
      [
        {
          menu_item_id: MARGHERITA,
          quantity: 1,
          add_on: addOn({ store_option: { Size: { Large: '300' } }, 'add-ons': {} }),
          store_id: '405',
        },
      ],
      'items.0.add_on',
    ],
    [
      'an unknown add-on',
      [
        {
          menu_item_id: MARGHERITA,
          quantity: 1,
          add_on: addOn({ ...large, 'add-ons': { Gold: '1' } }),
          store_id: '405',
        },
      ],
      'items.0.add_on',
    ],
    [
      'options on a plain item',
      [
        {
          menu_item_id: ALFREDO,
          quantity: 1,
          add_on: addOn({ store_option: { Size: { Large: '300' } }, 'add-ons': {} }),
          store_id: '405',
        },
      ],
      'items.0.add_on',
    ],
    [
      'an add-on text that is no JSON',
      [{ menu_item_id: MARGHERITA, quantity: 1, add_on: 'Large', store_id: '405' }],
      'items.0.add_on',
    ],
    ['items that are no list', { menu_item_id: ALFREDO }, 'items'],
  ])('refuses a cart with %s and keeps the previous one', async (_name, items, field) => {
    // A known cart is stored first, so the refused sync has something it could wrongly overwrite.
    await sync(app, who.token, STORES.allMethods, [{ menu_item_id: LEMON_MINT, quantity: 1, add_on: null }]);
    const response = await post('customer/cart/sync', { items });
    expect(response.statusCode).toBe(422);
    // The whole key list is compared, so a second error reported for the same fault would fail the
    // test.
    expect(Object.keys(response.json().errors)).toEqual([field]);
    // The coupon check serves here as a way to read the stored cart. The text 'null' stands for no
    // address, and the code has to be valid or no subtotal would be answered.
    const check = await post('customer/coupon-check', {
      coupon_code: 'SAVE50',
      address_id: 'null',
      pre_order_time: null,
      delivery_fee: 'null',
    });
    // The 70 is the offer price of the one Lemon Mint stored before the refused request.
    expect(check.json().subtotal).toBe(70);
  });
});

describe('coupons', () => {
  // The default address is worked out on each call, after beforeEach has set who. As a constant of
  // the describe block it would be read too early.
  const check = (code: string, addressId: string = String(who.home)) =>
    post('customer/coupon-check', {
      coupon_code: code,
      address_id: addressId,
      pre_order_time: null,
      delivery_fee: '45.0',
    });

  // DHAKA10 grants 7 on 70 but only 60 on 640, where a tenth would be 64, so its cap decides
  // there. FREEDEL gives back the fee of 45, and the lower-case save50 must find the same coupon
  // as SAVE50.
  it.each<[string, number, number]>([
    ['SAVE50', 640, 50],
    ['save50', 640, 50],
    ['DHAKA10', 640, 60],
    ['DHAKA10', 70, 7],
    ['FREEDEL', 640, 45],
    ['BANANI30', 640, 30],
    ['SAVE50', 70, 50],
  ])('%s on goods of %i grants %i taka', async (code, subtotal, discount) => {
    // Only two subtotals can be built here: 640 from two Alfredos, and 70 from one Lemon Mint for
    // any other value. A new row with another subtotal needs its own line.
    const line =
      subtotal === 640
        ? { menu_item_id: ALFREDO, quantity: 2, add_on: null }
        : { menu_item_id: LEMON_MINT, quantity: 1, add_on: null };
    await sync(app, who.token, STORES.allMethods, [line]);
    const response = await check(code);
    expect(response.statusCode, response.body).toBe(200);
    const vat = Math.trunc((subtotal * 5) / 100);
    // For SAVE50 on 640 the total is 640 + 32 + 45 - 50 = 667. On 70 the VAT of 3.5 is cut to 3.
    expect(response.json()).toMatchObject({
      discount,
      subtotal,
      store_id: STORES.allMethods,
      total: subtotal + vat + 45 - discount,
    });
  });

  it.each<[string, number, RegExp]>([
    ['EID2023', STORES.allMethods, /EID2023 has expired/],
    ['NOPE', STORES.allMethods, /invalid/],
    ['BANANI30', STORES.cashOnly, /not valid for this store/],
  ])('refuses %s with a text', async (code, storeId, text) => {
    // The item id is built from the store id: 405 * 100 + 5 is 40505, the Alfredo. A store added
    // to the table needs an item at that id which can be sold without options.
    await sync(app, who.token, storeId, [{ menu_item_id: storeId * 100 + 5, quantity: 1, add_on: null }]);
    const response = await check(code);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.coupon_code[0]).toMatch(text);
  });

  it('refuses an address of someone else and an unreadable fee', async () => {
    await sync(app, who.token, STORES.allMethods, [{ menu_item_id: ALFREDO, quantity: 1, add_on: null }]);
    // The address is looked up by id and owner together, so an id that is not among the customer's
    // own addresses gives an address_id error.
    expect((await check('SAVE50', '99999')).json().errors).toHaveProperty('address_id');
    // The fee is sent as the number 45 where the route wants text such as '45.0'. The other fields
    // are well formed, so delivery_fee must be the only error.
    const fee = await post('customer/coupon-check', {
      coupon_code: 'SAVE50',
      address_id: 'null',
      pre_order_time: null,
      delivery_fee: 45,
    });
    expect(Object.keys(fee.json().errors)).toEqual(['delivery_fee']);
  });

  // The third value is the store the coupon is bound to, null for a coupon of every store. An
  // empty store_id skips the store comparison, so BANANI30 passes there and fails for 404. The
  // last code arrives decoded as SAVE&50# and matches no coupon.
  it.each<[string, number, string | null]>([
    ['code=SAVE50&store_id=405', 200, null],
    ['code=BANANI30&store_id=405', 200, '405'],
    ['code=BANANI30&store_id=', 200, '405'],
    ['code=BANANI30&store_id=404', 422, null],
    ['code=EID2023&store_id=405', 422, null],
    ['code=SAVE%2650%23&store_id=405', 422, null],
  ])('answers the validity of %s', async (query, status, storeId) => {
    const response = await api(app, 'GET', `customer/coupon-validity?${query}`, who.token);
    expect(response.statusCode).toBe(status);
    // The refusals for an unknown code, an expired one and a wrong store all begin with the same
    // words, so one pattern covers them.
    if (status === 200) expect(expectShape(response.json(), COUPON).store_id).toBe(storeId);
    else expect(response.json().errors.code[0]).toMatch(/^The coupon code/);
  });
});

describe('amounts', () => {
  // These cases call the functions directly on a database in memory and need no server. The
  // settings have to be migrated in before deliveryFee reads them.
  const db = openDatabase(':memory:');
  migrate(db, migrations);
  // Settings as seeded: base area 3000 m, 10 taka per km, "delivery_fee" 40.
  it.each<[number | null, number | null, number]>([
    [30, 4500, 45],
    [30, 3000, 30],
    [0, 2800, 40],
    [null, 2800, 0],
    [0, 4000, 10],
    [30, 3050, 30.5],
    [25, null, 25],
  ])('a store fee of %s at %s m costs %s', (fee, distance, expected) => {
    // At 4500 m the store fee of 30 grows by 1.5 km * 10 to 45, while exactly 3000 m is still
    // inside the base area. A fee of 0 takes the setting of 40 only inside that area, so at 4000 m
    // it costs just 10. The comparison is approximate because the fee is an unrounded fraction.
    expect(deliveryFee(db, { delivery_fee: fee }, distance)).toBeCloseTo(expected, 10);
  });

  type Rule = Parameters<typeof discountOf>[0];
  // The cast lets a rule carry just the four fields that discountOf reads. If that function comes
  // to read another field, it has to be added here, as the compiler will not ask for it.
  const coupon = (type: string, statusType: string, reward: number, max: number) =>
    ({ type, status_type: statusType, reward, max_limit: max }) as Rule;
  // Fifteen percent of 333 is 49.95, cut to 49. A fixed 200 stops at the goods of 150, and a fixed
  // 40 with a cap of 30 stops at the fee of 25. A status type that is neither item nor delivery
  // grants 0.
  it.each<[Rule, number, number, number]>([
    [coupon('percentage', 'item', 15, 100), 333, 45, 49],
    [coupon('fixed', 'item', 200, 300), 150, 45, 150],
    [coupon('fixed', 'delivery', 40, 30), 500, 25, 25],
    [coupon('percentage', 'delivery', 100, 1000), 500, 46, 46],
    [coupon('fixed', 'other', 50, 50), 500, 45, 0],
  ])('%j on goods of %i and a fee of %i grants %i', (rule, subtotal, fee, expected) => {
    expect(discountOf(rule, subtotal, fee)).toBe(expected);
  });
});
