import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import { publicAddress, type SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { Fields, HttpError } from '../http.ts';
import { PARCEL_STORE_ID } from '../schema/catalogueSeed.ts';
import { readSetting } from '../settings.ts';
import {
  type AddressRow,
  addAddress,
  addressesOf,
  addressJson,
  createUser,
  type NewAddress,
  type UserRow,
  userByMobile,
} from '../users.ts';
import { roadMetres } from './cart.ts';
import { PER_PAGE, pageJson } from './catalogue.ts';
import { type OrderRow, orderById, orderJson } from './orders.ts';

/** Who a parcel's side or payer is; the service spells the receiving side "receiever". */
export type ParcelSide = 'sender' | 'receiever';

/** What a parcel order holds beyond its customer; amounts in taka, the distance in road metres. */
export interface NewParcelOrder {
  pickup: AddressRow;
  delivery: AddressRow;
  parcelName: string;
  parcelType: string;
  weight: string;
  contactName: string;
  /** As sent, "+88" and 11 digits. */
  phoneNumber: string;
  paymentBy: ParcelSide;
  bookingAs: ParcelSide;
  distance: number;
  deliveryFee: number;
  total: number;
  /** The pickup time of a LATER order; none for ASAP (picked up from the time of placing). */
  scheduledOn: Date | null;
  specialInstructions: string;
  /** The device facts, as JSON text. */
  info: string | null;
  paymentMethodId?: number;
}

function settingNumber(db: Db, key: string): number {
  const value = Number(readSetting(db, key) ?? Number.NaN);
  return Number.isFinite(value) ? value : 0;
}

/** The prices of the "parcel_type" setting, by type name; empty when the setting is unreadable. */
export function parcelTypePrices(db: Db): Map<string, number> {
  const value = readSetting(db, 'parcel_type');
  let types: unknown;
  try {
    types = typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    types = undefined;
  }
  const prices = new Map<string, number>();
  if (typeof types !== 'object' || types === null || Array.isArray(types)) return prices;
  for (const [name, price] of Object.entries(types)) {
    if (typeof price === 'string' && /^\d{1,6}$/.test(price)) prices.set(name, Number(price));
  }
  return prices;
}

/**
 * The charge of a parcel of a type over a road distance: the type's price plus the per-km fee beyond the base
 * distance (unrounded). Undefined for a type the settings do not price.
 */
export function parcelCharge(
  db: Db,
  parcelType: string,
  metres: number,
): { typePrice: number; total: number } | undefined {
  const typePrice = parcelTypePrices(db).get(parcelType);
  if (typePrice === undefined) return undefined;
  const base = settingNumber(db, 'parcel_base_area_distance_value');
  const perKm = settingNumber(db, 'parcel_extra_distance_fee_per_KM');
  const fee = metres > base ? ((metres - base) / 1000) * perKm : 0;
  return { typePrice, total: typePrice + fee };
}

/** Road metres between two saved addresses, as the distance route measures them. */
export function parcelMetres(pickup: AddressRow, delivery: AddressRow): number {
  return roadMetres(pickup, delivery);
}

/** Stores a parcel order of the parcel store (number "VK<id>", "new"/"pending", unpaid); answers its id. */
export function insertParcelOrder(db: Db, user: UserRow, order: NewParcelOrder, now: Date = new Date()): number {
  const at = timestamp(now);
  const inserted = db
    .prepare(
      `INSERT INTO orders (user_id, store_id, address_id, subtotal, taxes, vat, delivery_fee, discount, total, coupon,
         distance, status, delivery_status, payment_status, payment_method_id, special_instructions, type,
         scheduled_on, info, summary, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, 0, ?, 0, ?, NULL, ?, 'new', 'pending', 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      PARCEL_STORE_ID,
      order.pickup.id,
      order.total,
      order.deliveryFee,
      order.total,
      order.distance,
      order.paymentMethodId ?? 1,
      order.specialInstructions,
      order.scheduledOn ? 'LATER' : 'ASAP',
      timestamp(order.scheduledOn ?? now),
      order.info,
      JSON.stringify({ 'delivery charge': order.deliveryFee }),
      at,
      at,
    );
  const id = Number(inserted.lastInsertRowid);
  const parcel = {
    id,
    order_id: id,
    parcel_name: order.parcelName,
    quantity: 1,
    size: null,
    weight: order.weight,
    parcel_type: order.parcelType,
    pickup_address: addressJson(order.pickup),
    delivery_address: addressJson(order.delivery),
    description: null,
    estimated_delivery_time: null,
    created_at: at,
    updated_at: at,
    payment_by: order.paymentBy,
    phone_number: order.phoneNumber,
    contact_name: order.contactName,
    sender_name: user.name,
    sender_phone_number: user.mobile_number,
    booking_as: order.bookingAs,
  };
  db.prepare('UPDATE orders SET order_id = ?, parcel = ? WHERE id = ?').run(`VK${id}`, JSON.stringify(parcel), id);
  return id;
}

/** GET customer/order/parcel?page=: the customer's parcel orders, 15 a page, newest first. */
export function parcelRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  const count = db.prepare<[number], { total: number }>(
    'SELECT count(*) AS total FROM orders WHERE user_id = ? AND parcel IS NOT NULL',
  );
  const page = db.prepare<[number, number, number], OrderRow>(
    `SELECT * FROM orders WHERE user_id = ? AND parcel IS NOT NULL
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  app.get('/api/customer/order/parcel', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.query);
    const text = fields.text('page', { pattern: /^[1-9]\d{0,5}$/ });
    fields.done();
    const number = text === undefined ? 1 : Number(text);
    const { total } = count.get(user.id)!;
    const rows = page.all(user.id, PER_PAGE, (number - 1) * PER_PAGE);
    const path = `${publicAddress(ctx, request).origin}/api/customer/order/parcel`;
    return pageJson(
      path,
      rows.map((row) => orderJson(db, row)),
      number,
      total,
    );
  });
}

const MOBILE = /^\+8801[3-9]\d{8}$/;
const MAX_SEEDED = 500;
const MINUTE = 60_000;

// biome-ignore format: a table, one address per line
const DHAKA_ADDRESSES: NewAddress[] = [
  { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4043', address_type: 'regular' },
  { title: 'Office', address: 'House 12, Road 27, Dhanmondi', latitude: '23.7461', longitude: '90.3742', address_type: 'regular' },
  { title: 'Other', address: 'Plot 8, Mirpur Road, Shyamoli', latitude: '23.7740', longitude: '90.3656', address_type: 'regular' },
];

// biome-ignore format: a table, one parcel per line
const SEEDED_PARCELS: [name: string, type: string, weight: string][] = [
  ['Signed contract', 'Document', 'Less than 1KG'],
  ['Phone charger', 'Electronics', '1KG'],
  ['Homemade pitha', 'Food', '2KG'],
  ['Winter jacket', 'Clothing', '2KG'],
  ['Glass vase', 'Fragile', '3KG'],
];

/**
 * POST /dev/parcel-orders {"mobile_number", "count"?}: adds `count` (default 40) parcel orders between the
 * customer's Dhaka addresses, older than every order it holds, the last one made the newest of them;
 * POST /dev/parcel-store {"status": "open"|"closed"}: opens or closes the parcel store.
 */
export function parcelDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.post('/dev/parcel-orders', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    const count = fields.int('count', { min: 0, max: MAX_SEEDED }) ?? 40;
    fields.done();
    return db
      .transaction(() => {
        const user = userByMobile(db, mobile) ?? createUser(db, mobile, '');
        const saved = addressesOf(db, user.id);
        for (const address of DHAKA_ADDRESSES.slice(saved.length)) saved.push(addAddress(db, user.id, address));
        const oldest = db
          .prepare<[number], { at: string | null }>('SELECT min(created_at) AS at FROM orders WHERE user_id = ?')
          .get(user.id)!.at;
        const start = Math.min(Date.now(), oldest === null ? Date.now() : Date.parse(oldest)) - (count + 1) * MINUTE;
        const ids: number[] = [];
        for (let n = 0; n < count; n++) {
          const pickup = saved[n % 2]!;
          const delivery = saved[(n % 2) + 1]!;
          const [name, type, weight] = SEEDED_PARCELS[n % SEEDED_PARCELS.length]!;
          const distance = parcelMetres(pickup, delivery);
          const charge = parcelCharge(db, type, distance) ?? { total: 100 };
          const order: NewParcelOrder = {
            pickup,
            delivery,
            parcelName: `${name} ${n + 1}`,
            parcelType: type,
            weight,
            contactName: `Karim ${n + 1}`,
            phoneNumber: '+8801811000000',
            paymentBy: n % 3 === 0 ? 'receiever' : 'sender',
            bookingAs: n % 4 === 3 ? 'receiever' : 'sender',
            distance,
            deliveryFee: charge.total,
            total: charge.total,
            scheduledOn: null,
            specialInstructions: '',
            info: null,
          };
          ids.push(insertParcelOrder(db, user, order, new Date(start + n * MINUTE)));
        }
        return { data: ids.map((id) => ({ id, order_id: orderById(db, id)!.order_id })) };
      })
      .immediate();
  });

  app.post('/dev/parcel-store', async (request) => {
    const fields = new Fields(request.body);
    const status = fields.text('status', { required: true, oneOf: ['open', 'closed'] });
    fields.done();
    const { changes } = db
      .prepare('UPDATE stores SET status = ?, store_status = ?, updated_at = ? WHERE id = ?')
      .run(status, status, timestamp(), PARCEL_STORE_ID);
    if (changes === 0) throw new HttpError(404, { message: 'The parcel store is missing.' });
    return { id: PARCEL_STORE_ID, status };
  });
}
