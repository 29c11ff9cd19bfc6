// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER, PAGE, STORE } from '../recordShapes.ts';
import { expectShape, ISO, type Json, type Kind } from '../shapes.ts';
import { api, getOk, signIn, testServer } from '../testing.ts';
import { customer, MOBILE, orderBody, placeOrder, STORES, sync } from './checkoutFixtures.ts';

/** The keys the strict list reading needs as non-null numbers. */
const AMOUNTS = ['subtotal', 'taxes', 'delivery_fee', 'vat', 'total', 'discount', 'store_commission'];

const RATING: [string, Kind][] = [
  ['id', 'int'],
  ['rating', 'int'],
  ['review', 'text'],
  ['store_id', 'int'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['user', 'object'],
  ['store', 'object'],
];

/**
 * The same 19 keys that the seeding route writes into an order's bus_ticket. Price, fare and seat
 * count are text there, such as '800', not numbers.
 */
const BUS_TICKET: [string, Kind][] = [
  ['id', 'int'],
  ['order_id', 'int'],
  ['seat_number', 'text'],
  ['start_location', 'text'],
  ['start_location_id', 'int'],
  ['end_location', 'text'],
  ['end_location_id', 'int'],
  ['price', 'text'],
  ['total_fare', 'text'],
  ['total_seat', 'text'],
  ['phone', 'text'],
  ['passenger_name', 'text'],
  ['passenger_email', 'text'],
  ['gender', 'text'],
  ['boarding_point', 'text'],
  ['booking_date', 'text'],
  ['info', 'text'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
];

/**
 * One entry of the seeding answer. id is the numeric key, while order_id is the number shown to
 * people, "VK" followed by that id.
 */
interface Seeded {
  id: number;
  order_id: string;
  store_id: number;
  store_name: string;
  category: string;
  status: string;
  delivery_status: string;
  payment_status: string;
  payment_method_id: number;
  type: string;
  rated: boolean;
}

let app: FastifyInstance;
let token: string;
// Counts asserted below, such as a total of 40, need a server that starts without orders for
// MOBILE, hence a new one for each test.
beforeEach(async () => {
  app = await testServer();
  ({ token } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' }));
});
afterEach(() => app.close());

/**
 * Without a payload the key is left out altogether, so the advance route is called with no body.
 */
const devPost = (url: string, payload?: unknown) =>
  app.inject({ method: 'POST', url, ...(payload === undefined ? {} : { payload: payload as Json }) });

/**
 * The answer lists the new orders newest first, which lets tests compare its ids directly with the
 * list route. A mobile_number inside body would win over the mobile argument, as it is spread
 * last.
 */
async function seed(body: Record<string, unknown> = {}, mobile = MOBILE): Promise<Seeded[]> {
  const response = await devPost('/dev/order-history', { mobile_number: mobile, ...body });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data;
}

/**
 * The default token is read at call time, so it is the one the latest beforeEach signed in with.
 */
const page = (n: number | string, as = token) => getOk(app, `customer/order?page=${n}`, as);

/**
 * Follows the pages one after another, since only next_page_url tells where the list ends: 43
 * orders take three requests, of 15, 15 and 13 rows.
 */
async function everyOrder(as = token): Promise<Json[]> {
  const all: Json[] = [];
  for (let n = 1; ; n++) {
    const body = await page(n, as);
    all.push(...body.data);
    if (body.next_page_url === null) return all;
  }
}

/**
 * Adds up the values of the summary's JSON text. A discount is stored there as a negative number,
 * so 300 + 15 + 45 - 50 gives 310, the total to pay.
 */
const sumOf = (summary: string): number =>
  Object.values(JSON.parse(summary) as Record<string, number>).reduce((a, b) => a + b, 0);

/** Every key the strict list reading needs, present with its JSON type. */
function expectStrictOrder(order: unknown): Json {
  const record = expectShape(order, ORDER);
  // Number.isFinite converts nothing, so null and numeric text both fail. The key is part of the
  // compared object so that a failure names the field.
  for (const key of AMOUNTS) expect({ key, value: Number.isFinite(record[key]) }).toEqual({ key, value: true });
  for (const key of ['created_at', 'updated_at', 'scheduled_on']) expect(record[key]).toMatch(ISO);
  expectShape(record.store, STORE);
  // An order without a review carries null here, which is a valid answer and not a missing key.
  if (record.rating !== null) expectShape(record.rating, RATING);
  return record;
}

describe('GET customer/order', () => {
  it('pages 40 orders 15 at a time, newest first, with no rows on page 4', async () => {
    const seeded = await seed();
    // These requests only read, so they can run together; Promise.all keeps the answers in page
    // order.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)));
    // 40 rows split into 15, 15 and 10. Page 4 is past the end and still answers normally, with an
    // empty list.
    expect(pages.map((body) => body.data.length)).toEqual([15, 15, 10, 0]);
    // biome-ignore format: a table, one page per line
    const expected = [
      { current_page: 1, from: 1, to: 15, prev_page_url: null, next: '?page=2' },
      { current_page: 2, from: 16, to: 30, prev: '?page=1', next: '?page=3' },
      { current_page: 3, from: 31, to: 40, prev: '?page=2', next_page_url: null },
      { current_page: 4, from: null, to: null, prev: '?page=3', next_page_url: null },
    ];
    pages.forEach((body, index) => {
      expectShape(body, PAGE);
      // next and prev are not keys of the answer but the endings expected of its links. They are
      // taken out so that toMatchObject compares real keys only.
      const { next, prev, ...fields } = expected[index];
      expect(body).toMatchObject({ ...fields, per_page: 15, total: 40, last_page: 3 });
      // The backslash escapes the question mark that starts the ending, which would otherwise be a
      // regex operator. Only the end is matched, so the host does not matter.
      if (next) expect(body.next_page_url).toMatch(new RegExp(`/api/customer/order\\${next}$`));
      if (prev) expect(body.prev_page_url).toMatch(new RegExp(`/api/customer/order\\${prev}$`));
      expect(body.first_page_url).toMatch(/\/api\/customer\/order\?page=1$/);
    });
    const listed = pages.flatMap((body) => body.data as Json[]);
    expect(listed.map((order) => order.id)).toEqual(seeded.map((order) => order.id));
    const times = listed.map((order) => Date.parse(order.created_at as string));
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // an unsorted list.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Forty distinct times mean that the order checked above rests on created_at alone, never on
    // the id that breaks ties.
    expect(new Set(times).size).toBe(40);
  });

  it('sends every order with the strict keys, its store and a summary that adds up to its total', async () => {
    // Tickets are added so that the checks also cover orders whose summary has a single line, the
    // ticket price.
    await seed({ tickets: 3 });
    const orders = await everyOrder();
    expect(orders).toHaveLength(43);
    for (const order of orders) {
      expectStrictOrder(order);
      expect(sumOf(order.summary as string)).toBe(order.total);
    }
    const services = new Set(orders.map((order) => (order.store as Json).category));
    // '7' is the category of the bus-ticket store; the delivery orders cycle through '1' to '4'.
    expect([...services].sort()).toEqual(['1', '2', '3', '4', '7']);
  });

  it('puts an order placed through the checkout first', async () => {
    const who = await customer(app, '+8801812345678');
    // Seeded orders start at least an hour in the past, so an order placed now has to come before
    // all 20 of them.
    await seed({ count: 20 }, '+8801812345678');
    const lines = [{ menu_item_id: 40505, quantity: 1, add_on: null }];
    await sync(app, who.token, STORES.allMethods, lines);
    const placed = await placeOrder(app, who.token, orderBody(STORES.allMethods, who.home, lines, 320 + 16 + 45));
    expect(placed.statusCode, placed.body).toBe(200);
    const first = await page(1, who.token);
    expect(first.total).toBe(21);
    expect(expectStrictOrder(first.data[0])).toMatchObject({ id: placed.json().id, status: 'new' });
  });

  it("lists only the customer's own orders and refuses a page that is not a positive integer", async () => {
    await seed({ count: 5 });
    const other = await signIn(app, { mobile_number: '+8801912345678' });
    // A customer without orders gets an ordinary first page, with from set to null as there is no
    // first row.
    expect(await page(1, other.token)).toMatchObject({ data: [], total: 0, current_page: 1, from: null });
    // The last value has 11 digits, one more than the pattern of a page number allows, so it fails
    // there and not at the page limit.
    for (const bad of ['0', '-1', 'abc', '1.5', '99999999999']) {
      const response = await api(app, 'GET', `customer/order?page=${bad}`, token);
      expect({ bad, status: response.statusCode }).toEqual({ bad, status: 422 });
    }
    expect((await api(app, 'GET', 'customer/order?page=1')).statusCode).toBe(401);
  });
});

describe('bus-ticket and event lists', () => {
  it('answer {"data"} with the orders of their service only', async () => {
    // Five deliveries and three tickets come out as four deliveries, a ticket, the fifth delivery
    // and then the two tickets left over.
    const seeded = await seed({ count: 5, tickets: 3 });
    const tickets = await getOk(app, 'customer/order/ticket', token);
    expectShape(tickets, PAGE);
    const ids = seeded.filter((order) => order.category === '7').map((order) => order.id);
    expect(ids).toHaveLength(3);
    // Equal ids in equal order: the ticket list is newest first as well.
    expect(tickets.data.map((order: Json) => order.id)).toEqual(ids);
    for (const order of tickets.data) {
      expectStrictOrder(order);
      expect((order.store as Json).category).toBe('7');
      expectShape(order.bus_ticket, BUS_TICKET);
    }
    expect((await getOk(app, 'customer/order/event', token)).data).toEqual([]);
    // The general list counts the tickets too: 5 + 3.
    expect((await page(1)).total).toBe(8);
  });
});

describe('POST customer/order/cancel', () => {
  it('cancels an unpaid bus ticket of the customer, asks a refund for a paid one, and nothing else', async () => {
    // Three tickets are the fewest that cover the cycle of states: one new and unpaid, one
    // accepted and paid, one cancelled.
    const seeded = await seed({ count: 2, tickets: 3 });
    // Looks in the seeding answer, which does not change afterwards. ticket('accepted') therefore
    // keeps finding the same order even once its status in the database is 'cancelling'.
    const ticket = (status: string) => seeded.find((o) => o.category === '7' && o.status === status)!;
    const unpaid = ticket('new');
    const cancel = (orderId: unknown, as = token) =>
      api(app, 'POST', 'customer/order/cancel', as, { order_id: orderId });

    // The id goes as text because the route refuses it as a number; a row of the table below
    // checks that.
    const done = await cancel(String(unpaid.id));
    expect(done.statusCode, done.body).toBe(200);
    expect(Object.keys(done.json())).toEqual(['order', 'msg']);
    expect(expectStrictOrder(done.json().order)).toMatchObject({ id: unpaid.id, status: 'cancelled' });
    expect(done.json().msg).toBe('Your ticket has been cancelled.');
    // Reads the list again to show that the new status was stored and not merely sent back.
    const listed = (await getOk(app, 'customer/order/ticket', token)).data.find((o: Json) => o.id === unpaid.id);
    expect(listed.status).toBe('cancelled');

    const other = await signIn(app, { mobile_number: '+8801912345678' });
    const food = seeded.find((o) => o.category !== '7')!;
    // biome-ignore format: a table, one case per line
    const refused: [string, unknown, number, string?][] = [
      ['cancelled just now', String(unpaid.id), 422],
      ['paid: cancelling', String(ticket('accepted').id), 200],
      ['cancelling already', String(ticket('accepted').id), 422],
      ['cancelled before', String(ticket('cancelled').id), 422],
      ['not a bus ticket', String(food.id), 422],
      ['the id as a number', unpaid.id, 422],
      ['unknown', '999999', 404],
      ["another customer's", String(ticket('accepted').id), 404, other.token],
    ];
    // The rows must run in this order and one at a time. The paid ticket is accepted with 200 and
    // moves to 'cancelling', which is what makes the next row, for the same ticket, a 422.
    for (const [name, orderId, status, as] of refused) {
      const response = await cancel(orderId, as);
      expect({ name, status: response.statusCode }).toEqual({ name, status });
    }
    const after = await getOk(app, 'customer/order/ticket', token);
    // Just two tickets may have changed, the unpaid one to 'cancelled' and the paid one to
    // 'cancelling'. The refused calls must have left the third as it was seeded.
    expect(after.data.map((o: Json) => [o.id, o.status])).toEqual(
      seeded
        .filter((o) => o.category === '7')
        .map((o) => [o.id, o.id === unpaid.id ? 'cancelled' : o.status === 'accepted' ? 'cancelling' : o.status]),
    );
  });
});

describe('POST customer/rating/<store id>', () => {
  const rate = (storeId: number, body: unknown, as = token) => api(app, 'POST', `customer/rating/${storeId}`, as, body);
  // Searches the full history, since with 16 orders the wanted one could be on the second page.
  const orderIn = async (id: number) => (await everyOrder()).find((order) => order.id === id)!;

  it("shows the review on the order and first among the store's reviews, once", async () => {
    // Sixteen orders run through the seeding cycle exactly once, which gives two completed orders
    // without a review and two with one.
    const seeded = await seed({ count: 16 });
    const order = seeded.find((o) => o.status === 'complete' && !o.rated)!;
    const body = { rating: 4, review: 'Tasty and hot', order_id: order.id, store_id: order.store_id };
    expect((await orderIn(order.id)).rating).toBeNull();

    const response = await rate(order.store_id, body);
    expect(response.statusCode, response.body).toBe(200);
    const review = { rating: 4, review: 'Tasty and hot', store_id: order.store_id };
    expect(expectShape((await orderIn(order.id)).rating, RATING)).toMatchObject(review);
    const reviews = await getOk(app, `customer/rating/${order.store_id}?page=1`, token);
    // The seeded reviews are dated in the past, so one written now leads the newest-first list.
    expect(reviews.data[0]).toMatchObject(review);

    // The same order is sent with other stars: the refusal must also leave the first review's 4 in
    // place.
    const again = await rate(order.store_id, { ...body, rating: 2 });
    expect(again.statusCode).toBe(422);
    expect((await orderIn(order.id)).rating).toMatchObject({ rating: 4 });
  });

  it('takes 1 to 5 stars and a review of at most 500 characters for a completed order of that store', async () => {
    const seeded = await seed({ count: 16 });
    const open = seeded.filter((o) => o.status === 'complete' && !o.rated);
    expect(open.length).toBeGreaterThanOrEqual(2);
    // order collects the refusals and then the longest review; second is needed for the empty
    // review, because an order takes only one.
    const [order, second] = open;
    const rated = seeded.find((o) => o.rated)!;
    const fresh = seeded.find((o) => o.status === 'new')!;
    const other = await signIn(app, { mobile_number: '+8801912345678' });
    const base = { rating: 5, review: 'Good', order_id: order.id, store_id: order.store_id };
    // A store that differs from the order's own, whichever that is. In this seed the order belongs
    // to category '3', so the value is 281.
    const otherStore = order.store_id === 281 ? 282 : 281;
    // biome-ignore format: a table, one case per line
    const refused: [string, number, Record<string, unknown>, string?][] = [
      ['no stars', order.store_id, { ...base, rating: 0 }],
      ['six stars', order.store_id, { ...base, rating: 6 }],
      ['half a star', order.store_id, { ...base, rating: 3.5 }],
      ['stars as text', order.store_id, { ...base, rating: '4' }],
      ['no rating', order.store_id, { review: 'Good', order_id: order.id, store_id: order.store_id }],
      ['501 characters', order.store_id, { ...base, review: 'x'.repeat(501) }],
      ['the order id as text', order.store_id, { ...base, order_id: String(order.id) }],
      ['another store in the address', otherStore, { ...base, store_id: otherStore }],
      ['a store id unlike the address', order.store_id, { ...base, store_id: otherStore }],
      ['an order not complete', fresh.store_id, { ...base, order_id: fresh.id, store_id: fresh.store_id }],
      ['an order rated already', rated.store_id, { ...base, order_id: rated.id, store_id: rated.store_id }],
      ['an unknown order', order.store_id, { ...base, order_id: 999999 }],
      ["another customer's order", order.store_id, base, other.token],
    ];
    // Each row breaks one rule of an otherwise acceptable request. Another customer's order
    // answers 422 here, where cancelling another customer's ticket answers 404.
    for (const [name, storeId, body, as] of refused) {
      const response = await rate(storeId, body, as);
      expect({ name, status: response.statusCode }).toEqual({ name, status: 422 });
    }
    // Had any refused call written a review, the accepted one below would fail as a second review.
    expect((await orderIn(order.id)).rating).toBeNull();
    expect((await orderIn(fresh.id)).rating).toBeNull();

    // The word has four code points, so 125 of them make exactly 500, the longest review allowed.
    // In UTF-8 that is 1,500 bytes, so a limit counted in bytes would refuse it.
    const long = 'ভালো'.repeat(125);
    expect((await rate(order.store_id, { ...base, review: long })).statusCode).toBe(200);
    expect((await orderIn(order.id)).rating).toMatchObject({ rating: 5, review: long });
    const empty = { rating: 1, review: '', order_id: second.id, store_id: second.store_id };
    expect((await rate(second.store_id, empty)).statusCode).toBe(200);
    expect((await orderIn(second.id)).rating).toMatchObject({ rating: 1, review: '' });
  });
});

describe('/dev/ order histories and steps', () => {
  it('seeds food, grocery, pharmacy and market orders in every state for a customer', async () => {
    // Forty orders are two and a half rounds of the 16 seeding variants, enough for each pair
    // below to occur.
    const seeded = await seed();
    expect(seeded).toHaveLength(40);
    const orders = new Map((await everyOrder()).map((order) => [order.id, order]));
    const pairs = new Set(seeded.map((o) => `${o.status}/${o.delivery_status}`));
    for (const pair of [
      'new/pending',
      'accepted/pending',
      'accepted/allotted',
      'accepted/placed',
      'accepted/started',
      'complete/complete',
      'cancelled/pending',
      'rejected/pending',
    ]) {
      expect(pairs).toContain(pair);
    }
    expect(new Set(seeded.map((o) => o.category))).toEqual(new Set(['1', '2', '3', '4']));
    expect(seeded.some((o) => o.type === 'LATER' && o.status === 'new')).toBe(true);
    expect(seeded.some((o) => o.type === 'LATER' && o.status === 'cancelled')).toBe(true);
    const complete = seeded.filter((o) => o.status === 'complete');
    expect(complete.some((o) => o.rated) && complete.some((o) => !o.rated)).toBe(true);
    // The flag of the seeding answer and the review in the order list must agree for each order.
    for (const o of seeded) expect(orders.get(o.id)!.rating !== null).toBe(o.rated);
    // Method 1 is cash. Of 40 orders the ones at places 1, 13, 17, 29 and 33 match, all of them
    // new.
    const unpaidOnline = seeded.filter((o) => o.payment_status === 'unpaid' && o.payment_method_id !== 1);
    expect(unpaidOnline.length).toBeGreaterThan(0);
    for (const o of unpaidOnline) {
      const store = orders.get(o.id)!.store as Json;
      // The store has to offer the method its order was seeded with; payment_methods is a
      // comma-separated list of ids.
      expect((store.payment_methods as string).split(',').map(Number)).toContain(o.payment_method_id);
      expect(orders.get(o.id)!.status).toBe('new');
    }
  });

  it('adds a history older than what the customer holds, for a new number too', async () => {
    const first = await seed({ count: 3 });
    const more = await seed({ count: 2 });
    // The second batch begins an hour before the oldest order of the first, so the ids simply
    // follow each other in the list.
    expect((await everyOrder()).map((order) => order.id)).toEqual([...first, ...more].map((order) => order.id));

    const fresh = '+8801512345678';
    // No sign-in came before this number, so the seeding call has to create the customer itself.
    expect((await seed({ count: 7 }, fresh)).length).toBe(7);
    expect(
      (await app.inject({ method: 'GET', url: `/dev/users?mobile=${encodeURIComponent(fresh)}` })).statusCode,
    ).toBe(200);
    // One past each upper limit, one below zero, and a number without its country code. The
    // mobile_number in the last body replaces the default because it is spread later.
    for (const body of [{ count: 1001 }, { count: -1 }, { tickets: 51 }, { mobile_number: '01712345678' }]) {
      const response = await devPost('/dev/order-history', { mobile_number: MOBILE, ...body });
      expect({ body, status: response.statusCode }).toEqual({ body, status: 422 });
    }
  });

  it('advances an order one step at a time, then sets any pair', async () => {
    // A single order is place 0 of the cycle, which is a new cash order. The cash matters for the
    // payment status at the last step.
    const [order] = await seed({ count: 1 });
    expect(order).toMatchObject({ status: 'new', delivery_status: 'pending', payment_method_id: 1 });
    const steps = [
      ['accepted', 'pending', 'unpaid'],
      ['accepted', 'allotted', 'unpaid'],
      ['accepted', 'placed', 'unpaid'],
      ['accepted', 'started', 'unpaid'],
      ['complete', 'complete', 'paid'],
    ];
    // Steps 0, 2 and 4 name the order by its "VK" number and steps 1 and 3 by its id, so both
    // forms are covered.
    for (const [index, pair] of steps.entries()) {
      const response = await devPost(`/dev/orders/${index % 2 === 0 ? order.order_id : order.id}/advance`);
      expect(response.statusCode, response.body).toBe(200);
      const body = expectStrictOrder(response.json());
      expect([body.status, body.delivery_status, body.payment_status]).toEqual(pair);
    }
    // complete/complete is the end of the chain, so there is no step left to take.
    expect((await devPost(`/dev/orders/${order.id}/advance`)).statusCode).toBe(422);

    const set = await devPost(`/dev/orders/${order.order_id}/status`, { status: 'cancelled' });
    expect(set.statusCode, set.body).toBe(200);
    const details = await getOk(app, `customer/order/details/${order.order_id}/`, token);
    // delivery_status was left out of the request, so it keeps the 'complete' of the last step.
    // The pair cancelled/complete has no next step either.
    expect(details).toMatchObject({ status: 'cancelled', delivery_status: 'complete' });
    expect((await devPost(`/dev/orders/${order.id}/advance`)).statusCode).toBe(422);
    const pair = { status: 'rejected', delivery_status: 'pending' };
    expect((await devPost(`/dev/orders/${order.id}/status`, pair)).json()).toMatchObject(pair);

    expect((await devPost('/dev/orders/999999/advance')).statusCode).toBe(404);
    // No status at all, a status with a capital and a mark, and a delivery status that is not
    // text.
    for (const body of [{}, { status: 'Cancelled!' }, { status: 'new', delivery_status: 7 }]) {
      const response = await devPost(`/dev/orders/${order.id}/status`, body);
      expect({ body, status: response.statusCode }).toEqual({ body, status: 422 });
    }
  });
});
