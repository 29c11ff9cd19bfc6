// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, testServer } from '../testing.ts';
import { type Customer, customer, ordersOf, placeOrder } from './checkoutFixtures.ts';

type Json = Record<string, unknown>;

// Banani Fresh Fruit Market (801): store fee 30, VAT 0, methods 1-4, advance "fixed_amount" 50.
const FRUIT = 801;
// Road 11 Kacha Bazar (802): store fee 35, VAT 5 %, methods 1 and 2, advance "percentage" 10.
const BAZAR = 802;

/**
 * These three are reassigned before each test, and the helpers below read them when called, so the
 * helpers work only inside a running test.
 */
let app: FastifyInstance;
let who: Customer;
let marketAddress: number;
beforeEach(async () => {
  app = await testServer();
  who = await customer(app);
  const made = await api(app, 'POST', 'customer/address', who.token, {
    title: 'Home',
    address: 'House 5, Road 11\nBanani, Dhaka',
    latitude: '23.7937',
    longitude: '90.4043',
    address_type: 'market',
  });
  expect(made.statusCode, made.body).toBe(200);
  // The customer has a regular address as well (`who.home`), so the new one is picked out by its
  // type. Only an address of type "market" is accepted by the order route.
  const book = (await api(app, 'GET', 'customer/address', who.token)).json() as Json[];
  marketAddress = book.find((address) => address.address_type === 'market')!.id as number;
});
afterEach(() => app.close());

/**
 * Leaves out the goods that `readLines` would refuse as unavailable. A null limit passes the
 * filter, since null means no limit while 0 means none can be ordered.
 */
async function goodsOf(storeId: number): Promise<Json[]> {
  const response = await api(app, 'GET', `customer/store/${storeId}`, who.token);
  const items = response.json().menu_items as Json[];
  return items.filter((item) => item.is_available === 1 && item.order_limit !== 0 && item.stock_limit !== 0);
}

/**
 * Asks the sandbox's own distance matrix route for the metres from store to customer. The
 * destination must stay equal to the coordinates saved in `beforeEach`, because the order is
 * refused unless its distance matches the server's to the metre.
 */
async function distanceTo(storeId: number): Promise<number> {
  const store = (await api(app, 'GET', `customer/store/${storeId}`, who.token)).json().store as Json;
  const query = `origins=${store.latitude},${store.longitude}&destinations=23.7937,90.4043&key=test-google-key`;
  const answer = (await app.inject({ method: 'GET', url: `/google/maps/api/distancematrix/json?${query}` })).json();
  return answer.rows[0].elements[0].distance.value;
}

/**
 * Same rule as `unitPrice` on the server: an offer price of 0 means there is no offer.
 */
const unit = (item: Json) => ((item.offer_price as number) > 0 ? item.offer_price : item.price) as number;

/** The body the app writes for these goods, with the amounts it computes. */
async function bodyFor(
  storeId: number,
  { storeFee, vat, method = '1', advance = null as number | null, advanceMethod = null as number | null } = {
    storeFee: 30,
    vat: 0,
  },
): Promise<Json> {
  // Two goods at two units each, so the store needs goods whose limits allow a quantity of 2.
  const goods = (await goodsOf(storeId)).slice(0, 2);
  const subtotal = goods.reduce((sum, item) => sum + unit(item) * 2, 0);
  const distance = await distanceTo(storeId);
  // The first 2000 metres cost the plain store fee and each further kilometre adds 20, counted by
  // fractions. With a fee of 30, 3460 metres give 30 + 1.46 × 20 = 59.2, sent as 59.
  const fee = Math.trunc(distance > 2000 ? storeFee + ((distance - 2000) / 1000) * 20 : storeFee);
  // VAT is cut to whole taka before it enters the total: 5 % of 250 is 12.5 and counts as 12.
  const vatAmount = Math.trunc((subtotal * vat) / 100);
  return {
    subtotal,
    delivery_fee: fee,
    coupon: null,
    advance_payment: advance,
    advance_payment_method: advanceMethod,
    vat: vatAmount,
    discount: 0,
    distance,
    total: subtotal + vatAmount + fee,
    address_id: marketAddress,
    store_id: storeId,
    items: goods.map((item) => ({ menu_item_id: item.id, quantity: 2, add_on: '' })),
    payment_method_id: method,
    preordertime: null,
    type: 'ASAP',
  };
}

/**
 * Gives the names of the refused members. A response without an `errors` object makes this throw,
 * so an order accepted by mistake fails the test here.
 */
const errorsOf = (response: { json: () => unknown }) => Object.keys((response.json() as { errors: Json }).errors);

describe('POST customer/order for a market store', () => {
  it('places a cash order with its advance paid online, listed with category "4" and a summary that adds up', async () => {
    const body = await bodyFor(FRUIT, { storeFee: 30, vat: 0, advance: 50, advanceMethod: 3 });
    const response = await placeOrder(app, who.token, body, 'market-key-1');
    expect(response.statusCode, response.body).toBe(200);
    const order = response.json();
    expect(order).toMatchObject({
      total: body.total,
      delivery_fee: body.delivery_fee,
      payment_method_id: 1,
      advance_payment: 50,
      advance_payment_method_id: 3,
      address_id: marketAddress,
    });
    expect(order.store.category).toBe('4');
    const summary = Object.values(JSON.parse(order.summary) as Record<string, number>);
    // The summary holds signed amounts, so a plain sum of its values must give the total.
    expect(summary.reduce((a, b) => a + b, 0)).toBe(body.total);
    const page = await app.inject({ method: 'GET', url: new URL(order.paymentUrls.mainURL).pathname });
    // The gateway page must ask for the advance of 50 and not for the order total.
    expect(page.body).toContain('50 ৳');
    const paid = await app.inject({
      method: 'POST',
      url: new URL(order.paymentUrls.mainURL).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'outcome=success',
    });
    expect(paid.statusCode).toBe(303);
    // Repeating the request with the same key must return the first order, even though its advance
    // has been paid meanwhile, and must not add a second row.
    const again = await placeOrder(app, who.token, body, 'market-key-1');
    expect(again.json().id).toBe(order.id);
    expect(await ordersOf(app)).toHaveLength(1);
    const details = await api(app, 'GET', `customer/order/details/${order.order_id}/`, who.token);
    // The advance is logged as paid; the rest stays cash on delivery.
    expect(details.json()).toMatchObject({ advance_payment: 50, store_id: FRUIT, payment_method_id: 1 });
    expect((details.json().payment_log as Json[]).map((log) => [log.status, log.payment_method_id])).toEqual([
      ['paid', 3],
    ]);
  });

  it('an online order pays its total on the gateway and carries no advance', async () => {
    // No advance is passed, so both advance members stay null. The server expects exactly that for
    // methods other than 1, whatever rule the store has.
    const body = await bodyFor(FRUIT, { storeFee: 30, vat: 0, method: '2' });
    const response = await placeOrder(app, who.token, body);
    expect(response.statusCode, response.body).toBe(200);
    const page = await app.inject({ method: 'GET', url: new URL(response.json().paymentUrls.mainURL).pathname });
    expect(page.body).toContain(`${body.total} ৳`);
  });

  it('computes a percentage advance with VAT and takes the MARKET50 coupon only at its own store', async () => {
    const bazar = await bodyFor(BAZAR, { storeFee: 35, vat: 5 });
    // The store's 10 % is taken from the subtotal alone, without VAT or fee, and truncated: a
    // subtotal of 455 gives 45.
    const advance = Math.trunc(((bazar.subtotal as number) * 10) / 100);
    const placed = await placeOrder(app, who.token, { ...bazar, advance_payment: advance, advance_payment_method: 2 });
    expect(placed.statusCode, placed.body).toBe(200);
    // The advance method is null here and the total is not reduced, yet only the coupon is named:
    // the coupon is looked up before the total and the advance are compared, and the first failure
    // ends the request.
    const elsewhere = await placeOrder(app, who.token, { ...bazar, coupon: 'MARKET50', advance_payment: advance });
    expect(errorsOf(elsewhere)).toEqual(['coupon']);

    const fruit = await bodyFor(FRUIT, { storeFee: 30, vat: 0, advance: 50, advanceMethod: 4 });
    // The code is sent in lower case on purpose. The body's `discount` stays 0 although the total
    // drops by 50; the server works out the discount itself and returns it in the answer.
    const coupon = await placeOrder(app, who.token, {
      ...fruit,
      coupon: 'market50',
      total: (fruit.total as number) - 50,
    });
    expect(coupon.statusCode, coupon.body).toBe(200);
    expect(coupon.json()).toMatchObject({ discount: 50, total: (fruit.total as number) - 50 });
  });

  // Each case patches one detail of a body that would otherwise be accepted, so the refusal can be
  // traced to that detail. A member set to undefined is dropped when the body is written as JSON,
  // which makes it truly absent.
  it.each([
    { name: 'a total that is not the sum', change: (b: Json) => ({ total: (b.total as number) - 1 }), field: 'total' },
    {
      name: 'a fee off by one',
      change: (b: Json) => ({ delivery_fee: (b.delivery_fee as number) + 1 }),
      field: 'delivery_fee',
    },
    { name: 'another distance', change: (b: Json) => ({ distance: (b.distance as number) + 10 }), field: 'distance' },
    {
      name: 'no advance although the store asks one',
      // Null is a legal value for this member in general; it is refused because the store's fixed
      // rule asks for 50.
      change: () => ({ advance_payment: null }),
      field: 'advance_payment',
    },
    {
      name: 'an advance without a method',
      change: () => ({ advance_payment_method: null }),
      field: 'advance_payment_method',
    },
    {
      name: 'cash as the advance method',
      // Method 1 is cash on delivery, which cannot settle an advance, although the store takes it
      // for the order itself.
      change: () => ({ advance_payment_method: 1 }),
      field: 'advance_payment_method',
    },
    { name: 'a regular address', change: () => ({ address_id: who.home }), field: 'address_id' },
    { name: 'an expired coupon', change: () => ({ coupon: 'BAZAR20' }), field: 'coupon' },
    { name: 'a numeric method', change: () => ({ payment_method_id: 1 }), field: 'payment_method_id' },
    {
      name: 'an add-on',
      change: (b: Json) => ({ items: [{ ...(b.items as Json[])[0], add_on: 'x' }] }),
      field: 'items.0.add_on',
    },
    { name: 'a missing member', change: () => ({ type: undefined }), field: 'type' },
    {
      name: 'more than the stock',
      // 999 is the maximum `readLines` sets for the quantity field, so the refusal comes from the
      // limits of the good itself.
      change: (b: Json) => ({ items: [{ ...(b.items as Json[])[0], quantity: 999 }] }),
      field: 'items.0.quantity',
    },
  ])('refuses $name naming "$field" and places nothing', async ({ change, field }) => {
    const body = await bodyFor(FRUIT, { storeFee: 30, vat: 0, advance: 50, advanceMethod: 3 });
    const response = await placeOrder(app, who.token, { ...body, ...change(body) });
    expect(response.statusCode, response.body).toBe(422);
    // Checks that the field is among the errors, not that it is the only one.
    expect(errorsOf(response)).toContain(field);
    expect(await ordersOf(app)).toHaveLength(0);
  });

  it('refuses a method the store does not take', async () => {
    // Method 3 is well formed but not among this store's methods 1 and 2. That check runs before
    // the amounts and the advance are compared, so it is the only error.
    const body = await bodyFor(BAZAR, { storeFee: 35, vat: 5, method: '3' });
    expect(errorsOf(await placeOrder(app, who.token, body))).toEqual(['payment_method_id']);
  });
});
