// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MENU_ITEM, ORDER, PAGE, STORE } from '../recordShapes.ts';
import { expectShape, type Json } from '../shapes.ts';
import { api, getOk, signIn, testServer } from '../testing.ts';

const MOBILE = '+8801712345678';
const BANANI = 'lat=23.7937&long=90.4043';
/** Barishal: no seeded event is within 20 km. */
const AWAY = { latitude: 22.701, longitude: 90.3535 };

let app: FastifyInstance;
let token: string;
// Tests here add and change events, so each starts from a new server with just the seeded ones;
// the counts below rely on that.
beforeEach(async () => {
  app = await testServer();
  ({ token } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' }));
});
afterEach(() => app.close());

const list = (query: string, page: number) =>
  getOk(app, `customer/store?${query}&category_store_id=5&page=${page}`, token);
/**
 * `info` arrives as JSON text inside the answer and needs a parse of its own. Null is passed on,
 * so callers must allow for it.
 */
const info = (event: Json) => (event.info === null ? null : JSON.parse(event.info as string));

/**
 * Returns the events as the route answers them, in the order they were made.
 */
async function addEvents(body: Json): Promise<Json[]> {
  const response = await app.inject({ method: 'POST', url: '/dev/events', payload: body });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data;
}

/**
 * Asks for page after page until one is empty and keeps that empty page, which is why the expected
 * lengths end in 0. An empty page is the loop's only normal end.
 */
async function allPages(query: string): Promise<Json[][]> {
  const pages: Json[][] = [];
  for (let n = 1; ; n++) {
    const body = await list(query, n);
    expectShape(body, PAGE);
    pages.push(body.data as Json[]);
    if ((body.data as Json[]).length === 0) return pages;
  }
}

describe('the seeded events', () => {
  it('lie around Dhaka, nearest first, with "info" as a text and the special cases', async () => {
    const pages = await allPages(BANANI);
    const events = pages.flat();
    // 15 + 15 + 6 makes 36 seeded events within reach of this point.
    expect(pages.map((page) => page.length)).toEqual([15, 15, 6, 0]);
    const distances = events.map((event) => event.distance as number);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(20);
    for (const event of events) {
      expectShape(event, STORE);
      expect(event.category).toBe('5');
      expect(event.info === null || typeof event.info === 'string').toBe(true);
    }
    const named = (name: string) => events.find((event) => event.name === name)!;
    // The whole object is compared, so an extra key would fail too. The VAT rate has to be text,
    // since a number would not be taken as a charge.
    expect(info(named('Concert Night'))).toEqual({
      Date: 'Fri, 15 Jan 2027',
      Time: '6:00 PM - 11:00 PM',
      Venue: 'Army Stadium',
      Start: '6 PM',
      payment_vat: '5',
    });
    expect(events.filter((event) => event.status === 'closed').map((event) => event.name)).toEqual([
      'Rare Books Market',
    ]);
    // Exactly one event has no `info`, one lacks "Time" and one lacks "Start". The null test has
    // to come first in the next two filters, because `in` throws on null.
    expect(events.filter((event) => event.info === null)).toHaveLength(1);
    expect(events.filter((event) => event.info !== null && !('Time' in info(event)))).toHaveLength(1);
    expect(events.filter((event) => event.info !== null && !('Start' in info(event)))).toHaveLength(1);
    // Splitting compares whole ids, so a method such as "10" would not pass for "1".
    expect(events.some((event) => (event.payment_methods as string).split(',').includes('1'))).toBe(true);
    expect(events.some((event) => info(event)?.payment_service_charge === '2.5')).toBe(true);
  });

  it('answer their ticket types, one sold out and one without a cart limit', async () => {
    const events = (await allPages(BANANI)).flat();
    const types: Json[] = [];
    for (const event of events) {
      // Ticket types are read from the single-store route, one request per event, and gathered in
      // one list for the checks below.
      const single = await getOk(app, `customer/store/${event.id}`, token);
      for (const item of single.menu_items as Json[]) expectShape(item, MENU_ITEM);
      types.push(...(single.menu_items as Json[]));
    }
    const prices = types.map((type) => type.price as number);
    expect(Math.min(...prices)).toBeGreaterThanOrEqual(300);
    expect(Math.max(...prices)).toBeLessThanOrEqual(5000);
    // Comparing sets requires that all three titles occur and that no other does.
    expect(new Set(types.map((type) => type.title))).toEqual(new Set(['Regular', 'VIP', 'Student']));
    // The special cases are counted over all the events together: one type with no stock, one with
    // a null cart limit.
    expect(types.filter((type) => type.stock_limit === 0)).toHaveLength(1);
    expect(types.filter((type) => type.cart_limit === null)).toHaveLength(1);
    expect(types.some((type) => (type.offer_price as number) > 0)).toBe(true);
  });

  it('lists none far from Dhaka, and events only for category 5', async () => {
    expect((await list('lat=22.701&long=90.3535', 1)).data).toEqual([]);
    const food = await getOk(app, `customer/store?${BANANI}&category_store_id=1&page=1`, token);
    expect((food.data as Json[]).every((store) => store.category === '1')).toBe(true);
  });
});

describe('POST /dev/events', () => {
  // All 35 lie at the same distance, so sorting by distance can't separate them and the listing
  // has to fall back on the order in which they were made. With a count above 1 the names are
  // numbered from 1.
  it('adds 35 events at one place, listed 15, 15 and 5 in the order made', async () => {
    const made = await addEvents({ ...AWAY, count: 35, name: 'Barishal Night' });
    const pages = await allPages(`lat=${AWAY.latitude}&long=${AWAY.longitude}`);
    expect(pages.map((page) => page.length)).toEqual([15, 15, 5, 0]);
    expect(pages.flat().map((event) => event.id)).toEqual(made.map((event) => event.id));
    expect(made[0]!.name).toBe('Barishal Night 1');
  });

  // An explicit null or 0 must be stored as it is and not be replaced by a default.
  it('makes the asked status, "info" and ticket types, absent limits answered as null', async () => {
    const [event] = await addEvents({
      ...AWAY,
      status: 'closed',
      info: null,
      payment_methods: '1',
      types: [{ title: 'Solo', price: 400, offer_price: 350, cart_limit: null, stock_limit: 0, order_limit: null }],
    });
    expect(event).toMatchObject({ status: 'closed', types: [{ title: 'Solo', cart_limit: null, stock_limit: 0 }] });
    const single = await getOk(app, `customer/store/${event!.id}`, token);
    expect(single.store).toMatchObject({ status: 'closed', info: null, payment_methods: '1', category: '5' });
    // `toMatchObject` also compares the lengths of arrays, so the event must have this one type
    // and no other.
    expect(single.menu_items).toMatchObject([
      { title: 'Solo', price: 400, offer_price: 350, cart_limit: null, stock_limit: 0, order_limit: null },
    ]);
  });

  it('refuses bad fields with 422 naming them', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/dev/events',
      payload: { latitude: 'x', count: 0, status: 'soon', info: { Date: 5 }, types: [{ price: -1 }] },
    });
    expect(response.statusCode).toBe(422);
    // Every fault is expected in one answer, nested ones under their path, such as "types.0.title"
    // for the title that was left out. Both lists are sorted because the order of the faults
    // doesn't matter. The list is exact, so the absent longitude is no fault.
    expect(Object.keys(response.json().errors).sort()).toEqual(
      ['count', 'info.Date', 'latitude', 'status', 'types.0.price', 'types.0.title'].sort(),
    );
  });
});

describe('PATCH /dev/events/<id>', () => {
  it("changes the status and a type's limits, and refuses a type of another event", async () => {
    const [event, other] = await addEvents({ ...AWAY, count: 2 });
    const [regular] = event!.types as Json[];
    // `id` is unknown because the events are loosely typed JSON; it just goes into the address.
    const patch = (id: unknown, payload: Json) => app.inject({ method: 'PATCH', url: `/dev/events/${id}`, payload });
    const changed = await patch(event!.id, {
      status: 'closed',
      types: [{ id: regular!.id, stock_limit: 3, cart_limit: null }],
    });
    expect(changed.statusCode, changed.body).toBe(200);
    expect(changed.json().status).toBe('closed');
    // The price was not sent, so it must still be the default 500: a patch leaves out what it
    // doesn't name.
    expect(changed.json().types[0]).toMatchObject({ stock_limit: 3, cart_limit: null, price: 500 });
    // Reading the event again through the customer's route shows that the change was stored and
    // not merely echoed.
    const single = await getOk(app, `customer/store/${event!.id}`, token);
    expect((single.menu_items as Json[])[0]).toMatchObject({ stock_limit: 3, cart_limit: null });
    // The type exists but belongs to the first event, so patching it through the second answers
    // 404, like the unknown event id below.
    expect((await patch(other!.id, { types: [{ id: regular!.id, stock_limit: 1 }] })).statusCode).toBe(404);
    expect((await patch(99_999, {})).statusCode).toBe(404);
  });
});

describe('GET customer/order/event', () => {
  it('pages the event orders 15 at a time, newest first, with "total", for the asking customer only', async () => {
    // With no count or event given, the route makes 20 orders for its default event. The number is
    // the one signed in above, so the orders belong to `token`.
    const response = await app.inject({ method: 'POST', url: '/dev/event-orders', payload: { mobile_number: MOBILE } });
    expect(response.statusCode, response.body).toBe(200);
    const made = response.json().data as Json[];
    // The three pages are requested at the same time; `Promise.all` keeps them in page order, so
    // they can be joined and compared.
    const pages = [1, 2, 3].map((n) => getOk(app, `customer/order/event?page=${n}`, token));
    const bodies = await Promise.all(pages);
    // 20 orders fill one page of 15 and one of 5. The total stays 20 even on the empty third page.
    expect(bodies.map((body) => [body.data.length, body.total])).toEqual([
      [15, 20],
      [5, 20],
      [0, 20],
    ]);
    const listed = bodies.flatMap((body) => body.data as Json[]);
    // The orders were made with rising ids but falling times, so this order shows that the list
    // goes by time and not by id.
    expect(listed.map((order) => order.id)).toEqual(made.map((order) => order.id));
    for (const order of listed) {
      expectShape(order, ORDER);
      expect((order.store as Json).category).toBe('5');
    }
    // A second customer without orders must get a total of 0, which shows that the count is also
    // limited to the one asking.
    const other = await signIn(app, { mobile_number: '+8801912345678' });
    expect((await getOk(app, 'customer/order/event?page=1', other.token)).total).toBe(0);
    // Pages count from 1, so page 0 is refused rather than treated as the first.
    expect((await api(app, 'GET', 'customer/order/event?page=0', token)).statusCode).toBe(422);
  });
});
