/*
 * Pins down how a parcel, a page of parcel orders and the table of parcel prices are read and
 * written. Inputs come from the parcel and order fixtures, changed by spreading or by deleting a
 * key, and refused reads go through a helper that returns the thrown error so that its kind can be
 * checked. Parcels and pages are refused with validation errors, page text that is no JSON with a
 * SyntaxError, and the price table with a TypeError.
 */
import { isValiError } from 'valibot';
import { Address } from '../foundation/Address';
import { Order } from '../ordering/Order';
import { orderJson } from '../ordering/orderFixtures';
import { Parcel } from './Parcel';
import { ParcelOrderHistory, parcelOrderHistoryFromJson } from './ParcelOrderHistory';
import { type ParcelTypeSingle, parcelTypesFromJson } from './ParcelTypeSingle';
import { parcelJson } from './parcelFixtures';

const without = (key: string): Record<string, unknown> => {
  // parcelJson builds a new object per call, so deleting a key here leaves other cases alone.
  const json = parcelJson();
  delete json[key];
  return json;
};

const failure = (read: () => unknown): unknown => {
  try {
    read();
  } catch (error) {
    return error;
  }
  // An accepted input gives undefined, which is no validation error, so the refusal cases fail
  // instead of passing silently.
  return undefined;
};

describe('Parcel', () => {
  it('reads every key into its field, the addresses as addresses and the dates as UTC moments', () => {
    const parcel = Parcel.fromJson(parcelJson());
    expect(parcel).toMatchObject({
      id: 77,
      orderId: 5012,
      parcelName: 'Signed contract',
      quantity: 1,
      weight: '1KG',
      parcelType: 'Document',
      paymentBy: 'sender',
      phoneNumber: '+8801811000000',
      contactName: 'Karim Uddin',
      senderName: 'Rahim',
      senderPhoneNumber: '+8801712345678',
      bookingAs: 'sender',
    });
    expect(parcel.pickupAddress).toEqual(Address.fromJson(parcelJson().pickup_address));
    expect(parcel.deliveryAddress?.address).toBe('House 12, Road 27, Dhanmondi');
    expect(parcel.createdAt?.isUtc).toBe(true);
    // The fixture sends "2024-03-15T09:30:00.000000Z"; the text form has a blank for the "T" and
    // three fraction digits instead of six.
    expect(parcel.updatedAt?.toString()).toBe('2024-03-15 09:30:00.000Z');
  });

  it('keeps the values of the loosely typed keys as they came', () => {
    const parcel = Parcel.fromJson({
      ...parcelJson(),
      size: { w: 10 },
      weight: 2,
      description: ['fragile'],
      payment_by: 1,
      phone_number: 1811000000,
      contact_name: null,
    });
    expect([parcel.size, parcel.weight, parcel.description, parcel.paymentBy, parcel.phoneNumber]).toEqual([
      { w: 10 },
      2,
      ['fragile'],
      1,
      1811000000,
    ]);
    expect(parcel.contactName).toBeNull();
  });

  it('leaves a missing side empty', () => {
    // This key is a plain text without the required wrapper, so its absence reads as null instead
    // of failing.
    expect(Parcel.fromJson(without('booking_as')).bookingAs).toBeNull();
  });

  // The addresses and dates are refused when absent; the other rows fail on the kind of value. An
  // id of '77' is refused although it holds digits, and 1.5 because it is not whole.
  it.each([
    ['no pickup address', without('pickup_address')],
    ['no delivery address', without('delivery_address')],
    ['a null pickup address', { ...parcelJson(), pickup_address: null }],
    ['a pickup address that is a text', { ...parcelJson(), pickup_address: 'Banani' }],
    ['no created_at', without('created_at')],
    ['no updated_at', without('updated_at')],
    ['a created_at that is no date', { ...parcelJson(), created_at: 'yesterday' }],
    ['an id as text', { ...parcelJson(), id: '77' }],
    ['an order id with a fraction', { ...parcelJson(), order_id: 1.5 }],
    ['a parcel name as a number', { ...parcelJson(), parcel_name: 5 }],
    ['a parcel type as a number', { ...parcelJson(), parcel_type: 1 }],
    ['a sender number as a number', { ...parcelJson(), sender_phone_number: 1712345678 }],
    ['a list', [parcelJson()]],
  ])('refuses a parcel with %s', (_, json) => {
    expect(isValiError(failure(() => Parcel.fromJson(json)))).toBe(true);
  });

  it('writes the keys in order, the dates blank-separated and empty fields as null', () => {
    const json = Parcel.toJson(Parcel.fromJson(parcelJson()));
    // The order comes from the key table and not from the input: the fixture has
    // sender_phone_number before sender_name, and the output has them the other way round.
    expect(Object.keys(json)).toEqual([
      'id',
      'order_id',
      'parcel_name',
      'quantity',
      'size',
      'weight',
      'parcel_type',
      'pickup_address',
      'delivery_address',
      'description',
      'estimated_delivery_time',
      'created_at',
      'updated_at',
      'payment_by',
      'phone_number',
      'contact_name',
      'sender_name',
      'sender_phone_number',
      'booking_as',
    ]);
    expect(json.created_at).toBe('2024-03-15 09:00:00.000Z');
    expect(json.pickup_address).toEqual(Address.toJson(Address.fromJson(parcelJson().pickup_address)));
    // Covers writing unset dates: the date writer passes null through, where calling toString on
    // it would throw.
    expect(Object.values(Parcel.toJson(Parcel.empty())).every((value) => value === null)).toBe(true);
  });

  it('is read back from what it writes, inside an order too', () => {
    const parcel = Parcel.fromJson(parcelJson());
    // The dates are written with a blank instead of the "T", so this also shows that the reader
    // accepts its own written form.
    expect(Parcel.fromJson(Parcel.toJson(parcel))).toEqual(parcel);
    const order = Order.fromJson({ ...orderJson(), parcel: parcelJson() });
    expect(Order.toJson(order).parcel).toEqual(Parcel.toJson(parcel));
    expect(Order.fromJson({ ...orderJson(), parcel: null }).parcel).toBeNull();
  });
});

/**
 * The numbers fit together: page 2 with 15 rows per page runs from 16 to 30, and 40 rows make 3
 * pages.
 */
const pageJson = (rows: Record<string, unknown>[]) => ({
  current_page: 2,
  data: rows,
  first_page_url: 'https://api.example/api/customer/order/parcel?page=1',
  from: 16,
  last_page: 3,
  last_page_url: 'https://api.example/api/customer/order/parcel?page=3',
  next_page_url: 'https://api.example/api/customer/order/parcel?page=3',
  path: 'https://api.example/api/customer/order/parcel',
  per_page: 15,
  prev_page_url: null,
  to: 30,
  total: 40,
});

describe('ParcelOrderHistory', () => {
  // The second row shows that an order without a parcel is still accepted in this list.
  const rows = [
    { ...orderJson(), id: 1, parcel: parcelJson() },
    { ...orderJson(), id: 2, parcel: null },
  ];

  it('reads a page with its orders in order', () => {
    const page = parcelOrderHistoryFromJson(JSON.stringify(pageJson(rows)));
    expect(page).toMatchObject({ currentPage: 2, from: 16, lastPage: 3, perPage: 15, to: 30, total: 40 });
    expect(page.orders?.map((order) => [order.id, order.parcel?.parcelName ?? null])).toEqual([
      [1, 'Signed contract'],
      [2, null],
    ]);
  });

  it('has no orders list when new, and writes the orders under "singleParcelOrders"', () => {
    expect(ParcelOrderHistory.empty().orders).toBeNull();
    const json = ParcelOrderHistory.toJson(ParcelOrderHistory.fromJson(pageJson(rows)));
    expect(Object.keys(json)).toEqual(
      Object.keys(pageJson(rows)).map((key) => (key === 'data' ? 'singleParcelOrders' : key)),
    );
    // Null orders become an empty list here, whereas OrderData.toJson throws for them.
    expect(ParcelOrderHistory.toJson(ParcelOrderHistory.empty()).singleParcelOrders).toEqual([]);
  });

  // JSON.stringify drops members that are undefined, so those rows test a missing key and not a
  // null one.
  it.each([
    ['a list', '[]'],
    ['no JSON', '<html>'],
    ['no "data"', JSON.stringify({ ...pageJson(rows), data: undefined })],
    ['a "data" that is an object', JSON.stringify({ ...pageJson(rows), data: {} })],
    ['a row that is a text', JSON.stringify(pageJson(['order' as never]))],
    ['a total as text', JSON.stringify({ ...pageJson(rows), total: '40' })],
    [
      'a parcel without its pickup address',
      JSON.stringify(pageJson([{ ...orderJson(), parcel: { ...parcelJson(), pickup_address: undefined } }])),
    ],
  ])('refuses a page that is %s', (_, text) => {
    const error = failure(() => parcelOrderHistoryFromJson(text));
    // '<html>' already fails in JSON.parse with a SyntaxError, before the schema runs; the other
    // rows are valid JSON that the schema refuses.
    expect(isValiError(error) || error instanceof SyntaxError).toBe(true);
  });
});

describe('parcelTypesFromJson', () => {
  it('makes one type per entry in the order of the object', () => {
    expect(parcelTypesFromJson({ Document: '60', Box: '120', Other: null })).toEqual([
      { name: 'Document', price: '60' },
      { name: 'Box', price: '120' },
      { name: 'Other', price: null },
    ]);
  });

  it('stops at a price that is not a text, keeping the types before it', () => {
    // Passed in because a throwing call returns nothing to inspect. Box fails before it is
    // appended, and Other is not reached.
    const into: ParcelTypeSingle[] = [];
    expect(() => parcelTypesFromJson({ Document: '60', Box: 120, Other: '5' }, into)).toThrow(TypeError);
    expect(into).toEqual([{ name: 'Document', price: '60' }]);
  });

  // Each inner array is one argument list, so [[]] passes an empty array, which must be refused
  // although its typeof is "object".
  it.each([[null], ['{}'], [[]], [5]])('refuses %j', (json) => {
    expect(() => parcelTypesFromJson(json)).toThrow(TypeError);
  });
});
