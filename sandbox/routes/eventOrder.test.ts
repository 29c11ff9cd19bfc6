// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER } from '../recordShapes.ts';
import { expectShape, type Json } from '../shapes.ts';
import { api, signIn, testServer } from '../testing.ts';
import { placeOrder } from './checkoutFixtures.ts';

const MOBILE = '+8801712345678';
/**
 * The order's `info` is itself JSON text, so it is turned into a string before it goes into the
 * body.
 */
const INFO = JSON.stringify({ model: 'Pixel', platform: 'Andorid', osVersion: '14', appVersion: '1', identifier: '' });

let app: FastifyInstance;
let token: string;
// Orders take stock, so a new server for each test keeps expectations such as 98, 99 and 100
// independent of the tests before.
beforeEach(async () => {
  app = await testServer();
  ({ token } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' }));
});
afterEach(() => app.close());

interface TicketType {
  id: number;
  stock_limit: number | null;
}

/**
 * Adds one event and returns it from the list the route answers. `body` is spread last, so a test
 * can override the coordinates as well as set the status, charges or ticket types.
 */
async function addEvent(body: Json = {}): Promise<{ id: number; types: TicketType[] }> {
  const response = await app.inject({
    method: 'POST',
    url: '/dev/events',
    payload: { latitude: 22.36, longitude: 91.78, ...body },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data[0];
}

/**
 * Builds a complete body. `amounts` holds the subtotal and total the client claims, which may be
 * wrong on purpose. `extra` is spread last: it replaces a field, and a value of undefined removes
 * the key once the body is turned into JSON.
 */
function eventBody(storeId: number, items: [number, number][], amounts: [number, number], extra: Json = {}): Json {
  return {
    subtotal: amounts[0],
    info: INFO,
    delivery_fee: 0,
    taxes: 0,
    discount: 0,
    total: amounts[1],
    special_instructions: '',
    address_id: null,
    store_id: storeId,
    items: items.map(([menu_item_id, quantity]) => ({ menu_item_id, quantity, add_on: '' })),
    payment_method_id: '3',
    type: 'ASAP',
    ...extra,
  };
}

/**
 * Reads the stock as the customer sees it, in the event's order of ticket types.
 */
const stockOf = async (id: number) => {
  const response = await api(app, 'GET', `customer/store/${id}`, token);
  return (response.json().menu_items as TicketType[]).map((type) => type.stock_limit);
};

describe('POST customer/order for an event', () => {
  it('prices the tickets and the charge itself, takes the stock and answers the order with payment addresses', async () => {
    const event = await addEvent();
    const [regular, vip] = event.types;
    // Regular 500 × 2 and VIP at its offer 1200: 2200, VAT 5 % 110.
    const response = await placeOrder(
      app,
      token,
      eventBody(
        event.id,
        [
          [regular!.id, 2],
          [vip!.id, 1],
        ],
        [2200, 2310],
        { summary: [{ vat: 110 }] },
      ),
    );
    expect(response.statusCode, response.body).toBe(200);
    // The payment addresses come on top of the order, so they are split off before the rest is
    // held against ORDER.
    const { paymentUrls, ...order } = response.json();
    expectShape(order, ORDER);
    expect(order).toMatchObject({
      subtotal: 2200,
      total: 2310,
      payment_method_id: 3,
      store: { id: event.id, category: '5' },
    });
    // The request sent a list of charges, but the stored summary is one object in JSON text, with
    // the subtotal added by the server.
    expect(JSON.parse(order.summary)).toEqual({ subtotal: 2200, vat: 110 });
    expect(paymentUrls.mainURL).toMatch(/\/pay\//);
    // 100 less 2 Regular, 100 less 1 VIP, and the third type untouched.
    expect(await stockOf(event.id)).toEqual([98, 99, 100]);
    // The venue is stored as an address of this customer and marked deleted, so the address book
    // must stay empty.
    const addresses = (await api(app, 'GET', 'customer/address', token)).json() as unknown[];
    expect(addresses).toEqual([]);
  });

  it('answers a cash order without payment addresses and rounds a half charge away from zero', async () => {
    // 2.5 % of 300 is 7.5, which must become 8 and not 7, giving a total of 308. The charge's
    // label, "service charge", comes from the key after "payment_".
    const event = await addEvent({
      payment_methods: '1',
      info: { Date: 'Sat', payment_service_charge: '2.5' },
      types: [{ title: 'Regular', price: 300 }],
    });
    const response = await placeOrder(
      app,
      token,
      eventBody(event.id, [[event.types[0]!.id, 1]], [300, 308], {
        payment_method_id: '1',
        summary: [{ 'service charge': 8 }],
      }),
    );
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().paymentUrls).toBeUndefined();
    expect(response.json().total).toBe(308);
  });

  // A row holds its name, the event's setup, the lines to order, the claimed subtotal and total,
  // changes to the body, and the field and message expected. A default event charges 5 % VAT, so
  // one ticket at 500 comes to 525. Apart from the rows about amounts, the claimed sums are
  // correct, which leaves the named fault as the reason for the refusal.
  it.each<[string, Json, (types: TicketType[]) => [number, number][], [number, number], Json, string, string]>([
    ['another total', {}, (t) => [[t[0]!.id, 1]], [500, 500], {}, 'total', 'The total of this order is 525.0.'],
    [
      'another subtotal',
      {},
      (t) => [[t[0]!.id, 1]],
      [400, 420],
      {},
      'subtotal',
      'The subtotal of this order is 500.0.',
    ],
    [
      'a sold-out type',
      { types: [{ title: 'Regular', price: 500, stock_limit: 0 }] },
      (t) => [[t[0]!.id, 1]],
      [500, 525],
      {},
      'items.0.quantity',
      'Regular is sold out.',
    ],
    [
      'more than the stock',
      { types: [{ title: 'Regular', price: 500, stock_limit: 2 }] },
      (t) => [[t[0]!.id, 3]],
      [1500, 1575],
      {},
      'items.0.quantity',
      'Only 2 Regular tickets are left.',
    ],
    [
      'more than the order limit',
      { types: [{ title: 'Regular', price: 500, order_limit: 2 }] },
      (t) => [[t[0]!.id, 3]],
      [1500, 1575],
      {},
      'items.0.quantity',
      'At most 2 Regular tickets go in one order.',
    ],
    ['a closed event', { status: 'closed' }, (t) => [[t[0]!.id, 1]], [500, 525], {}, 'store_id', 'Event is closed.'],
    [
      'a method the event does not take',
      { payment_methods: '1' },
      (t) => [[t[0]!.id, 1]],
      [500, 525],
      {},
      'payment_method_id',
      'This event does not take the selected payment method.',
    ],
    [
      'a ticket type of another event',
      {},
      () => [[1, 1]],
      [500, 525],
      {},
      'items.0.menu_item_id',
      'The ticket type is not sold at this event.',
    ],
    [
      'a missing key',
      {},
      (t) => [[t[0]!.id, 1]],
      [500, 525],
      { type: undefined },
      'type',
      'The type field must be present.',
    ],
  ])(
    'refuses %s with 422 naming the field, taking no stock',
    async (_name, setup, items, amounts, extra, field, text) => {
      const event = await addEvent(setup);
      const before = await stockOf(event.id);
      const response = await placeOrder(app, token, eventBody(event.id, items(event.types), amounts, extra));
      expect(response.statusCode, response.body).toBe(422);
      // `errors[field]` is a list, so the text must equal one whole message; other messages beside
      // it are allowed.
      expect(response.json().errors[field]).toContain(text);
      // Comparing with the stock read before the order works for the sold-out row too, where it
      // starts at 0.
      expect(await stockOf(event.id)).toEqual(before);
    },
  );

  // The same key and body must give the same order id. The stock check is needed as well: 99
  // rather than 98 shows that the repeat took no second ticket.
  it('answers the same order once for a repeated Idempotency-Key', async () => {
    const event = await addEvent();
    const body = eventBody(event.id, [[event.types[0]!.id, 1]], [500, 525]);
    const first = await placeOrder(app, token, body, 'event-key-1');
    const again = await placeOrder(app, token, body, 'event-key-1');
    expect(again.json().id).toBe(first.json().id);
    expect(await stockOf(event.id)).toEqual([99, 100, 100]);
  });
});
