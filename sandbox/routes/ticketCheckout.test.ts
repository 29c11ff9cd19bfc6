// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER } from '../recordShapes.ts';
import { APP_AGENT_ID } from '../schema/busSeed.ts';
import { expectShape, type Json } from '../shapes.ts';
import { api, appHeaders, signIn, TEST_KEYS, testServer } from '../testing.ts';
import { localDate } from './busTrips.ts';

/**
 * The account signs in with the international form, while the order body carries the passenger's
 * number in the local form of 11 digits.
 */
const MOBILE = '+8801712345678';

let app: FastifyInstance;
let token: string;
/**
 * Set by the hook below and read by orderBody and tripDetails when they are called, so neither may
 * run before the trip exists.
 */
let tripId: number;

beforeEach(async () => {
  app = await testServer();
  ({ token } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' }));
  // The trip leaves two days from now, so it lies ahead whenever the tests run. The Date
  // constructor carries a day past the end of the month over: 30 April plus 2 becomes 2 May.
  const now = new Date();
  // Holds five seats for the app's agent, since an order is accepted only for held seats. The
  // tests rely on this exact list: D1 serves as the seat nobody holds, and all five together
  // exceed the store's limit.
  const response = await app.inject({
    method: 'POST',
    url: '/dev/bus/trip',
    payload: {
      from: 'Dhaka',
      to: 'Chattogram',
      date: localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2)),
      time: '19:30',
      price: 300,
      stops: [{ name: 'Kalabagan', minutes: 0 }],
      drops: ['GEC'],
      holds: ['A1', 'A2', 'B1', 'B2', 'C1'].map((seat) => ({ seat, agent_id: APP_AGENT_ID })),
    },
  });
  expect(response.statusCode, response.body).toBe(200);
  tripId = response.json().trip.id;
});
afterEach(() => app.close());

/** The body the app sends for two held seats at 300 with the store's 5 % and 2 % charges. */
function orderBody(over: Record<string, string | null> = {}): Record<string, string | null> {
  // Each value is a text, numbers included. Two seats at 300 make 600, of which 5 % is 30 and 2 %
  // is 12. A test that changes the number of seats must change seat_count and summary_values with
  // it: one seat needs 15 and 6.
  return {
    seat_number: 'A1 ,  A2 ,',
    start_location: 'Dhaka',
    end_location: 'Chattogram',
    start_location_id: '1',
    end_location_id: '2',
    trip_id: String(tripId),
    boarding_point: 'Kalabagan',
    passenger_name: 'Rahim',
    passenger_email: 'rahim@example.com',
    passenger_mobile: '01712345678',
    passenger_gender: 'Male',
    price: '300',
    seat_count: '2',
    booking_date: '2030-01-01 07:30 PM',
    payment_method_id: '3',
    summary_keys: '["Service Charge","Online Fee"]',
    summary_values: '["30","12"]',
    coupon_code: '',
    discount: '0',
    info: '{"model":"Pixel 7","platform":"Andorid","osVersion":"14","appVersion":"1.0.0","identifier":"abc"}',
    drop_location: 'GEC',
    ...over,
  };
}

/**
 * The default for "as" is evaluated at each call and so picks up the current test's token. Without
 * a key the header is left out entirely, which makes every such call a new order.
 */
const order = (body: unknown, key?: string, as = token) =>
  app.inject({
    method: 'POST',
    url: '/api/customer/order/bus/ticket',
    headers: { ...appHeaders(as), ...(key === undefined ? {} : { 'Idempotency-Key': key }) },
    payload: JSON.stringify(body),
  });

/**
 * The defaults describe the standard order: two seats at 300 and the payment method that orderBody
 * sends. A test then varies one value at a time.
 */
const coupon = (code: string, total = '600', storeId = '280') =>
  api(app, 'POST', 'customer/coupon-check/ticket', token, {
    coupon_code: code,
    total,
    store_id: storeId,
    payment_method: '3',
  });

/**
 * Start 1 and end 2 are the same location ids that orderBody sends, so the seats shown belong to
 * the stretch being booked.
 */
async function tripDetails(): Promise<Json> {
  const response = await app.inject({
    method: 'GET',
    url: `/bus/api/trip-details/${tripId}?start=1&end=2`,
    headers: { ...appHeaders(token), appauthkey: TEST_KEYS.ticketAppAuthKey },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

describe('POST customer/order/bus/ticket', () => {
  it('books the held seats at its own prices, answers the order with its gateway and ticket, and sells on payment', async () => {
    const response = await order(orderBody(), 'key-1');
    expect(response.statusCode, response.body).toBe(200);
    const placed = response.json();
    // The payment links are split off first, and the remaining keys are checked against the
    // order's shape.
    const { paymentUrls: _urls, ...record } = placed;
    expectShape(record, ORDER);
    // 600 for the seats plus charges of 30 and 12 gives 642.
    expect(placed).toMatchObject({ subtotal: 600, total: 642, discount: 0, status: 'new', payment_status: 'unpaid' });
    expect(placed.store.category).toBe('7');
    // The summary is a JSON text that pairs the names in summary_keys with summary_values and puts
    // the subtotal in front.
    expect(JSON.parse(placed.summary)).toEqual({ subtotal: 600, 'Service Charge': 30, 'Online Fee': 12 });
    expect(placed.paymentUrls.mainURL).toMatch(/\/pay\/[\w-]+$/);
    // The seats were sent as "A1 ,  A2 ," and the gender as "Male"; the ticket stores both in a
    // tidied form.
    expect(placed.bus_ticket).toMatchObject({ seat_number: 'A1,A2', passenger_name: 'Rahim', gender: 'male' });
    const info = JSON.parse(placed.bus_ticket.info);
    expect(info).toMatchObject({ from: 'Dhaka', boarding_counter: 'Kalabagan', to: 'Chattogram', seat_no: 'A1 A2' });
    expect(info.pnr).toMatch(/^PNR\d{6}$/);
    expect(info.cancellation_time).toMatch(/^\d{4}-\d{2}-\d{2} 07:30:00$/);
    // No value may hold a comma, brace or double quote, which is why seat_no reads "A1 A2" here
    // while the ticket itself has "A1,A2".
    for (const value of Object.values(info) as string[]) expect(value).not.toMatch(/[,{}"]/);

    let details = await tripDetails();
    // Status 1 marks seats that are booked but unpaid; after the payment the same entry shows 0.
    expect(details.ticket_booking).toContainEqual({ seat_number: 'A1,A2,', status: 1, gender: 'male' });
    // Booking takes A1 and A2 out of the holds, leaving three of the five. Sorting makes the check
    // independent of the order in the answer.
    expect((details.checked_seats as Json[]).map((hold) => hold.seat).sort()).toEqual(['B1', 'B2', 'C1']);

    // The last part of the payment link's path identifies the payment. The underscore keeps this
    // apart from the sign-in token, which is still needed below.
    const token_ = new URL(placed.paymentUrls.mainURL).pathname.split('/').at(-1);
    const paid = await app.inject({
      method: 'POST',
      url: `/pay/${token_}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'outcome=success',
    });
    // The payment page answers with a redirect, so the result has to be read from the order and
    // the trip.
    expect(paid.statusCode).toBe(303);
    const after = await api(app, 'GET', `customer/order/details/${placed.order_id}/`, token);
    expect(after.json()).toMatchObject({ status: 'accepted', payment_status: 'paid' });
    details = await tripDetails();
    expect(details.ticket_booking).toContainEqual({ seat_number: 'A1,A2,', status: 0, gender: 'male' });
  });

  it('answers a retry with the same key and body from the first order, and refuses another body under that key', async () => {
    const first = await order(orderBody(), 'same-key');
    const again = await order(orderBody(), 'same-key');
    expect(again.statusCode).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json().id).toBe(first.json().id);
    // This body would be valid by itself: B1 is still held and 15 and 6 are the charges for one
    // seat. The refusal is therefore due to the reused key.
    const other = await order(
      orderBody({ seat_number: 'B1 ,', seat_count: '1', summary_values: '["15","6"]' }),
      'same-key',
    );
    expect(other.statusCode).toBe(422);
    expect(other.json().errors.idempotency_key).toBeDefined();
    // Without the key the seats of the first order are no longer held.
    const without = await order(orderBody());
    expect(without.statusCode).toBe(422);
    expect(without.json().errors.seat_number[0]).toBe(
      'The seats A1, A2 are no longer held for you. Select seats again.',
    );
  });

  // The rows hold only overrides because the table is built before beforeEach runs, when there is
  // no trip id yet. Most rows keep the rest consistent, as with D1, whose count and charges fit
  // one seat, so that the named field is what is wrong.
  it.each([
    ['a seat nobody holds', { seat_number: 'D1 ,', seat_count: '1', summary_values: '["15","6"]' }, 'seat_number'],
    [
      'more seats than the store allows',
      { seat_number: 'A1 ,  A2 ,  B1 ,  B2 ,  C1 ,', seat_count: '5' },
      'seat_number',
    ],
    ['a seat count that is not the seats', { seat_count: '3' }, 'seat_count'],
    ['cash on delivery', { payment_method_id: '1' }, 'payment_method_id'],
    ['another price', { price: '250' }, 'price'],
    ['other charges', { summary_values: '["30","10"]' }, 'summary_values'],
    ['a discount without a coupon', { discount: '100' }, 'coupon_code'],
    ['a discount the coupon does not give', { coupon_code: 'BUS100', discount: '120' }, 'discount'],
    ['an expired coupon applied', { coupon_code: 'EID2024', discount: '50' }, 'coupon_code'],
    ['a contact number of 10 digits', { passenger_mobile: '0171234567' }, 'passenger_mobile'],
    ['no passenger name', { passenger_name: '  ' }, 'passenger_name'],
    ['an unknown boarding point', { boarding_point: 'Gabtoli' }, 'boarding_point'],
    ['locations the trip does not join', { end_location_id: '3', end_location: 'Sylhet' }, 'trip_id'],
    ['an unknown trip', { trip_id: '999999' }, 'trip_id'],
    ['a number where a text belongs', { price: 300 as unknown as string }, 'price'],
  ])('refuses %s with 422 naming the field', async (_case, over, field) => {
    const response = await order(orderBody(over));
    expect(response.statusCode, response.body).toBe(422);
    // Checks that the field is among the errors, not that it is the only one, as one wrong value
    // may upset another check.
    expect(Object.keys(response.json().errors)).toContain(field);
  });

  it('places an order whose refused coupon was not applied, at the full price, and counts a valid one', async () => {
    // An unknown code with discount "0" does not block the order. One seat costs 300 + 15 + 6 =
    // 321.
    const unapplied = await order(
      orderBody({ coupon_code: 'NOPE', seat_number: 'A1 ,', seat_count: '1', summary_values: '["15","6"]' }),
    );
    expect(unapplied.statusCode, unapplied.body).toBe(200);
    expect(unapplied.json()).toMatchObject({ total: 321, discount: 0 });
    // Uses A2 and B1 because the order above has taken A1. The charges stay at 30 and 12, worked
    // out on 600 before the discount: 600 + 42 - 100 = 542.
    const applied = await order(orderBody({ coupon_code: 'BUS100', discount: '100', seat_number: 'A2 ,  B1 ,' }));
    expect(applied.statusCode, applied.body).toBe(200);
    expect(applied.json()).toMatchObject({ total: 542, discount: 100 });
  });

  it('refuses a caller without a sign-in', async () => {
    // Sent directly, as the order helper would fall back to the signed-in token when given
    // undefined.
    const response = await app.inject({
      method: 'POST',
      url: '/api/customer/order/bus/ticket',
      headers: appHeaders(),
      payload: JSON.stringify(orderBody()),
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('POST customer/coupon-check/ticket', () => {
  // Codes match in any case. BUS100 gives 100 but no more than the total, hence 80 on 80. EID10
  // gives a tenth in whole taka: 333 yields 33.
  it.each([
    ['BUS100', '600', 200, '100'],
    ['bus100', '80', 200, '80'],
    ['EID10', '600', 200, '60'],
    ['EID10', '333', 200, '33'],
  ])('%s on %s answers the bare discount', async (code, total, status, body) => {
    const response = await coupon(code, total);
    expect(response.statusCode).toBe(status);
    // Compares the raw body, so the discount must come as a plain number without quotes or a
    // surrounding object.
    expect(response.body).toBe(body);
  });

  // Three different reasons: a code past its date, one that does not exist, and one that exists
  // but does not cover bus tickets.
  it.each([
    ['EID2024', 'The coupon code EID2024 has expired.'],
    ['NOPE', 'The coupon code is invalid.'],
    ['SAVE50', 'The coupon code is not valid for bus tickets.'],
  ])('refuses %s with its reason', async (code, reason) => {
    const response = await coupon(code);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.coupon_code).toEqual([reason]);
  });

  it('refuses an empty code, another store and a total that is not a whole number', async () => {
    expect((await coupon('')).statusCode).toBe(422);
    // Everything but the store is valid here, and everything but the total in the next line, so
    // exactly one field may be named each time.
    expect(Object.keys((await coupon('BUS100', '600', '1')).json().errors)).toEqual(['store_id']);
    expect(Object.keys((await coupon('BUS100', '60.5')).json().errors)).toEqual(['total']);
  });
});
