/*
 * Turns the body of a parcel request into a stored cash-on-delivery order and answers that order
 * as JSON. It works in two stages. First the fields are read through one `Fields` object that
 * gathers errors, so a client can learn of several bad keys at once. After `fields.done()` come
 * the checks that need the database or the price: store, both addresses, distance, parcel type and
 * amounts, each throwing on its own. The insert runs last, with distance and amounts computed
 * here, and the new row is read back for the answer.
 */
import type { Db } from '../db.ts';
import { Fields, invalid } from '../http.ts';
import { PARCEL_STORE_ID } from '../schema/catalogueSeed.ts';
import type { AddressRow, UserRow } from '../users.ts';
import { localTime, storeRow } from './cart.ts';
import { isObject, orderById, orderJson, safeParse } from './orders.ts';
import { insertParcelOrder, type ParcelSide, parcelCharge, parcelMetres } from './parcel.ts';

/** The keys of a parcel order body, in the order the app sends them. */
export const PARCEL_ORDER_KEYS = [
  'subtotal',
  'delivery_fee',
  'special_instructions',
  'weight',
  'discount',
  'total',
  'address_id',
  'store_id',
  'parcel_name',
  'parcel_type',
  'pickup_address',
  'delivery_address',
  'distance',
  'items',
  'payment_method_id',
  'type',
  'scheduled_on',
  'payment_by',
  'booking_as',
  'contact_name',
  'phone_number',
  'info',
] as const;

export const PARCEL_WEIGHTS = ['Less than 1KG', '1KG', '2KG', '3KG'];
/**
 * The second value is part of the wire format in this spelling; changing it would refuse clients
 * that send it.
 */
const SIDES: ParcelSide[] = ['sender', 'receiever'];
/**
 * Plain decimal text without sign, exponent or separators. Up to 17 decimals are let through
 * because a sum of doubles can print a long tail: 0.1 + 0.2 gives "0.30000000000000004", which has
 * exactly 17.
 */
const AMOUNT_TEXT = /^\d{1,9}(\.\d{1,17})?$/;
/** "+88" and the 11 digits of a local number. */
const CONTACT_NUMBER = /^\+88\d{11}$/;
export const PARCEL_CLOSED = 'Parcel is currently closed. Try again Later.';

/** A required text that holds more than blanks. */
function filled(fields: Fields, key: string, max: number): string {
  // The blank test runs only while the key has no error yet, so an earlier message is kept. The
  // value goes back as sent, with any outer blanks still on it.
  const value = fields.text(key, { required: true, max });
  if (typeof value === 'string' && value.trim() === '' && fields.errors[key] === undefined) {
    fields.fail(key, 'The :attribute field is required.');
  }
  return value;
}

/**
 * Gives undefined alike for an unknown id, a deleted address and one of another customer, so the
 * answer does not tell a client which of these it was.
 */
function ownAddress(db: Db, user: UserRow, id: number): AddressRow | undefined {
  return db
    .prepare<[number, number], AddressRow>(
      'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
    )
    .get(id, user.id);
}

/**
 * Places a cash-on-delivery parcel order of the parcel store from its body, checking every key, both addresses
 * (the customer's own), the pickup time and the amounts, which it recomputes from the settings and its own road
 * distance; answers the Order with its parcel.
 */
export function placeParcel(db: Db, user: UserRow, body: unknown, _origin: string, now: Date): Record<string, unknown> {
  const fields = new Fields(body);
  // `in` throws on a body that is null or a plain value; with an empty object the presence check
  // below can report the keys as missing.
  const raw = isObject(body) ? body : {};
  // The results stay in the order of this key list, and the comparison near the end picks them by
  // index, so both lists must keep the same order.
  const amounts = (['subtotal', 'delivery_fee', 'total'] as const).map((key) => {
    const value = fields.text(key, { required: true, pattern: AMOUNT_TEXT });
    return Number(value);
  });
  const instructions = fields.text('special_instructions', { required: true, max: 500 });
  const weight = fields.text('weight', { required: true, oneOf: PARCEL_WEIGHTS });
  fields.int('discount', { min: 0, max: 0 });
  // A key holding null still counts as present in the loop below, so null is refused here.
  if (raw.discount === null) fields.fail('discount', 'The :attribute field is required.');
  const addressId = fields.int('address_id', { min: 1 });
  const storeId = fields.int('store_id', { min: 1 });
  const parcelName = filled(fields, 'parcel_name', 100);
  const parcelType = fields.text('parcel_type', { required: true, max: 50 });
  const pickupId = fields.int('pickup_address', { min: 1 });
  const deliveryId = fields.int('delivery_address', { min: 1 });
  const distance = fields.int('distance', { min: 0 });
  filled(fields, 'items', 100);
  // Compared strictly on the raw body: the text "1" is refused just like 2 or a missing key.
  if (raw.payment_method_id !== 1) fields.fail('payment_method_id', 'Parcels are paid in cash on delivery (1).');
  const type = fields.text('type', { required: true, oneOf: ['ASAP', 'LATER'] });
  // 19 is the length of yyyy-MM-dd HH:mm:ss.
  const scheduledText = fields.text('scheduled_on', { required: true, max: 19 });
  const scheduled = localTime(scheduledText);
  if (scheduledText !== '' && !scheduled && fields.errors.scheduled_on === undefined) {
    fields.fail('scheduled_on', 'The :attribute field must be a date-time as yyyy-MM-dd HH:mm:ss.');
  }
  const paymentBy = fields.text('payment_by', { required: true, oneOf: SIDES }) as ParcelSide;
  const bookingAs = fields.text('booking_as', { required: true, oneOf: SIDES }) as ParcelSide;
  const contactName = filled(fields, 'contact_name', 100);
  const phoneNumber = fields.text('phone_number', { required: true, pattern: CONTACT_NUMBER });
  const info = fields.text('info', { required: true, max: 2000 });
  // Text that parses but is no object, such as "5", is refused too.
  if (info !== '' && fields.errors.info === undefined && !isObject(safeParse(info))) {
    fields.fail('info', 'The :attribute field must be JSON text.');
  }
  if (addressId !== undefined && pickupId !== undefined && addressId !== pickupId) {
    fields.fail('address_id', 'The :attribute must be the pickup address.');
  }
  // Catches absent keys that have no error so far, such as `distance`, which is read without
  // `required`.
  for (const key of PARCEL_ORDER_KEYS) {
    if (!(key in raw) && fields.errors[key] === undefined) fields.fail(key, 'The :attribute field must be present.');
  }
  // A time equal to now is already too late. ASAP orders skip this test, since their time, cut to
  // whole seconds, normally lies a moment in the past.
  if (type === 'LATER' && scheduled && scheduled.getTime() <= now.getTime()) {
    fields.fail('scheduled_on', 'The pickup time must be a time to come.');
  }
  // Has to stand before the lookups: the `!` marks below rely on ids and a pickup time that passed
  // the checks above.
  fields.done();

  const store = storeRow(db, storeId!);
  if (!store || store.id !== PARCEL_STORE_ID) throw invalid({ store_id: ['The selected store id is invalid.'] });
  if (store.status === 'closed') throw invalid({ store_id: [PARCEL_CLOSED] });
  const pickup = ownAddress(db, user, pickupId!);
  if (!pickup) throw invalid({ pickup_address: ['The selected pickup address is invalid.'] });
  const delivery = ownAddress(db, user, deliveryId!);
  if (!delivery) throw invalid({ delivery_address: ['The selected delivery address is invalid.'] });
  const metres = parcelMetres(pickup, delivery);
  // The match must be exact to the metre, and the message gives the figure computed here.
  if (distance !== metres) throw invalid({ distance: [`The road distance of this parcel is ${metres} metres.`] });
  const charge = parcelCharge(db, parcelType, metres);
  if (charge === undefined) throw invalid({ parcel_type: ['The selected parcel type is invalid.'] });
  // The app rounds the distance fee to two decimals, which moves the charge by half a paisa at most.
  const total = Math.round(charge.total * 100) / 100;
  // Compares with the unrounded charge. For a charge of 109.504, "109.50" is 0.004 off and passes,
  // while "109.49" is 0.014 off and fails. The 1e-9 absorbs floating-point error at the limit, and
  // the negated `<=` also counts NaN as wrong.
  const wrong = (['subtotal', 'delivery_fee', 'total'] as const).filter(
    (_key, index) => !(Math.abs(amounts[index]! - charge.total) <= 0.005 + 1e-9),
  );
  if (wrong.length > 0) {
    throw invalid(Object.fromEntries(wrong.map((key) => [key, [`The charge of this parcel is ${total}.`]])));
  }

  // Distance and amounts are the computed ones, not those of the body; the pickup time is stored
  // only for LATER orders.
  const id = insertParcelOrder(
    db,
    user,
    {
      pickup,
      delivery,
      parcelName,
      parcelType,
      weight,
      contactName,
      phoneNumber,
      paymentBy,
      bookingAs,
      distance: metres,
      deliveryFee: total,
      total,
      scheduledOn: type === 'LATER' ? scheduled! : null,
      specialInstructions: instructions,
      info,
    },
    now,
  );
  return orderJson(db, orderById(db, id)!);
}
