/*
 * Checks how orders are read leniently by fromJson, strictly by fromMap, written back by toJson
 * and sorted into service kinds. Cases are built by laying a few changed members over a complete
 * fixture order, then going through `read` for accepted input or `refused` for rejected input. The
 * two readers share one writer, so the write tests go through fromJson alone.
 */
import { isValiError } from 'valibot';
import { numberToText } from '../../core/json';
import { parcelJson } from '../parcel/parcelFixtures';
import { busTicketToString } from './BusTicket';
import { Order, orderKind } from './Order';
import { orderAddressJson, orderJson, orderStoreJson, orderUserJson } from './orderFixtures';

/**
 * Must stay equal to the fixture's "scheduled_on", since the read and write tests compare that
 * date with this text, milliseconds included.
 */
const at = '2024-01-05T10:05:00.000Z';

/**
 * The changes replace top-level members whole: passing `store` swaps the entire store, so a case
 * that alters one store field has to spread the store fixture itself.
 */
const read = (changes: Record<string, unknown>, reader: (json: unknown) => Order = Order.fromJson) =>
  reader({ ...orderJson(), ...changes });

/**
 * Hands back the thrown error so that the caller can check its type. A read that succeeds gives
 * undefined, which is not a ValiError, so an order accepted by mistake fails the test.
 */
function refused(changes: Record<string, unknown>, reader: (json: unknown) => Order = Order.fromJson): unknown {
  try {
    read(changes, reader);
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Keys set to undefined override the fixture's values when spread. No JSON text is made here, so
 * the key stays present holding undefined, which the nullish schemas treat like a missing one.
 */
const without = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, undefined]));

describe('Order.fromJson', () => {
  it('reads the placement answer into its fields', () => {
    // The extra "paymentUrls" member is no key of the record; the read has to succeed in spite of
    // it.
    const order = Order.fromJson({ ...orderJson(), paymentUrls: { mainURL: 'https://x.example/pay/1' } });
    // The amounts agree with each other: 455 + 45 + 22 − 50 = 472. Change them together in the
    // fixture, along with the summary text that repeats them.
    expect(order).toMatchObject({
      id: 5012,
      orderId: 'VK5012',
      subtotal: 455,
      deliveryFee: 45,
      vat: 22,
      total: 472,
      discount: 50,
      paymentStatus: 'unpaid',
      paymentMethodId: 2,
      bookingAs: 'self',
      type: 'ASAP',
      storeCommission: 0,
      distance: '4500',
      summary: '{"subtotal":455,"vat":22,"delivery charge":45,"discount":-50}',
      user: { id: 8, name: 'Rahim', mobileNumber: '+8801712345678' },
      store: { id: 57, name: 'Dhaka Grill', category: '1', paymentMethods: '1,2' },
      address: { id: 31, address: 'House 5, Road 11, Banani' },
      rating: null,
      parcel: null,
      busTicket: null,
    });
    expect(order.orderitems?.[0]).toMatchObject({ quantity: 2, total: 700, menuitem: { title: 'Burger' } });
    expect(order.scheduledOn?.toIso8601String()).toBe(at);
    // The log is validated while reading but its field is removed afterwards, so the property
    // itself must be absent, not merely null.
    expect(order).not.toHaveProperty('paymentLog');
    expect(JSON.parse(order.summary ?? '')).toEqual({ subtotal: 455, vat: 22, 'delivery charge': 45, discount: -50 });
  });

  // Missing and null do not end the same way for every amount: "vat", "total" and "discount"
  // become 0, while a null "subtotal" stays null. "distance" is turned into text whatever arrives,
  // so a missing one becomes the four letters "null" and 3.2 becomes "3.2". The spelling
  // "receiever" is passed through unchanged, as the field accepts any text.
  it.each([
    ['integer amounts', { subtotal: 250, total: 520 }, { subtotal: 250, total: 520 }],
    ['real amounts', { subtotal: 250.5, taxes: 1.25, delivery_fee: 45.75 }, { subtotal: 250.5, taxes: 1.25 }],
    ['missing vat, total, discount', without('vat', 'total', 'discount'), { vat: 0, total: 0, discount: 0 }],
    ['null vat, total, discount', { vat: null, total: null, discount: null }, { vat: 0, total: 0, discount: 0 }],
    ['null subtotal, taxes, fee', { subtotal: null, taxes: null, delivery_fee: null }, { subtotal: null }],
    ['missing booking_as', without('booking_as'), { bookingAs: 'self' }],
    ['null booking_as', { booking_as: null }, { bookingAs: 'self' }],
    ['booking as receiver', { booking_as: 'receiever' }, { bookingAs: 'receiever' }],
    ['missing distance', without('distance'), { distance: 'null' }],
    ['real distance', { distance: 3.2 }, { distance: '3.2' }],
    ['text distance', { distance: '1.5 km' }, { distance: '1.5 km' }],
    ['null dates', { created_at: null, updated_at: null }, { createdAt: null, updatedAt: null }],
    ['a text payment method', { payment_method_id: '3' }, { paymentMethodId: '3' }],
    ['missing summary', without('summary'), { summary: null }],
  ])('reads %s', (_, changes, expected) => {
    expect(read(changes)).toMatchObject(expected);
  });

  // JavaScript holds 520 and 520.0 as the same number, so the decimal form exists only once
  // numberToText has produced it.
  it('holds "total" 520 with the text form 520.0', () => {
    expect(numberToText(read({ total: 520 }).total)).toBe('520.0');
  });

  it('reads nested rating, rider, bus ticket and parcel', () => {
    const user = orderUserJson;
    // These four nested records are null in the plain fixture, so they need filling here to
    // exercise their own schemas. "extra_info" is a text because the rider's schema checks it
    // before dropping it; "shift_1" is not a key of that schema, so its object value does no harm.
    const order = read({
      rating: {
        id: 3,
        rating: 4,
        review: 'Good',
        store_id: 57,
        created_at: at,
        updated_at: at,
        user,
        store: orderStoreJson,
      },
      delivery_profile: {
        id: 9,
        is_online: 1,
        latitude: '23.79',
        created_at: at,
        updated_at: at,
        last_cancel: at,
        extra_info: 'bike',
        shift_1: { from: 9 },
        user,
      },
      bus_ticket: { id: 4, seat_number: 'A1', info: '{"seat_no":"A1"}', created_at: at, updated_at: at },
      parcel: { ...parcelJson(), booking_as: 'receiever' },
    });
    expect(order.rating).toMatchObject({ rating: 4, review: 'Good', user: { name: 'Rahim' }, store: { id: 57 } });
    expect(order.deliveryProfile).toMatchObject({ id: 9, isOnline: 1, latitude: '23.79', user: { id: 8 } });
    expect(order.deliveryProfile).not.toHaveProperty('extraInfo');
    expect(order.deliveryProfile).not.toHaveProperty('shift1');
    // The `&&` narrows the nullable ticket for the type checker; a null ticket would reach the
    // comparison as null and fail it.
    expect(order.busTicket && busTicketToString(order.busTicket)).toBe('{"seat_no":"A1"}');
    expect(order.parcel).toMatchObject({ bookingAs: 'receiever', contactName: 'Karim Uddin', parcelType: 'Document' });
    expect(order.parcel?.pickupAddress).toMatchObject({ id: 31, address: 'House 5, Road 11, Banani' });
  });

  it('reads a payment log with entries as one without', () => {
    const entry = { id: 1, status: 'failed', note: { any: 1 }, created_at: at, updated_at: at };
    // Both reads must give equal orders: a valid list is turned into null and the field is then
    // removed, leaving no trace of how many entries there were.
    expect(read({ payment_log: [entry, entry] })).toEqual(read({ payment_log: [] }));
  });

  // Optional does not mean unchecked: a rating, parcel, rider or bus ticket may be absent, but one
  // that is present must be readable. The same goes for payment log entries, although the list is
  // discarded. In "a line without dates" the menu item has its dates, so the missing ones are
  // those of the line itself.
  it.each([
    ['no user', without('user')],
    ['no store', without('store')],
    ['no address', without('address')],
    ['no orderitems', without('orderitems')],
    ['no scheduled_on', without('scheduled_on')],
    ['null scheduled_on', { scheduled_on: null }],
    ['no store_commission', without('store_commission')],
    ['null store_commission', { store_commission: null }],
    ['a line without menuitem', { orderitems: [{ created_at: at, updated_at: at }] }],
    ['a line without dates', { orderitems: [{ menuitem: { created_at: at, updated_at: at, categories: [] } }] }],
    ['subtotal as text', { subtotal: '250' }],
    ['total as text', { total: '472.0' }],
    ['id as text', { id: '5012' }],
    ['id with a fraction', { id: 5012.5 }],
    ['order_id as a number', { order_id: 5012 }],
    ['summary as an object', { summary: { subtotal: 455 } }],
    ['an unreadable date', { created_at: 'yesterday' }],
    ['a user without dates', { user: { id: 8 } }],
    ['a store with a numeric category', { store: { ...orderStoreJson, category: 1 } }],
    ['an address with numeric latitude', { address: { ...orderAddressJson, latitude: 23.79 } }],
    ['an unreadable payment log entry', { payment_log: [{ id: 1 }] }],
    ['a rating without dates', { rating: { rating: 5 } }],
    ['a parcel that is a list', { parcel: [] }],
    ['a parcel without created_at', { parcel: { ...parcelJson(), created_at: undefined } }],
    ['a bus ticket with a numeric seat', { bus_ticket: { seat_number: 1, created_at: at, updated_at: at } }],
    ['a rider with a numeric extra_info', { delivery_profile: { extra_info: 1 } }],
  ])('refuses an order with %s', (_, changes) => {
    // Checking the error type separates a schema refusal from an accidental TypeError inside a
    // transform.
    expect(isValiError(refused(changes))).toBe(true);
  });

  it('refuses what is not an object', () => {
    // The empty list matters because JavaScript counts arrays as objects, so a bare typeof check
    // would let it in.
    for (const json of [null, [], 'order', 5]) expect(() => Order.fromJson(json)).toThrow();
  });
});

describe('Order.fromMap', () => {
  it('reads a complete order as fromJson does', () => {
    expect(Order.fromMap(orderJson())).toEqual(Order.fromJson(orderJson()));
  });

  // The first eight rows are generated, one for each key that fromJson tolerates when missing.
  // "store_commission" is not among them because fromJson requires it too, so it would not show a
  // difference between the readers.
  it.each<[string, Record<string, unknown>]>([
    ...['subtotal', 'taxes', 'delivery_fee', 'vat', 'total', 'discount', 'created_at', 'updated_at'].map(
      (key): [string, Record<string, unknown>] => [`no "${key}"`, without(key)],
    ),
    ['null vat', { vat: null }],
    ['null created_at', { created_at: null }],
    ['total as text', { total: '472' }],
  ])('refuses an order with %s, which fromJson reads', (name, changes) => {
    expect(isValiError(refused(changes, Order.fromMap))).toBe(true);
    // Shows that the refusal comes from strictness alone: fromJson must accept the same change,
    // and would throw here otherwise. The row named "total as text" is skipped because both
    // readers refuse it, so row names containing "text" carry meaning.
    if (!name.includes('text')) expect(read(changes)).toBeTruthy();
  });
});

describe('Order.toJson', () => {
  it('writes the keys in order, without the review, booking, distance and payment log', () => {
    // Rating and booking are set to values other than their defaults, so their absence from the
    // output shows they were left out rather than unset.
    const json = Order.toJson(read({ rating: { created_at: at, updated_at: at }, booking_as: 'receiever' }));
    // The writing order differs from the reading order: "bus_ticket" comes after "summary" here,
    // though it is declared before "address" among the read keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'order_id',
      'subtotal',
      'taxes',
      'delivery_fee',
      'vat',
      'sd',
      'total',
      'discount',
      'status',
      'delivery_status',
      'payment_status',
      'payment_method_id',
      'special_instructions',
      'address_id',
      'store_id',
      'user_id',
      'delivery_profile_id',
      'created_at',
      'updated_at',
      'type',
      'scheduled_on',
      'prescription',
      'store_commission',
      'transaction_id',
      'qr_code_url',
      'info',
      'point',
      'orderitems',
      'user',
      'store',
      'address',
      'delivery_profile',
      'parcel',
      'summary',
      'bus_ticket',
      'advance_payment',
      'advance_payment_method_id',
    ]);
    // Unset nested records are written as explicit nulls, so their keys keep their place in the
    // output.
    expect(json).toMatchObject({
      total: 472,
      scheduled_on: at,
      delivery_profile: null,
      parcel: null,
      bus_ticket: null,
    });
    // Reading the output back loses what was not written: the rating returns to null and the
    // booking to "self", matching the plain fixture. The distance comes back as the text "null",
    // hence the override.
    expect(Order.fromJson(json)).toEqual({ ...read({}), distance: 'null' });
  });

  // Both dates may be null in an order from the lenient reader, so the writer must cope with them;
  // such output would be refused by fromMap.
  it('writes unset dates as null', () => {
    expect(Order.toJson(read({ created_at: null, updated_at: null }))).toMatchObject({
      created_at: null,
      updated_at: null,
    });
  });
});

describe('orderKind', () => {
  const withCategory = (category: unknown) => read({ store: { ...orderStoreJson, category } });

  // The match is on the exact text, so " 5" with a leading space is not an event. Unlisted
  // categories and null fall to the default, food.
  it.each([
    ['5', 'event'],
    ['6', 'parcel'],
    ['7', 'bus_ticket'],
    ['1', 'food'],
    ['4', 'food'],
    [' 5', 'food'],
    [null, 'food'],
  ])('names category %j as %s', (category, kind) => {
    expect(orderKind(withCategory(category))).toBe(kind);
  });

  it('names an order without a store food', () => {
    // An empty order skips the schema, which would refuse a missing store, and so reaches the
    // optional chaining in orderKind.
    expect(orderKind(Order.empty())).toBe('food');
  });
});
