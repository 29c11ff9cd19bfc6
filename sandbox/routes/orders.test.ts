// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER, STORE } from '../recordShapes.ts';
import { expectShape, type Json, type Kind } from '../shapes.ts';
import { api, signIn, testServer } from '../testing.ts';
import {
  type Customer,
  customer,
  type Line,
  MOBILE,
  orderBody,
  ordersOf,
  placeOrder,
  STORES,
  sync,
} from './checkoutFixtures.ts';

const ORDER_ITEM: [string, Kind][] = [
  ['id', 'int'],
  ['order_id', 'int'],
  ['menu_item_id', 'int'],
  ['quantity', 'int'],
  ['addons', 'text'],
  ['total', 'int'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['menuitem', 'object'],
];

// Chicken Alfredo at Banani Pizza Junction (405): 320 taka, VAT 5 %, 45 taka to the Banani address.
const ALFREDO = 40505;
/**
 * Two dishes at 320 taka make the 640 subtotal the tests below write out; a null add_on orders the
 * dish without extras.
 */
const TWO: Line[] = [{ menu_item_id: ALFREDO, quantity: 2, add_on: null }];
/**
 * 5 % of 640 is 32, and with the 45 taka fee the total is 717, the figure the refusal cases below
 * shift up or down.
 */
const TWO_TOTAL = 640 + 32 + 45;

/**
 * Set again before each test, so helpers that use app and who must be called inside a test or
 * hook, not while the cases are being collected.
 */
let app: FastifyInstance;
let who: Customer;
beforeEach(async () => {
  app = await testServer();
  who = await customer(app);
});
afterEach(() => app.close());

/**
 * Adds up the amounts in a summary text. A discount is stored there as a negative number, so the
 * sum can be compared with the order total directly: 370 + 18 + 45 - 50 gives 383.
 */
const sumOf = (summary: string): number =>
  Object.values(JSON.parse(summary) as Record<string, number>).reduce((a, b) => a + b, 0);

/** Tomorrow at the local time of day. */
function tomorrowAt(hours: number, minutes: number): string {
  const at = new Date();
  // setDate carries over month and year ends: on 31 January, day 32 becomes 1 February.
  at.setDate(at.getDate() + 1);
  at.setHours(hours, minutes, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the added 1. Local parts are used because toISOString would give
  // UTC, which can be another day.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(hours)}:${pad(minutes)}:00`;
}

const setting = (key: string, value: unknown) =>
  app.inject({ method: 'PUT', url: '/dev/settings', payload: { key, value } });
/** Ordering off with no end. */
const switchOff = async () => {
  // The end time is deleted as well, since a stored end that has passed would put the service back
  // on, as the accepted case with a past end shows.
  await setting('service_disable', '1');
  await app.inject({ method: 'DELETE', url: '/dev/settings/service_off_untill' });
};

describe('placement', () => {
  it('places a cash order whose amounts the service computed, and shows it in details and /dev/orders', async () => {
    await sync(app, who.token, STORES.allMethods, TWO);
    const response = await placeOrder(app, who.token, orderBody(STORES.allMethods, who.home, TWO, TWO_TOTAL));
    expect(response.statusCode, response.body).toBe(200);
    const order = expectShape(response.json(), ORDER);
    expectShape(order.store, STORE);
    expect(order).toMatchObject({
      subtotal: 640,
      vat: 32,
      delivery_fee: 45,
      discount: 0,
      total: TWO_TOTAL,
      payment_status: 'unpaid',
      payment_method_id: 1,
      type: 'ASAP',
      special_instructions: 'Less spicy',
    });
    expect(JSON.parse(order.summary as string)).toEqual({ subtotal: 640, vat: 32, 'delivery charge': 45 });
    expect(sumOf(order.summary as string)).toBe(order.total);
    const line = expectShape((order.orderitems as Json[])[0], ORDER_ITEM);
    expect(line).toMatchObject({ menu_item_id: ALFREDO, quantity: 2, total: 640, addons: null });
    // A cash order gets no paymentUrls in its placement answer, so the details record can be
    // required to equal it whole. With an online method the two would differ.
    const details = await api(app, 'GET', `customer/order/details/${order.order_id}/`, who.token);
    expect(details.json()).toEqual(order);
    expect(await ordersOf(app)).toEqual([order]);
  });

  it('grants a coupon and keeps the customised line with its add-on text', async () => {
    // The chosen prices make up the line: 300 for Large, 20 for Hot and 50 for Cheese give the 370
    // taka used below.
    const choice = { store_option: { Size: { Large: '300' }, Spice: { Hot: '20' } }, 'add-ons': { Cheese: '50' } };
    // The add-on is encoded twice, a JSON text inside a JSON text. The order keeps it encoded
    // once, which the last expectation of this test checks.
    const lines = [{ menu_item_id: 40501, quantity: 1, add_on: JSON.stringify(JSON.stringify(choice)) }];
    await sync(app, who.token, STORES.allMethods, lines);
    // 5 % of 370 is 18.5 and counts as 18 whole taka; with 45 for delivery and 50 off, the total
    // is 383.
    const total = 370 + 18 + 45 - 50;
    const body = orderBody(STORES.allMethods, who.home, lines, total, { coupon: 'SAVE50', discount: 50, vat: 18 });
    const response = await placeOrder(app, who.token, body);
    expect(response.statusCode, response.body).toBe(200);
    const order = response.json();
    expect(order).toMatchObject({ total, discount: 50 });
    expect(JSON.parse(order.summary)).toEqual({ subtotal: 370, vat: 18, 'delivery charge': 45, discount: -50 });
    expect(order.orderitems[0].addons).toBe(JSON.stringify(choice));
  });

  it('charges the extra kilometres of a distant address in whole taka', async () => {
    const far = await signIn(app, {
      mobile_number: '+8801812345678',
      addresses: [{ title: 'Work', address: 'Kuril', latitude: '23.8200', longitude: '90.4100' }],
    });
    const [address] = (await api(app, 'GET', 'customer/address', far.token)).json();
    const matrix = await app.inject({
      method: 'GET',
      url: '/google/maps/api/distancematrix/json?origins=23.7940,90.4060&destinations=23.8200,90.4100&key=test-google-key',
    });
    const metres = matrix.json().rows[0].elements[0].distance.value as number;
    // Guards the test itself: at 3000 metres or less there would be no extra kilometres, and the
    // formula below would not describe the fee.
    expect(metres).toBeGreaterThan(3000);
    // 10 taka for each kilometre past the third, with the fraction cut off: 3450 metres would give
    // 45 + 4.5 = 49.5, so 49.
    const fee = Math.trunc(45 + ((metres - 3000) / 1000) * 10);
    await sync(app, far.token, STORES.allMethods, TWO);
    // The body carries the fee with its fraction, while the total uses the cut one. The order is
    // accepted because the service checks the total against its own fee and not against
    // delivery_fee.
    const body = orderBody(STORES.allMethods, address.id, TWO, 640 + 32 + fee, {
      delivery_fee: 45 + ((metres - 3000) / 1000) * 10,
    });
    const response = await placeOrder(app, far.token, body);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toMatchObject({ delivery_fee: fee, distance: metres, total: 640 + 32 + fee });
  });

  // The times are worked out when the cases are collected, before any server exists. Both LATER
  // cases need a time within the store's hours, or placement would refuse them.
  it.each<[string, number, Record<string, unknown>]>([
    ['a pre-order store', STORES.preOrder, { preordertime: tomorrowAt(14, 5), type: 'LATER' }],
    ['a closed store with a time', STORES.closed, { preordertime: tomorrowAt(10, 0), type: 'LATER' }],
    ['the service back on after its end', STORES.allMethods, {}],
  ])('accepts an order of %s', async (_name, storeId, extra) => {
    if (storeId === STORES.allMethods) {
      await setting('service_disable', '1');
      // An end in the past: the switch is still '1', yet the service counts as on again.
      await setting('service_off_untill', '2024-05-01 22:00:00');
    }
    // Dish ids follow from the store id, as 405 gives 40505, so one formula finds a dish in each
    // store used here.
    const item = storeId * 100 + 5;
    const lines = [{ menu_item_id: item, quantity: 1, add_on: null }];
    const cart = await sync(app, who.token, storeId, lines);
    const { subtotal, vat } = cart.summary;
    const total = subtotal + vat + cart.store.delivery_fee;
    const response = await placeOrder(app, who.token, orderBody(storeId, who.home, lines, total, extra));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().type).toBe(extra.type ?? 'ASAP');
  });
});

describe('refusals', () => {
  interface Case {
    store?: number;
    address?: 'far' | 'stranger';
    body?: Record<string, unknown>;
    /**
     * A key taken out of the finished body. This differs from a null value, since placement asks
     * for each key to be present.
     */
    drop?: string;
    /**
     * Runs after the cart is synced and before the order is sent, so the sync still meets the
     * unchanged settings.
     */
    before?: () => Promise<unknown>;
  }
  // Each row gives a name, the change, the one field errors must name, and at times a pattern for
  // its first message. The total is adjusted to a claimed discount: 667.0 is 717 less 50, so the
  // discount and not the sum is what fails.
  it.each<[string, Case, string, RegExp?]>([
    ['a total that differs', { body: { total: '716.0' } }, 'total', /717\.0/],
    ['a total with a fraction', { body: { total: '717.5' } }, 'total'],
    ['a discount without a coupon', { body: { discount: 50, total: '667.0' } }, 'discount'],
    ['an expired coupon', { body: { coupon: 'EID2023', discount: 100, total: '617.0' } }, 'coupon', /expired/],
    ['a missing key', { drop: 'info' }, 'info'],
    ['a VAT text other than "0"', { body: { vat: '32' } }, 'vat'],
    ['a real-valued discount', { body: { discount: 1.5 } }, 'discount'],
    ['no address', { body: { address_id: null } }, 'address_id'],
    ['an address of another customer', { address: 'stranger' }, 'address_id'],
    ['LATER without a time', { body: { type: 'LATER' } }, 'preordertime'],
    ['a method the store lacks', { store: STORES.cashOnly, body: { payment_method_id: 3 } }, 'payment_method_id'],
    ['cash where only online is taken', { store: STORES.onlineOnly }, 'payment_method_id'],
    ['an address past the delivery limit', { store: STORES.shortReach, address: 'far' }, 'address_id', /too far/],
    ['a closed store without a time', { store: STORES.closed }, 'preordertime'],
    [
      'a closed store with a past time',
      { store: STORES.closed, body: { preordertime: '2024-01-05 12:00:00', type: 'LATER' } },
      'preordertime',
    ],
    ['a pre-order store without a time', { store: STORES.preOrder }, 'preordertime'],
    [
      'a pre-order time after closing',
      { store: STORES.preOrder, body: { preordertime: tomorrowAt(23, 0), type: 'LATER' } },
      'preordertime',
    ],
    ['items of another store', { body: { store_id: STORES.cashOnly } }, 'items'],
    ['the service switched off', { before: switchOff }, 'service', /Service is currently off/],
  ])('refuses %s and places nothing', async (_name, test, field, text) => {
    const storeId = test.store ?? STORES.allMethods;
    const lines = [{ menu_item_id: storeId * 100 + 5, quantity: 2, add_on: null }];
    const cart = await sync(app, who.token, storeId, lines);
    await test.before?.();
    const { subtotal, vat } = cart.summary;
    let addressId = test.address === 'far' ? who.far : who.home;
    if (test.address === 'stranger') addressId = (await customer(app, '+8801912345678')).home;
    const body = orderBody(storeId, addressId, lines, subtotal + vat + cart.store.delivery_fee, test.body);
    if (test.drop) delete body[test.drop];
    const response = await placeOrder(app, who.token, body);
    expect(response.statusCode, response.body).toBe(422);
    const { errors } = response.json();
    // Exactly one field may be reported; a second key in errors would mean that the change trips
    // another check as well.
    expect(Object.keys(errors)).toEqual([field]);
    if (text) expect(errors[field][0]).toMatch(text);
    expect(await ordersOf(app)).toEqual([]);
  });
});

describe('Idempotency-Key', () => {
  const KEY = '3f1c2a9e-6b7d-4c1e-9a0f-2b8d5e7c4a11';
  // Runs after the outer beforeEach, which has to set app and who first.
  beforeEach(() => sync(app, who.token, STORES.allMethods, TWO));
  // Builds a new object on each call. Equal extras give equal JSON text and so the same body hash,
  // which is what makes a repeat count as the same order.
  const body = (extra: Record<string, unknown> = {}) => orderBody(STORES.allMethods, who.home, TWO, TWO_TOTAL, extra);

  it('replays the kept answer for the same body and refuses another body', async () => {
    const first = await placeOrder(app, who.token, body(), KEY);
    const again = await placeOrder(app, who.token, body(), KEY);
    expect(again.statusCode).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
    const other = await placeOrder(app, who.token, body({ special_instructions: 'No onion' }), KEY);
    expect(other.statusCode).toBe(422);
    expect(Object.keys(other.json().errors)).toEqual(['idempotency_key']);
    expect((await ordersOf(app)).map((order) => order.id)).toEqual([first.json().id]);
  });

  it('makes one order of concurrent requests with one key, and one per request without a key', async () => {
    // The five requests start without waiting for one another. One places the order and the rest
    // replay it, so the answers hold a single id.
    const answers = await Promise.all(Array.from({ length: 5 }, () => placeOrder(app, who.token, body(), KEY)));
    expect(new Set(answers.map((answer) => answer.statusCode))).toEqual(new Set([200]));
    expect(new Set(answers.map((answer) => answer.json().id)).size).toBe(1);
    expect(await ordersOf(app)).toHaveLength(1);
    await placeOrder(app, who.token, body());
    await placeOrder(app, who.token, body());
    expect(await ordersOf(app)).toHaveLength(3);
  });

  it('keeps no refusal: the same body is placed once the refusal is gone', async () => {
    await switchOff();
    // The refusal is thrown inside the placement transaction before the key is stored, so the key
    // stays free for the next attempt.
    expect((await placeOrder(app, who.token, body(), KEY)).statusCode).toBe(422);
    await setting('service_disable', '0');
    expect((await placeOrder(app, who.token, body(), KEY)).statusCode).toBe(200);
    expect(await ordersOf(app)).toHaveLength(1);
  });

  it("keeps each customer's keys apart", async () => {
    const other = await customer(app, '+8801912345678');
    await sync(app, other.token, STORES.allMethods, TWO);
    // Both customers use the same key text. The bodies differ by address, so a lookup by key alone
    // would answer the second with 422.
    await placeOrder(app, who.token, body(), KEY);
    const theirs = await placeOrder(app, other.token, orderBody(STORES.allMethods, other.home, TWO, TWO_TOTAL), KEY);
    expect(theirs.statusCode).toBe(200);
    expect(await ordersOf(app, '+8801912345678')).toHaveLength(1);
    expect(await ordersOf(app, MOBILE)).toHaveLength(1);
  });

  it('refuses a malformed key', async () => {
    const response = await placeOrder(app, who.token, body(), 'a b');
    expect(response.statusCode).toBe(422);
    expect(await ordersOf(app)).toEqual([]);
  });
});

describe('dropAnswer', () => {
  it('handles the request, closes the connection unanswered, and a retry with the key replays the order', async () => {
    await sync(app, who.token, STORES.allMethods, TWO);
    const fault = await app.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { route: 'POST /api/customer/order', dropAnswer: true },
    });
    expect(fault.statusCode, fault.body).toBe(200);
    // A real listening socket is needed, since inject passes requests in memory and fetch has to
    // see the connection close. Port 0 lets the system choose a free port.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const body = JSON.stringify(orderBody(STORES.allMethods, who.home, TWO, TWO_TOTAL));
    const headers = {
      'Content-type': 'application/json',
      appauthkey: 'test-app-key',
      Authorization: `Bearer ${who.token}`,
      'Idempotency-Key': 'retry-1',
    };
    // fetch rejects when the connection ends without a response; an error status would resolve and
    // fail this expectation.
    await expect(fetch(`${address}/api/customer/order`, { method: 'POST', headers, body })).rejects.toThrow();
    const [placed] = await ordersOf(app);
    expect(placed.total).toBe(TWO_TOTAL);
    // The same key and body text are sent again. This time an answer arrives, so the fault no
    // longer applies, and the equal id shows a replay instead of a second order.
    const retry = await fetch(`${address}/api/customer/order`, { method: 'POST', headers, body });
    expect(retry.status).toBe(200);
    expect(((await retry.json()) as { id: number }).id).toBe(placed.id);
    expect(await ordersOf(app)).toHaveLength(1);
  });

  it('refuses a dropAnswer that is not true or false', async () => {
    const fault = await app.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { route: 'GET /api/settings', dropAnswer: 'yes' },
    });
    expect(Object.keys(fault.json().errors)).toContain('dropAnswer');
  });
});

describe('order details and /dev/orders', () => {
  it("answers 404 for an unknown order and for another customer's", async () => {
    await sync(app, who.token, STORES.allMethods, TWO);
    const order = (await placeOrder(app, who.token, orderBody(STORES.allMethods, who.home, TWO, TWO_TOTAL))).json();
    const other = await customer(app, '+8801912345678');
    expect((await api(app, 'GET', `customer/order/details/${order.order_id}/`, other.token)).statusCode).toBe(404);
    expect((await api(app, 'GET', 'customer/order/details/VK999/', who.token)).statusCode).toBe(404);
    // %2B is the encoded plus sign; a bare plus in a query would be read as a space. A well-formed
    // but unknown number gives 404, a malformed one 422.
    expect((await app.inject({ method: 'GET', url: '/dev/orders?mobile=%2B8801512345678' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/dev/orders?mobile=017' })).statusCode).toBe(422);
  });
});
