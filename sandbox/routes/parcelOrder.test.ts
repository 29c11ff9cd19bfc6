// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversine } from '../google/gazetteer.ts';
import { api, appHeaders, signIn, testServer } from '../testing.ts';
import { PARCEL_ORDER_KEYS } from './parcelOrder.ts';

/**
 * Both customers sign in with this address, which sits outside the parcel's free distance from the
 * next one. The tests compare `pickup_address` with its text, and the constants below repeat its
 * coordinates as numbers, so a change here has to be made in `metres` too.
 */
const BANANI = { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4043' };
const DHANMONDI = { title: 'Office', address: 'Road 27, Dhanmondi', latitude: '23.7461', longitude: '90.3742' };
/** Settings of the seed: Document 60, base 3000 m, 10 taka a km beyond. */
const metres = Math.round(haversine(23.7937, 90.4043, 23.7461, 90.3742) * 1.3);
/**
 * The seed settings applied by hand, so the test has a figure that does not come from the route's
 * own pricing. A road distance of 7950 m, for example, would give (7950 - 3000) / 1000 × 10 = 49.5
 * taka.
 */
const fee = Number((((metres - 3000) / 1000) * 10).toFixed(2));
/**
 * Text, because the route takes amounts only as text. With a fee of 49.5 it reads "109.5".
 */
const total = String(60 + fee);

let app: FastifyInstance;
let token: string;
let pickup: number;
let delivery: number;
let strangerAddress: number;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a date as yyyy-MM-dd HH:mm:ss in the time zone of the process. Milliseconds are lost, so
 * a time that has to survive the round trip exactly needs them at zero.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * A body the route accepts as it stands; `changes` is spread last and so replaces single keys. The
 * address ids are read when the function runs, which means it needs the ids that `beforeAll`
 * stores. Subtotal, delivery fee and total hold the same amount because the route compares all
 * three with one charge.
 */
function body(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    subtotal: total,
    delivery_fee: total,
    special_instructions: 'Call at the gate',
    weight: '1KG',
    discount: 0,
    total,
    address_id: pickup,
    store_id: 279,
    parcel_name: 'Books',
    parcel_type: 'Document',
    pickup_address: pickup,
    delivery_address: delivery,
    distance: metres,
    items: 'Books',
    payment_method_id: 1,
    type: 'ASAP',
    scheduled_on: local(new Date()),
    payment_by: 'sender',
    booking_as: 'sender',
    contact_name: 'Karim',
    phone_number: '+8801812345678',
    info: JSON.stringify({ model: 'Pixel', platform: 'Andorid', osVersion: '14', appVersion: '1.0', identifier: '' }),
    ...changes,
  };
}

const place = (payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/customer/order',
    headers: { ...appHeaders(token), ...headers },
    payload: JSON.stringify(payload),
  });

// One server and one customer serve the whole file, so orders placed and settings changed in one
// test are still there in the next.
beforeAll(async () => {
  app = await testServer();
  const signed = await signIn(app, { mobile_number: '+8801712000001', name: 'Rahim', addresses: [BANANI, DHANMONDI] });
  token = signed.token;
  const book = (await api(app, 'GET', 'customer/address', token)).json() as { id: number }[];
  // Relies on the address book listing the addresses in the order they were given at sign-in:
  // Banani first, then Dhanmondi.
  [pickup, delivery] = book.map((address) => address.id);
  const other = await signIn(app, { mobile_number: '+8801712000002', addresses: [BANANI] });
  // A real id in the same database, owned by someone else, so a refusal can only come from the
  // ownership check and not from an unknown id.
  strangerAddress = ((await api(app, 'GET', 'customer/address', other.token)).json() as { id: number }[])[0]!.id;
});
afterAll(() => app.close());

describe('a parcel order', () => {
  it('is placed as the cash-on-delivery order of the parcel store, its parcel whole', async () => {
    // "receiever" is the spelling the route accepts and stores; the usual spelling would be
    // refused with 422.
    const response = await place(body({ booking_as: 'receiever', payment_by: 'receiever' }));
    expect(response.statusCode).toBe(200);
    const order = response.json();
    expect(order).toMatchObject({
      store: { id: 279, category: '6' },
      payment_method_id: 1,
      type: 'ASAP',
      status: 'new',
      distance: metres,
    });
    expect(Number(order.total)).toBeCloseTo(60 + fee, 6);
    // The contact comes from the body, while the sender's name and number come from the signed-in
    // customer, who sent neither in the order.
    expect(order.parcel).toMatchObject({
      parcel_name: 'Books',
      parcel_type: 'Document',
      weight: '1KG',
      contact_name: 'Karim',
      phone_number: '+8801812345678',
      sender_name: 'Rahim',
      sender_phone_number: '+8801712000001',
      booking_as: 'receiever',
      payment_by: 'receiever',
      pickup_address: { id: pickup, address: BANANI.address },
      delivery_address: { id: delivery, address: DHANMONDI.address },
    });
  });

  it('keeps a coming pickup time as a LATER order', async () => {
    const at = new Date(Date.now() + 26 * 3600_000);
    // Clears seconds and milliseconds so that the exact comparison below can hold. Moving to
    // minute 30 shifts the time by at most half an hour, which leaves it more than a day ahead.
    at.setMinutes(30, 0, 0);
    const response = await place(body({ type: 'LATER', scheduled_on: local(at) }));
    expect(response.statusCode).toBe(200);
    const order = response.json();
    expect(order.type).toBe('LATER');
    expect(Date.parse(order.scheduled_on)).toBe(at.getTime());
  });

  it.each([
    ['a 10-digit number', { phone_number: '+880181234567' }, 'phone_number'],
    ['a number without +88', { phone_number: '01812345678' }, 'phone_number'],
    ['a number with +88 twice', { phone_number: '+88+8801812345678' }, 'phone_number'],
    ['an unpriced type', { parcel_type: 'Piano' }, 'parcel_type'],
    ['another weight', { weight: '5KG' }, 'weight'],
    ['another payment method', { payment_method_id: 2 }, 'payment_method_id'],
    ['a payer of neither side', { payment_by: 'rider' }, 'payment_by'],
    ['a blank contact name', { contact_name: '  ' }, 'contact_name'],
    ['an empty item name', { parcel_name: '' }, 'parcel_name'],
    ['a past LATER time', { type: 'LATER', scheduled_on: local(new Date(Date.now() - 60_000)) }, 'scheduled_on'],
    ['an unreadable time', { scheduled_on: '2030-02-30 10:00:00' }, 'scheduled_on'],
    ['a total below the charge', { total: String(Math.floor(60 + fee) - 1) }, 'total'],
    ['a total as a number', { total: 60 + fee }, 'total'],
    ['another road distance', { distance: metres + 500 }, 'distance'],
    ['an address that is not the pickup', { address_id: delivery }, 'address_id'],
    ['an address id of 0', { delivery_address: 0 }, 'delivery_address'],
    ['info that is not JSON', { info: 'pixel' }, 'info'],
  ])('is refused with %s, naming the field', async (_label, changes, field) => {
    // One bad value may be reported beside others, so the test asks only that the expected field
    // is among the errors. Some rows fail while the fields are read, such as the phone numbers;
    // others, such as "Piano" or the longer distance, pass that stage and fail against the
    // server's own figures.
    const response = await place(body(changes));
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toContain(field);
  });

  it('is refused for an address of another customer, and for a missing key', async () => {
    const foreign = await place(body({ delivery_address: strangerAddress }));
    expect(foreign.statusCode).toBe(422);
    // Exact equality works here because the ownership check comes after the field checks and
    // throws with a single key.
    expect(Object.keys(foreign.json().errors)).toEqual(['delivery_address']);
    const partial = body();
    delete partial.info;
    const missing = await place(partial);
    expect(missing.statusCode).toBe(422);
    expect(Object.keys(missing.json().errors)).toContain('info');
    // Guards the size of the key list, since a key dropped from it would no longer be reported
    // when absent.
    expect(PARCEL_ORDER_KEYS).toHaveLength(22);
  });

  it('is refused while the parcel store is closed', async () => {
    await app.inject({ method: 'POST', url: '/dev/parcel-store', payload: { status: 'closed' } });
    // The server is shared, so the store has to be opened again even when an expectation throws;
    // otherwise each later order would be refused as well.
    try {
      const response = await place(body());
      expect(response.statusCode).toBe(422);
      expect(response.json().errors.store_id).toEqual(['Parcel is currently closed. Try again Later.']);
    } finally {
      await app.inject({ method: 'POST', url: '/dev/parcel-store', payload: { status: 'open' } });
    }
  });

  it('is placed once for a repeated Idempotency-Key', async () => {
    // Earlier tests have already placed parcels for this customer, so the count is compared with
    // its own starting point and not with a fixed number.
    const before = (await api(app, 'GET', 'customer/order/parcel?page=1', token)).json().total as number;
    const sent = body({ parcel_name: 'Keys', items: 'Keys' });
    const first = await place(sent, { 'Idempotency-Key': 'parcel-retry-1' });
    // Same key and same body as the first call: the answer is again 200 with the same order id,
    // and the list grows by one, not two.
    const again = await place(sent, { 'Idempotency-Key': 'parcel-retry-1' });
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json().id).toBe(first.json().id);
    const after = (await api(app, 'GET', 'customer/order/parcel?page=1', token)).json().total as number;
    expect(after).toBe(before + 1);
  });
});
