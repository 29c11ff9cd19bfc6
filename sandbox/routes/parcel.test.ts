// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db.ts';
import { ORDER, PAGE } from '../recordShapes.ts';
import { migrations } from '../schema/index.ts';
import { PARCEL_BANNER_STORE } from '../schema/parcel.ts';
import { expectShape, ISO, type Json, type Kind } from '../shapes.ts';
import { api, getOk, signIn, testServer } from '../testing.ts';
import { addAddress, createUser } from '../users.ts';
import { orderById, orderJson } from './orders.ts';
import { insertParcelOrder, parcelCharge } from './parcel.ts';

/**
 * Shared by the sign-in and by the default of `seed`, so seeded orders belong to the customer
 * whose token the requests carry.
 */
const MOBILE = '+8801712345678';

/** The Parcel record as the app reads it. */
const PARCEL: [string, Kind][] = [
  ['id', 'int'],
  ['order_id', 'int'],
  ['parcel_name', 'text'],
  ['quantity', 'int'],
  ['size', 'any'],
  ['weight', 'any'],
  ['parcel_type', 'text'],
  ['pickup_address', 'object'],
  ['delivery_address', 'object'],
  ['description', 'any'],
  ['estimated_delivery_time', 'any'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['payment_by', 'any'],
  ['phone_number', 'any'],
  ['contact_name', 'any'],
  ['sender_name', 'text'],
  ['sender_phone_number', 'text'],
  ['booking_as', 'text'],
];

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testServer();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ token } = await signIn(app, { mobile_number: MOBILE, name: 'Rahim' }));
});
afterEach(() => app.close());

const devPost = (url: string, payload: Json) => app.inject({ method: 'POST', url, payload });

/**
 * Answers the orders in the order they were inserted, which is oldest first, since each is stamped
 * one minute after the one before. The status check shows the response body when seeding fails.
 */
async function seed(count: number, mobile = MOBILE): Promise<{ id: number; order_id: string }[]> {
  const response = await devPost('/dev/parcel-orders', { mobile_number: mobile, count });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data;
}

const page = (n: number) => getOk(app, `customer/order/parcel?page=${n}`, token);

describe('GET customer/order/parcel', () => {
  it('pages 40 parcel orders 15 at a time, newest first, each order once with its whole parcel', async () => {
    const seeded = await seed(40);
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    // 40 orders at 15 a page fill two pages and leave 10 for the third. Page 4 lies past the end
    // and answers an empty list, not an error.
    expect(pages.map((body) => body.data.length)).toEqual([15, 15, 10, 0]);
    for (const body of pages) {
      expectShape(body, PAGE);
      expect(body).toMatchObject({ total: 40, per_page: 15, last_page: 3 });
    }
    // The second page is the one checked because it still has a page after it.
    expect(pages[1].next_page_url).toMatch(/\/api\/customer\/order\/parcel\?page=3$/);
    const listed = pages.flatMap((body) => body.data as Json[]);
    // Promise.all keeps the order of the page numbers, so the flattened list runs from newest to
    // oldest and must equal the seeded ids reversed. An order repeated or lost at a page boundary
    // would break the equality.
    expect(listed.map((order) => order.id)).toEqual(seeded.map((order) => order.id).reverse());
    for (const order of listed) {
      expectShape(order, ORDER);
      const parcel = expectShape(order.parcel, PARCEL);
      expect(parcel.created_at).toMatch(ISO);
      // Inside the parcel, `order_id` is the numeric row id, whereas the order's own `order_id` is
      // the text "VK" plus that id.
      expect(parcel.order_id).toBe(order.id);
      // Seeding pairs saved address 0 with 1, or 1 with 2, so the two ends of a parcel always
      // differ.
      expect((parcel.pickup_address as Json).id).not.toBe((parcel.delivery_address as Json).id);
      expect(order.store).toMatchObject({ id: 279, category: '6', name: 'Vorkel Parcel' });
    }
  });

  it('lists only the customer own parcel orders, not food orders, and refuses strangers', async () => {
    // The dev route creates a customer for a number it does not know, so these three orders belong
    // to somebody else and must not show.
    await seed(3, '+8801811111111');
    expect((await page(1)).data).toEqual([]);
    await seed(2);
    await app.inject({ method: 'POST', url: '/dev/order-history', payload: { mobile_number: MOBILE, count: 5 } });
    // The total counts just the rows whose `parcel` column is filled, so the five orders from the
    // history route leave it at 2.
    expect((await page(1)).total).toBe(2);
    expect((await api(app, 'GET', 'customer/order/parcel?page=1')).statusCode).toBe(401);
    // "abc" fails the page pattern, which takes one to six digits without a leading zero.
    expect((await api(app, 'GET', 'customer/order/parcel?page=abc', token)).statusCode).toBe(422);
  });

  it('answers a parcel order in the details and follows its status', async () => {
    const [placed] = await seed(1);
    const details = await getOk(app, `customer/order/details/${placed.order_id}/`, token);
    // The parcel name is the first row of the seeding table plus the running number, which starts
    // at 1.
    expect(details.parcel.parcel_name).toBe('Signed contract 1');
    expect(details.parcel.sender_name).toBe('Rahim');
    const moved = await devPost(`/dev/orders/${placed.order_id}/status`, {
      status: 'accepted',
      delivery_status: 'started',
    });
    expect(moved.statusCode).toBe(200);
    // The list reads both statuses from the order row on each request, so the change shows at
    // once.
    expect((await page(1)).data[0]).toMatchObject({ status: 'accepted', delivery_status: 'started' });
  });
});

describe('insertParcelOrder and parcelCharge', () => {
  // Built once for this block and shared by its cases, apart from the database behind `app`; rows
  // written by one case stay for the next.
  const db = openDatabase(':memory:');
  migrate(db, migrations);
  const user = createUser(db, '+8801999999999', 'Nadia');
  const pickup = addAddress(db, user.id, {
    title: 'Home',
    address: 'Banani',
    latitude: '23.7937',
    longitude: '90.4043',
    address_type: 'regular',
  });
  const delivery = addAddress(db, user.id, {
    title: 'Office',
    address: 'Dhanmondi',
    latitude: '23.7461',
    longitude: '90.3742',
    address_type: 'regular',
  });

  it('stores the order with the addresses as they were and the sender from the customer', () => {
    // A `scheduledOn` date is what makes the order "LATER"; null would store "ASAP" with the time
    // of placing.
    const id = insertParcelOrder(db, user, {
      pickup,
      delivery,
      parcelName: 'Keys',
      parcelType: 'Document',
      weight: '1KG',
      contactName: 'Karim',
      phoneNumber: '+8801811000000',
      paymentBy: 'receiever',
      bookingAs: 'receiever',
      distance: 4200,
      deliveryFee: 72,
      total: 72,
      scheduledOn: new Date(Date.now() + 3_600_000),
      specialInstructions: 'Ring twice',
      info: null,
    });
    // Changes the saved address after the order is placed. The parcel holds its addresses as JSON
    // text copied at insertion, so the order must still say "Banani" below.
    db.prepare("UPDATE addresses SET address = 'Moved' WHERE id = ?").run(pickup.id);
    const order = orderJson(db, orderById(db, id)!);
    expectShape(order, ORDER);
    expect(order).toMatchObject({ order_id: `VK${id}`, type: 'LATER', total: 72, distance: 4200, status: 'new' });
    expect(expectShape(order.parcel, PARCEL)).toMatchObject({
      parcel_name: 'Keys',
      booking_as: 'receiever',
      payment_by: 'receiever',
      sender_name: 'Nadia',
      sender_phone_number: '+8801999999999',
      pickup_address: { id: pickup.id, address: 'Banani' },
    });
  });

  // Settings as seeded: Document 60 taka, base area 3000 m, 10 taka per km.
  it.each<[string, number, { typePrice: number; total: number } | undefined]>([
    ['Document', 2000, { typePrice: 60, total: 60 }],
    ['Document', 3000, { typePrice: 60, total: 60 }],
    ['Document', 5200, { typePrice: 60, total: 82 }],
    ['Fragile', 3050, { typePrice: 150, total: 150.5 }],
    ['Gold', 5200, undefined],
  ])('a %s parcel over %i m costs %j', (type, metres, charge) => {
    // At 5200 m the 2200 m beyond the base cost 2.2 × 10 = 22, giving 82. Exactly 3000 m adds
    // nothing, as the fee starts only above the base, and 50 m extra adds 0.5 because nothing is
    // rounded. "Gold" has no price, so there is no charge at all.
    expect(parcelCharge(db, type, metres)).toEqual(charge);
  });
});

describe('parcel store and banners', () => {
  it('closes and opens the parcel store as the home tile carries it', async () => {
    // Fetches the categories anew on each call, so a status change made in between is seen. Only
    // the parcel tile's entry has a `parcel` field, which is how it is found.
    const tile = async () =>
      ((await getOk(app, 'customer/store-categories?lat=23.7937&long=90.4043', token)).data as Json[]).find(
        (entry) => entry.parcel !== undefined,
      )?.parcel as Json;
    expect((await tile()).status).toBe('open');
    expect((await devPost('/dev/parcel-store', { status: 'closed' })).statusCode).toBe(200);
    // The dev route writes the same value to both status columns, so the two must move together.
    expect(await tile()).toMatchObject({ status: 'closed', store_status: 'closed' });
    expect((await devPost('/dev/parcel-store', { status: 'shut' })).statusCode).toBe(422);
  });

  it('serves three parcel banners, one naming a food store', async () => {
    const banners = (await getOk(app, 'customer/parcel-slider', token)) as Json[];
    // The order of the banners matters here, and a banner may name no store.
    expect(banners.map((banner) => banner.store_id)).toEqual([279, null, PARCEL_BANNER_STORE]);
    const food = await getOk(app, `customer/store/${PARCEL_BANNER_STORE}`, token);
    expect(food.store).toMatchObject({ name: 'Nawab Bari Biryani House', category: '1' });
  });
});
