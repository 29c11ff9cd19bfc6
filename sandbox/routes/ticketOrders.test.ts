// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER, PAGE } from '../recordShapes.ts';
import { expectShape, type Json } from '../shapes.ts';
import { api, getOk, signIn, testServer } from '../testing.ts';
import { bookingDateText, cancellationDeadline } from './ticketOrders.ts';

/**
 * Sign-in and seeding use this international form; the ticket facts show the same number as
 * 01712345678.
 */
const MOBILE = '+8801712345678';

/**
 * Both are replaced before each test, and the helpers below read them when called, so a test may
 * swap in another server and token.
 */
let app: FastifyInstance;
let token: string;
// The name given at sign-in matters: the test of the default facts expects it as the passenger's
// name.
beforeEach(async () => {
  app = await testServer();
  ({ token } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' }));
});
afterEach(() => app.close());

/**
 * The body is spread last so that a case can replace the mobile number, as the "a bad number" case
 * does.
 */
const seed = (body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/dev/ticket-orders', payload: { mobile_number: MOBILE, ...body } as Json });

/**
 * Fails at the seeding step, with the response body as the message, instead of later in an
 * unrelated assertion.
 */
async function seedOk(orders: Record<string, unknown>[]): Promise<Json[]> {
  const response = await seed({ orders });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data;
}

/**
 * The default token is evaluated at each call, so it is the one from the current beforeEach. Texts
 * are accepted as well as numbers.
 */
const page = (n: number | string, as = token) => getOk(app, `customer/order/ticket?page=${n}`, as);

describe('GET customer/order/ticket', () => {
  it('pages 20 bus-ticket orders 15 at a time, newest first, with "total" and none of other services', async () => {
    // These four orders belong to another service; if the list let them in, the total would be 24
    // instead of 20.
    await app.inject({ method: 'POST', url: '/dev/order-history', payload: { mobile_number: MOBILE, count: 4 } });
    const seeded = await seedOk(Array.from({ length: 20 }, () => ({})));
    // Twenty orders at 15 a page leave 5 for the second page, and the third is an empty page that
    // still reports the total, not an error.
    const pages = [await page(1), await page(2), await page(3)];
    for (const body of pages) expectShape(body, PAGE);
    expect(pages.map((body) => [body.current_page, body.data.length, body.total])).toEqual([
      [1, 15, 20],
      [2, 5, 20],
      [3, 0, 20],
    ]);
    const listed = pages.flatMap((body) => body.data as Json[]);
    // The seeding reply has the same order as the listing, newest first, so the ids are compared
    // by position.
    expect(listed.map((order) => order.id)).toEqual(seeded.map((order) => order.id));
    for (const order of listed) {
      expectShape(order, ORDER);
      expect((order.store as Json).category).toBe('7');
    }
    // Without a page the first one is sent.
    expect((await getOk(app, 'customer/order/ticket', token)).data).toEqual(pages[0].data);
  });

  it("lists only the asking customer's orders and refuses a bad page or no sign-in", async () => {
    await seedOk([{}]);
    const other = await signIn(app, { mobile_number: '+8801912345678' });
    expect((await page(1, other.token)).total).toBe(0);
    for (const bad of ['0', '-1', 'x', '1.5']) {
      const response = await api(app, 'GET', `customer/order/ticket?page=${bad}`, token);
      // The tried value is part of the compared object so that a failure shows which one it was.
      expect({ bad, status: response.statusCode, field: Object.keys(response.json().errors ?? {}) }).toEqual({
        bad,
        status: 422,
        field: ['page'],
      });
    }
    expect((await api(app, 'GET', 'customer/order/ticket?page=1', 'unknown-token')).statusCode).toBe(401);
  });
});

describe('POST /dev/ticket-orders', () => {
  it("stores each entry's status, payment, age, booking date and info as the order reads them", async () => {
    const info = '{"from":"Dhaka","pnr":"PNR1"}';
    // The first entry is 5 minutes old and the second 90, so the newest-first list gives them back
    // in the order they were sent. The capital in "Accepted" and the unreadable date must both
    // survive as written.
    const [first, second] = await seedOk([
      { status: 'accepted', payment_status: 'paid', age_minutes: 5, booking_date: '2024-03-05 9:30 PM', info },
      { status: 'Accepted', age_minutes: 90, booking_date: 'not a date' },
    ]);
    const [a, b] = (await page(1)).data as Json[];
    expect([a.id, b.id]).toEqual([first.id, second.id]);
    expect(a).toMatchObject({ status: 'accepted', payment_status: 'paid', order_id: first.order_id });
    expect(a.bus_ticket).toMatchObject({ booking_date: '2024-03-05 9:30 PM', info, start_location: 'Dhaka' });
    expect(b).toMatchObject({ status: 'Accepted', payment_status: 'unpaid' });
    expect((b.bus_ticket as Json).booking_date).toBe('not a date');
    // Age in minutes. The upper bound of 6 for a 5-minute-old order leaves the test up to a minute
    // to run.
    const age = (order: Json) => (Date.now() - Date.parse(order.created_at as string)) / 60_000;
    expect(age(a)).toBeGreaterThanOrEqual(5);
    expect(age(a)).toBeLessThan(6);
    expect(age(b)).toBeGreaterThanOrEqual(90);
  });

  it("writes a booking date three days after the order and the details screen's facts by default", async () => {
    await seedOk([{ age_minutes: 0 }]);
    const [order] = (await page(1)).data as Json[];
    const ticket = order.bus_ticket as Json;
    // Month, day and hour may have one digit here, as bookingDateText writes them, while the dates
    // inside the info text are padded.
    expect(ticket.booking_date).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2} [AP]M$/);
    const facts = JSON.parse(ticket.info as string) as Record<string, string>;
    // Comparing the key list as an array checks the order of the facts as well as their names.
    expect(Object.keys(facts)).toEqual([
      'from',
      'boarding_counter',
      'to',
      'destination',
      'coach_no',
      'pnr',
      'name',
      'phone',
      'seat_no',
      'journey_date',
      'departure_time',
      'reporting_time',
      'issue_date',
      'cancellation_time',
    ]);
    expect(facts).toMatchObject({ name: 'Rahim', phone: '01712345678', seat_no: 'A1' });
    expect(facts.journey_date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    expect(facts.departure_time).toMatch(/^\d{2}:\d{2} [AP]M$/);
    expect(facts.cancellation_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ['no orders', {}, 'orders'],
    ['a bad number', { mobile_number: '01712345678', orders: [] }, 'mobile_number'],
    ['a status with blanks', { orders: [{ status: 'not ok' }] }, 'orders.0.status'],
    ['another payment', { orders: [{ payment_status: 'refunded' }] }, 'orders.0.payment_status'],
    ['a negative age', { orders: [{}, { age_minutes: -1 }] }, 'orders.1.age_minutes'],
    ['too many', { orders: Array.from({ length: 1001 }, () => ({})) }, 'orders'],
  ])('refuses %s with a 422 naming the field', async (_, body, field) => {
    // The field names count entries from 0, so orders.1.age_minutes is the second entry of its
    // case.
    const response = await seed(body);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toContain(field);
    // Nothing may be stored on a refusal, not even the valid first entry that comes before the one
    // with the negative age.
    expect((await page(1)).total).toBe(0);
  });
});

describe('bookingDateText', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The cases cover both hours written
  // as 12: five past midnight is 12:05 AM and noon is 12:00 PM.
  it.each([
    [new Date(2024, 2, 5, 21, 30), '2024-3-5 9:30 PM'],
    [new Date(2024, 11, 31, 0, 5), '2024-12-31 12:05 AM'],
    [new Date(2024, 0, 1, 12, 0), '2024-1-1 12:00 PM'],
  ])('writes %s as "%s"', (date, text) => {
    expect(bookingDateText(date)).toBe(text);
  });
});

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" of a moment `minutes` from now, local time. */
function isoFromNow(minutes: number): string {
  // A negative count gives a moment in the past. The text carries no zone, so it is built from
  // local time parts.
  const d = new Date(Date.now() + minutes * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

describe('POST customer/order/cancel', () => {
  // The id is typed unknown because one test sends a number, which the route must refuse.
  const cancel = (orderId: unknown, as = token) => api(app, 'POST', 'customer/order/cancel', as, { order_id: orderId });
  // Worked out once, while the tests are collected and not when each one runs; an hour ahead
  // leaves ample room for the run.
  const later = JSON.stringify({ pnr: 'P1', cancellation_time: isoFromNow(60) });
  const past = JSON.stringify({ pnr: 'P1', cancellation_time: isoFromNow(-1) });

  // biome-ignore format: a table, one case per line
  it.each([
    ['an unpaid ticket is cancelled', { info: later }, 200, 'cancelled', 'Your ticket has been cancelled.'],
    ['a paid one waits for its refund', { status: 'accepted', payment_status: 'paid', info: later }, 200, 'cancelling', 'Cancellation request received.'],
    ['one without a deadline is cancelled', { info: '{"pnr":"P1"}', booking_date: 'soon' }, 200, 'cancelled', 'Your ticket has been cancelled.'],
    ['one past its deadline stays', { info: past }, 422, 'new', null],
    ['a cancelling one stays', { status: 'cancelling', payment_status: 'paid', info: later }, 422, 'cancelling', null],
    ['a redeemed one stays', { status: 'redeemed', payment_status: 'paid', info: later }, 422, 'redeemed', null],
    ['a cancelled one stays', { status: 'cancelled', info: later }, 422, 'cancelled', null],
  ])('%s', async (_, entry, status, after, msg) => {
    // Each row gives the seeded entry, the expected HTTP status, the order's status afterwards and
    // the message, null for a refusal. An unpaid ticket ends as cancelled, a paid one as
    // cancelling.
    const [seeded] = await seedOk([entry]);
    const response = await cancel(String(seeded.id));
    expect(response.statusCode, response.body).toBe(status);
    if (status === 200) {
      expect(Object.keys(response.json())).toEqual(['order', 'msg']);
      expectShape(response.json().order, ORDER);
      expect(response.json()).toMatchObject({ order: { id: seeded.id, status: after }, msg });
    } else {
      expect(Object.keys(response.json().errors)).toEqual(['order_id']);
    }
    // The list is read again so that a refusal is shown to leave the stored status alone, beyond
    // what the reply says.
    expect(((await page(1)).data as Json[])[0].status).toBe(after);
  });

  it("refuses another customer's ticket, an unknown one, a number id and no sign-in", async () => {
    const [seeded] = await seedOk([{}]);
    // A ticket of another customer must answer 404 just like an unknown id, so the reply does not
    // reveal that it exists.
    const other = await signIn(app, { mobile_number: '+8801912345678' });
    // biome-ignore format: a table, one case per line
    const refused: [string, unknown, string, number][] = [
      ["another customer's", String(seeded.id), other.token, 404],
      ['unknown', '999999', token, 404],
      ['a number', seeded.id, token, 422],
      ['no sign-in', String(seeded.id), 'unknown-token', 401],
    ];
    for (const [name, id, as, status] of refused) {
      expect({ name, status: (await cancel(id, as)).statusCode }).toEqual({ name, status });
    }
    // Checked after all four attempts: none of them may have changed the order.
    expect(((await page(1)).data as Json[])[0].status).toBe('new');
  });

  it('frees the seats of a cancelled unpaid ticket and keeps those of a paid one', async () => {
    // The database is a file here so that the test can open its own connection to it and write
    // booking rows directly.
    const dir = mkdtempSync(join(tmpdir(), 'vk-tickets-'));
    const file = join(dir, 'sandbox.db');
    // The server from beforeEach is closed before it is replaced; afterEach then closes the new
    // one through the same variable.
    await app.close();
    app = await testServer('test', file);
    // The new server has its own database, so the customer must sign in again to get a token it
    // knows.
    ({ token } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' }));
    try {
      // The first ten characters of the local time text are its yyyy-MM-dd part, here three days
      // ahead.
      const trip = await app.inject({
        method: 'POST',
        url: '/dev/bus/trip',
        payload: { from: 'Dhaka', to: 'Chattogram', date: isoFromNow(3 * 24 * 60).slice(0, 10) },
      });
      expect(trip.statusCode, trip.body).toBe(200);
      const tripId = trip.json().trip.id as number;
      const [unpaid, paid] = await seedOk([{}, { status: 'accepted', payment_status: 'paid' }]);
      const db = new Database(file);
      // order_id ties a booking to its ticket, which is how the cancellation can reach the seats.
      // The seat list keeps the trailing comma that the checkout writes.
      const book = db.prepare(
        "INSERT INTO bus_bookings (trip_id, seat_number, status, gender, order_id, created_at) VALUES (?, ?, ?, 'male', ?, '2024-01-01 00:00:00')",
      );
      book.run(tripId, 'A1,', 1, unpaid.id);
      book.run(tripId, 'B1,', 0, paid.id);
      expect((await cancel(String(unpaid.id))).statusCode).toBe(200);
      // Both cancellations succeed, but the paid one merely becomes a request, so its seat must
      // stay as it was.
      expect((await cancel(String(paid.id))).statusCode).toBe(200);
      const statuses = db.prepare('SELECT seat_number, status FROM bus_bookings ORDER BY id').all();
      db.close();
      // The unpaid ticket's booking goes from 1 to -1, which frees seat A1, while B1 keeps its 0.
      expect(statuses).toEqual([
        { seat_number: 'A1,', status: -1 },
        { seat_number: 'B1,', status: 0 },
      ]);
    } finally {
      // Runs even when an assertion above fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('cancellationDeadline', () => {
  // biome-ignore format: a table, one case per line
  it.each([
    ['the cancellation time', { info: '{"cancellation_time":"2024-03-05 07:30:15"}' }, new Date(2024, 2, 5, 7, 30, 15)],
    ['12 h before the journey', { info: '{"journey_date":"05-03-2024","departure_time":"07:30 PM"}' }, new Date(2024, 2, 5, 7, 30)],
    ['12 h before a noon journey', { info: '{"journey_date":"05-03-2024","departure_time":"12:10 PM"}' }, new Date(2024, 2, 5, 0, 10)],
    ['12 h before the booking date', { info: '{}', booking_date: '2024-3-5 9:30 PM' }, new Date(2024, 2, 5, 9, 30)],
    ['12 h before a bare booking day', { info: 'not json', booking_date: '2024-03-05' }, new Date(2024, 2, 4, 12, 0)],
    ['nothing', { info: '{"cancellation_time":"soon"}', booking_date: 'soon' }, null],
  ])('is %s', (_, ticket, deadline) => {
    // Dates are compared by their time value, since toBe on two Date objects would compare
    // identity; null stands for no deadline. Midday is the trap in the table: 12:10 PM less 12
    // hours is 00:10 the same day. A bare booking day counts from midnight, so its deadline is
    // noon of the day before.
    expect(cancellationDeadline(ticket)?.getTime() ?? null).toBe(deadline?.getTime() ?? null);
  });
});

describe('POST /dev/ticket-orders/<order number>', () => {
  const change = (number: string, body: unknown) =>
    app.inject({ method: 'POST', url: `/dev/ticket-orders/${number}`, payload: body as Json });

  it("sets an order's status, payment and age, and refuses bad values and other orders", async () => {
    // Seeded one minute old, so the later check for 30 minutes can pass only if the change moved
    // the creation time.
    const [seeded] = await seedOk([{ age_minutes: 1 }]);
    const changed = await change(seeded.order_id as string, {
      status: 'refunding',
      payment_status: 'paid',
      age_minutes: 30,
    });
    expect(changed.statusCode, changed.body).toBe(200);
    const [order] = (await page(1)).data as Json[];
    expect(order).toMatchObject({ status: 'refunding', payment_status: 'paid' });
    const age = (Date.now() - Date.parse(order.created_at as string)) / 60_000;
    expect(age).toBeGreaterThanOrEqual(30);
    expect(age).toBeLessThan(31);

    expect((await change(seeded.order_id as string, { payment_status: 'later' })).statusCode).toBe(422);
    expect((await change(seeded.order_id as string, { age_minutes: -5 })).statusCode).toBe(422);
    // An empty change to an unknown number must still give 404, so the order is looked up even
    // when there is nothing to set.
    expect((await change('VK999999', {})).statusCode).toBe(404);
    // This order number exists but belongs to another service, and the route must treat it as not
    // found.
    const food = await app.inject({
      method: 'POST',
      url: '/dev/order-history',
      payload: { mobile_number: MOBILE, count: 1 },
    });
    expect((await change(food.json().data[0].order_id, { status: 'new' })).statusCode).toBe(404);
    // The ticket keeps the values of the one accepted change after the four refused requests.
    expect(((await page(1)).data as Json[])[0]).toMatchObject({ status: 'refunding', payment_status: 'paid' });
  });
});

describe('GET customer/payment/url of a ticket', () => {
  it('gives links for an unpaid ticket and refuses a cancelled one', async () => {
    // The two tickets differ only in status, so the refusal below comes from the cancellation and
    // not from the payment state.
    const [open, cancelled] = await seedOk([{}, { status: 'cancelled' }]);
    const links = await api(app, 'GET', `customer/payment/url/${open.id}/3`, token);
    expect(links.statusCode, links.body).toBe(200);
    expect(Object.keys(links.json())).toEqual(['mainURL', 'successUrl', 'cancelledUrl', 'failedUrl']);
    const refused = await api(app, 'GET', `customer/payment/url/${cancelled.id}/3`, token);
    expect(refused.statusCode).toBe(422);
    // The error is filed under order_id, the same field the cancel route uses for its refusals.
    expect(Object.keys(refused.json().errors)).toEqual(['order_id']);
  });
});
