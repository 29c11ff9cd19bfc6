/*
 * Puts the record readers through shared property checks, driven by one table. Arbitrary and
 * nearly valid JSON must give either a value or the reader's own kind of failure, generated values
 * must survive being written and read back, and very deep nesting must be refused. Small builders
 * turn a record or a text function into a uniform row, and special rows replace single members of
 * it. The checks know a reader only through its row, so a key left out of `keys` is not aimed at
 * by the generators or the nesting check.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { DateTime } from '../core/datetime';
import { ErrorResponse } from '../core/errors';
import { jsonValue, nearlyValid, records } from '../test/arbitraries';
import { cartRecords } from '../test/cartArbitraries';
import { catalogueRecords } from '../test/catalogueArbitraries';
import { orderRecords } from '../test/orderArbitraries';
import { ratingRecords } from '../test/ratingArbitraries';
import { rewardRecords } from '../test/rewardArbitraries';
import { storeRecords } from '../test/storeArbitraries';
import { ticketRecords } from '../test/ticketArbitraries';
import { Category } from './catalogue/Category';
import { FavouriteData } from './catalogue/FavouriteData';
import { MenuItem } from './catalogue/MenuItem';
import { PartialPayment } from './catalogue/PartialPayment';
import { Rating } from './catalogue/Rating';
import { readSearchHistory } from './catalogue/SearchHistory';
import { SingleStore, singleStoreFromJson } from './catalogue/SingleStore';
import { Store } from './catalogue/Store';
import { HomeStoreCategory, StoreCategoryPagination } from './catalogue/StoreCategoryPagination';
import { StorePagination, storeFromJson } from './catalogue/StorePagination';
import { StoreRatingPagination, storeRatingPaginationFromJson } from './catalogue/StoreRatingPagination';
import { Label, StoreTags, StoreTagsData, storeTagsDataFromJson } from './catalogue/StoreTags';
import { Address, addressFromJson } from './foundation/Address';
import { Distance, DistanceMatrix, distanceMatrixFromJson, Element, Row } from './foundation/DistanceMatrix';
import { District, districtFromJson } from './foundation/District';
import { Settings, settingsFromJson } from './foundation/Settings';
import { SliderModel, sliderFromJson } from './foundation/SliderModel';
import { User, userDataFromJson, userDataToJson } from './foundation/User';
import type { RecordDef } from './json';
import { GroceryHomeResponse } from './market/GroceryHomeResponse';
import { MarketCart } from './market/MarketCart';
import { BusTicket } from './ordering/BusTicket';
import { Cart } from './ordering/Cart';
import { CartItem, CartResponse, cartResponseFromJson, Summary } from './ordering/CartResponse';
import { Coupon, CouponResponse, couponFromJson, couponResponseFromJson } from './ordering/Coupon';
import { DeliveryProfile } from './ordering/DeliveryProfile';
import { Order } from './ordering/Order';
import { OrderData, orderDataFromJson } from './ordering/OrderData';
import { Orderitem, OrderMenuitem } from './ordering/Orderitem';
import { PaymentLog } from './ordering/PaymentLog';
import { Parcel } from './parcel/Parcel';
import { ParcelOrderHistory, parcelOrderHistoryFromJson } from './parcel/ParcelOrderHistory';
import { type ParcelTypeSingle, parcelTypesFromJson } from './parcel/ParcelTypeSingle';
import { Pivot, Reward, rewardFromJson } from './rewards/Reward';
import { rewardPointFromJson } from './rewards/RewardPoint';
import { rewardTransactionFromJson, Transaction } from './rewards/Transaction';
import { AgentSettingResponse, Setting } from './tickets/AgentSettingResponse';
import { TicketLocation } from './tickets/TicketLocation';
import { Boarding, Trip } from './tickets/Trip';
import {
  CheckedSeat,
  FleetRegistration,
  Point,
  TicketBooking,
  TripDetailsResponse,
  TripRoute,
} from './tickets/TripDetailsResponse';

interface RoundTrip {
  /**
   * These must be values the reader can reproduce exactly, since the result is compared with
   * toEqual.
   */
  values: fc.Arbitrary<unknown>;
  /** The JSON value of a generated value, which the reader must read back to an equal value. */
  write: (value: unknown) => unknown;
}

/** One reader: any JSON value in, a value or its read failure out. A new reader joins with one row. */
interface Reader {
  name: string;
  /** Reads a decoded JSON value (a text reader gets the value's JSON text). */
  read: (json: unknown) => unknown;
  /** Reads a JSON text, for readers that take one. */
  readText?: (text: string) => unknown;
  /**
   * Separates a refusal from a crash: an error that this does not accept is rethrown and fails the
   * property.
   */
  isFailure: (error: unknown) => boolean;
  /** The JSON keys the reader knows, for the generators. */
  keys: string[];
  /** Whether the reader takes an array of objects. */
  list: boolean;
  /** The prototype of what it reads when that is not a plain object (or an array, for a list). */
  made?: object;
  /** Valid input, for near-valid variants. */
  valid: fc.Arbitrary<unknown>;
  /**
   * Left out for ErrorResponse, which then gets no round-trip test.
   */
  roundTrip?: RoundTrip;
}

const isReadFailure = (error: unknown): boolean => v.isValiError(error);
/**
 * Works when an empty record can be written and its output names the keys. Keys that are read but
 * not written have to be added by hand in the row, and a record whose empty form makes toJson
 * throw cannot use this at all.
 */
const keysOf = <T>(record: RecordDef<T>): string[] => Object.keys(record.toJson(record.empty()));

function roundTrip<T>(values: fc.Arbitrary<T>, write: (value: T) => unknown): RoundTrip {
  // The cast holds because values and write come in together with the same T; the row itself keeps
  // no type.
  return { values, write: (value) => write(value as T) };
}

function recordReader<T>(name: string, record: RecordDef<T>, values: fc.Arbitrary<T>): Reader {
  // The same writer makes the valid input and the round trip, so toJson must give something
  // fromJson accepts. Where it does not, the row needs its own writer.
  const write = (value: T) => record.toJson(value);
  return {
    name,
    read: (json) => record.fromJson(json),
    isFailure: isReadFailure,
    keys: keysOf(record),
    list: false,
    valid: values.map(write),
    roundTrip: roundTrip(values, write),
  };
}

/** A reader of JSON text; `write` gives the text that reads back to the value. */
function textReader<T>(
  name: string,
  readText: (text: string) => T,
  values: fc.Arbitrary<T>,
  write: (value: T) => string,
  keys: string[],
  list = false,
): Reader {
  // Parses the written text again, because the generators vary JSON values and not texts; `read`
  // below turns each value back into text before calling the reader.
  const json = (value: T): unknown => JSON.parse(write(value));
  return {
    name,
    read: (value) => readText(JSON.stringify(value)),
    readText,
    isFailure: isReadFailure,
    keys,
    list,
    valid: values.map(json),
    roundTrip: roundTrip(values, json),
  };
}

function listReader<T>(name: string, readText: (text: string) => T[], record: RecordDef<T>, values: fc.Arbitrary<T>) {
  // Writes item by item with the record's own writer. The array may be empty, which the nesting
  // check has to filter out.
  const write = (items: T[]) => JSON.stringify(items.map((item) => record.toJson(item)));
  return textReader(name, readText, fc.array(values, { maxLength: 3 }), write, keysOf(record), true);
}

/**
 * The exact messages count as a refusal, because a bare TypeError is also what the engine throws
 * when code reads a member of null.
 */
const validationRefusals = [
  'A validation answer must be an object',
  'A validation answer must not nest deeper than 64 levels',
  '"message" must be a text',
  '"errors" must be an object',
];

/**
 * In rows that spread a builder's result, the members after the spread win. The fromMap rows, for
 * example, keep the generated values and the writer but read through the other entry point.
 */
const readers: Reader[] = [
  recordReader('Address.fromJson', Address, records.address),
  listReader('addressFromJson', addressFromJson, Address, records.address),
  recordReader('Distance.fromJson', Distance, records.distance),
  recordReader('Element.fromJson', Element, records.element),
  recordReader('Row.fromJson', Row, records.row),
  recordReader('DistanceMatrix.fromJson', DistanceMatrix, records.distanceMatrix),
  textReader(
    'distanceMatrixFromJson',
    distanceMatrixFromJson,
    records.distanceMatrix,
    (matrix) => JSON.stringify(DistanceMatrix.toJson(matrix)),
    keysOf(DistanceMatrix),
  ),
  recordReader('District.fromJson', District, records.district),
  listReader('districtFromJson', districtFromJson, District, records.district),
  recordReader('Settings.fromJson', Settings, records.settings),
  listReader('settingsFromJson', settingsFromJson, Settings, records.settings),
  recordReader('SliderModel.fromJson', SliderModel, records.slider),
  listReader('sliderFromJson', sliderFromJson, SliderModel, records.slider),
  recordReader('User.fromJson', User, records.user),
  textReader('userDataFromJson', userDataFromJson, records.user, userDataToJson, keysOf(User)),
  recordReader('Category.fromJson', Category, storeRecords.category),
  recordReader('PartialPayment.fromJson', PartialPayment, storeRecords.partialPayment),
  recordReader('Store.fromJson', Store, storeRecords.store),
  { ...recordReader('Store.fromMap', Store, storeRecords.mappedStore), read: (json) => Store.fromMap(json) },
  recordReader('MenuItem.fromJson', MenuItem, storeRecords.menuItem),
  recordReader('SingleStore.fromJson', SingleStore, storeRecords.singleStore),
  textReader(
    'singleStoreFromJson',
    singleStoreFromJson,
    storeRecords.singleStore,
    (single) => JSON.stringify(SingleStore.toJson(single)),
    keysOf(SingleStore),
  ),
  recordReader('StorePagination.fromJson', StorePagination, catalogueRecords.storePagination),
  {
    ...recordReader('StorePagination.fromMap', StorePagination, catalogueRecords.storePagination),
    read: (json) => StorePagination.fromMap(json),
  },
  textReader(
    'storeFromJson',
    storeFromJson,
    catalogueRecords.storePagination,
    (page) => JSON.stringify(StorePagination.toJson(page)),
    keysOf(StorePagination),
  ),
  recordReader(
    'GroceryHomeResponse.fromJson',
    GroceryHomeResponse,
    fc.record({
      store: fc.option(storeRecords.store, { nil: null }),
      categories: fc.array(storeRecords.category, { maxLength: 2 }),
      items: fc.array(storeRecords.menuItem, { maxLength: 2 }),
    }),
  ),
  recordReader('StoreTags.fromJson', StoreTags, catalogueRecords.storeTags),
  recordReader('Label.fromJson', Label, catalogueRecords.label),
  recordReader('StoreTagsData.fromJson', StoreTagsData, catalogueRecords.storeTagsData),
  textReader(
    'storeTagsDataFromJson',
    storeTagsDataFromJson,
    catalogueRecords.storeTagsData,
    (answer) => JSON.stringify(StoreTagsData.toJson(answer)),
    keysOf(StoreTagsData),
  ),
  {
    ...recordReader('HomeStoreCategory.fromJson', HomeStoreCategory, catalogueRecords.homeTile),
    keys: [...keysOf(HomeStoreCategory), 'disabled', 'parcel'],
    valid: fc
      .tuple(catalogueRecords.homeTile, fc.boolean(), fc.option(storeRecords.store, { nil: null }))
      .map(([tile, disabled, parcel]) => ({
        ...HomeStoreCategory.toJson(tile),
        disabled,
        parcel: parcel && Store.toJson(parcel),
      })),
  },
  recordReader('StoreCategoryPagination.fromJson', StoreCategoryPagination, catalogueRecords.storeCategoryPagination),
  {
    ...recordReader('FavouriteData.fromMap', FavouriteData, catalogueRecords.favouriteData),
    read: (json) => FavouriteData.fromMap(json),
  },
  recordReader('Rating.fromJson', Rating, ratingRecords.rating),
  recordReader('StoreRatingPagination.fromJson', StoreRatingPagination, ratingRecords.storeRatingPagination),
  textReader(
    'storeRatingPaginationFromJson',
    storeRatingPaginationFromJson,
    ratingRecords.storeRatingPagination,
    (page) => JSON.stringify(StoreRatingPagination.toJson(page)),
    keysOf(StoreRatingPagination),
  ),
  (() => {
    // The 'binary' unit draws from the full range of code points, so the texts are not limited to
    // printable ASCII.
    const history = fc.array(
      fc.record({ type: fc.constantFrom('food', 'grocery', 'pharmacy'), text: fc.string({ unit: 'binary' }) }),
      { maxLength: 5 },
    );
    const isEmptyList = (json: unknown) => Array.isArray(json) && json.length === 0;
    return {
      name: 'readSearchHistory',
      // It refuses by reading no history, so any other input reading as none counts as its read failure.
      read: (json: unknown) => {
        const entries = readSearchHistory(json);
        // An empty result is correct for an empty list, so only other inputs are turned into a
        // failure.
        if (entries.length === 0 && !isEmptyList(json)) throw new RangeError('no search history');
        return entries;
      },
      // The message is compared too, because a stack overflow is also a RangeError in V8 and must
      // not pass as a refusal.
      isFailure: (error: unknown) => error instanceof RangeError && error.message === 'no search history',
      keys: ['type', 'text'],
      list: true,
      valid: history,
      roundTrip: roundTrip(history, (entries) => entries),
    };
  })(),
  recordReader('Cart.fromJson', Cart, storeRecords.cart),
  recordReader('MarketCart.fromJson', MarketCart, storeRecords.marketCart),
  recordReader('CartItem.fromJson', CartItem, cartRecords.cartItem),
  {
    ...recordReader('CartResponse.fromJson', CartResponse, cartRecords.cartResponse),
    keys: ['items', 'store', 'summary'],
    ...(() => {
      // Overwrites the summary with the output of its own writer, so the input is in the form that
      // Summary reads. The assertion relies on the generated carts having a summary.
      const write = (cart: CartResponse) => ({ ...CartResponse.toJson(cart), summary: Summary.toJson(cart.summary!) });
      return { valid: cartRecords.cartResponse.map(write), roundTrip: roundTrip(cartRecords.cartResponse, write) };
    })(),
  },
  textReader(
    'cartResponseFromJson',
    cartResponseFromJson,
    cartRecords.cartResponse,
    (cart) => JSON.stringify({ ...CartResponse.toJson(cart), summary: Summary.toJson(cart.summary!) }),
    ['items_count', 'items', 'store', 'summary'],
  ),
  {
    name: 'Summary.fromJson',
    // Reads an object into an array, so `list` is false while `made` is Array.prototype. The two
    // members describe input and result separately.
    read: (json) => Summary.fromJson(json),
    isFailure: isReadFailure,
    keys: ['subtotal', 'vat'],
    list: false,
    made: Array.prototype,
    valid: cartRecords.summary.map(Summary.toJson),
    roundTrip: roundTrip(cartRecords.summary, Summary.toJson),
  },
  recordReader('Coupon.fromJson', Coupon, cartRecords.coupon),
  textReader(
    'couponFromJson',
    couponFromJson,
    cartRecords.coupon,
    (coupon) => JSON.stringify(Coupon.toJson(coupon)),
    keysOf(Coupon),
  ),
  recordReader('CouponResponse.fromJson', CouponResponse, cartRecords.couponResponse),
  textReader(
    'couponResponseFromJson',
    couponResponseFromJson,
    cartRecords.couponResponse,
    (answer) => JSON.stringify(CouponResponse.toJson(answer)),
    keysOf(CouponResponse),
  ),
  recordReader('OrderMenuitem.fromJson', OrderMenuitem, orderRecords.orderMenuitem),
  recordReader('Orderitem.fromJson', Orderitem, orderRecords.orderitem),
  {
    ...recordReader('DeliveryProfile.fromJson', DeliveryProfile, orderRecords.deliveryProfile),
    keys: [...keysOf(DeliveryProfile), 'extra_info', 'shift_1', 'shift_2'],
  },
  recordReader('BusTicket.fromJson', BusTicket, orderRecords.busTicket),
  recordReader('PaymentLog.fromJson', PaymentLog, orderRecords.paymentLog),
  recordReader('Parcel.fromJson', Parcel, orderRecords.parcel),
  ...(() => {
    // keysOf lists written keys, so these four would otherwise be missing from the generators and
    // the nesting check. The round trip keeps the plain writer; only `valid` carries them.
    const unwritten = ['booking_as', 'payment_log', 'rating', 'distance'];
    // Valid orders also carry the keys that toJson leaves out.
    const withUnwritten = (orders: fc.Arbitrary<Order>) =>
      fc
        .tuple(
          orders,
          fc.option(fc.string(), { nil: null }),
          fc.option(ratingRecords.rating, { nil: null }),
          fc.oneof(fc.constant(null), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string()),
          fc.option(fc.array(orderRecords.paymentLog, { maxLength: 2 }), { nil: null }),
        )
        .map(([order, bookingAs, rating, distance, log]) => ({
          ...Order.toJson(order),
          booking_as: bookingAs,
          rating: rating && Rating.toJson(rating),
          distance,
          payment_log: log === null ? null : log.map((entry) => PaymentLog.toJson(entry)),
        }));
    const keys = [...keysOf(Order), ...unwritten];
    return [
      { ...recordReader('Order.fromJson', Order, orderRecords.order), keys, valid: withUnwritten(orderRecords.order) },
      {
        ...recordReader('Order.fromMap', Order, orderRecords.mappedOrder),
        read: (json: unknown) => Order.fromMap(json),
        keys,
        valid: withUnwritten(orderRecords.mappedOrder),
      },
    ];
  })(),
  ...(() => {
    // OrderData writes its rows as "orders"; the service sends them as "data".
    const served = (page: OrderData) => {
      const { orders, ...rest } = OrderData.toJson(page);
      return { ...rest, data: orders };
    };
    // The empty list is needed because toJson throws on null orders. For the same reason this row
    // is written by hand: recordReader would call keysOf on the empty page and throw while the
    // table is being built.
    const keys = Object.keys(served({ ...OrderData.empty(), orders: [] }));
    return [
      {
        name: 'OrderData.fromJson',
        read: (json: unknown) => OrderData.fromJson(json),
        isFailure: isReadFailure,
        keys,
        list: false,
        valid: orderRecords.orderData.map(served),
        roundTrip: roundTrip(orderRecords.orderData, served),
      },
      textReader(
        'orderDataFromJson',
        orderDataFromJson,
        orderRecords.orderData,
        (page) => JSON.stringify(served(page)),
        keys,
      ),
    ];
  })(),
  ...(() => {
    // ParcelOrderHistory writes its rows as "singleParcelOrders"; the service sends them as "data".
    const served = (page: ParcelOrderHistory) => {
      const { singleParcelOrders, ...rest } = ParcelOrderHistory.toJson(page);
      return { ...rest, data: singleParcelOrders };
    };
    // No list has to be supplied here, as the writer turns null orders into an empty one.
    const keys = Object.keys(served(ParcelOrderHistory.empty()));
    return [
      {
        name: 'ParcelOrderHistory.fromJson',
        read: (json: unknown) => ParcelOrderHistory.fromJson(json),
        isFailure: isReadFailure,
        keys,
        list: false,
        valid: orderRecords.parcelOrderHistory.map(served),
        roundTrip: roundTrip(orderRecords.parcelOrderHistory, served),
      },
      textReader(
        'parcelOrderHistoryFromJson',
        parcelOrderHistoryFromJson,
        orderRecords.parcelOrderHistory,
        (page) => JSON.stringify(served(page)),
        keys,
      ),
    ];
  })(),
  (() => {
    // Repeated names would collapse into one entry and integer-like names would move to the front,
    // so the round trip depends on generated lists that have neither.
    const written = (types: ParcelTypeSingle[]) => Object.fromEntries(types.map((type) => [type.name, type.price]));
    return {
      name: 'parcelTypesFromJson',
      // Passes one argument, so each read appends to a new default list and not to an earlier
      // result.
      read: (json: unknown) => parcelTypesFromJson(json),
      isFailure: (error: unknown) => error instanceof TypeError,
      keys: ['Document', 'Box'],
      list: false,
      made: Array.prototype,
      valid: orderRecords.parcelTypes.map(written),
      roundTrip: roundTrip(orderRecords.parcelTypes, written),
    };
  })(),
  recordReader('Pivot.fromJson', Pivot, rewardRecords.pivot),
  recordReader('Reward.fromJson', Reward, rewardRecords.reward),
  listReader('rewardFromJson', rewardFromJson, Reward, rewardRecords.reward),
  recordReader('Transaction.fromJson', Transaction, rewardRecords.transaction),
  listReader('rewardTransactionFromJson', rewardTransactionFromJson, Transaction, rewardRecords.transaction),
  recordReader('TicketLocation.fromJson', TicketLocation, ticketRecords.location),
  recordReader('Setting.fromJson', Setting, ticketRecords.setting),
  recordReader('AgentSettingResponse.fromJson', AgentSettingResponse, ticketRecords.agent),
  recordReader('Boarding.fromJson', Boarding, ticketRecords.boarding),
  {
    // A trip without boarding points (the placeholder) cannot be written, so its keys come from one with some.
    name: 'Trip.fromJson',
    read: (json: unknown) => Trip.fromJson(json),
    isFailure: isReadFailure,
    keys: Object.keys(Trip.toJson({ ...Trip.empty(), boarding: [] })),
    list: false,
    valid: ticketRecords.trip.map((trip) => Trip.toJson(trip)),
    roundTrip: roundTrip(ticketRecords.trip, (trip) => Trip.toJson(trip)),
  },
  recordReader('Point.fromJson', Point, ticketRecords.location),
  recordReader('TripRoute.fromJson', TripRoute, ticketRecords.route),
  recordReader('FleetRegistration.fromJson', FleetRegistration, ticketRecords.fleet),
  recordReader('CheckedSeat.fromJson', CheckedSeat, ticketRecords.checkedSeat),
  recordReader('TicketBooking.fromJson', TicketBooking, ticketRecords.booking),
  recordReader('TripDetailsResponse.fromJson', TripDetailsResponse, ticketRecords.tripDetails),
  {
    ...textReader(
      'rewardPointFromJson',
      rewardPointFromJson,
      rewardRecords.points,
      (points) => JSON.stringify({ point: String(points) }),
      ['point'],
    ),
    made: Number.prototype,
  },
  {
    name: 'ErrorResponse.fromJson',
    read: (json) => ErrorResponse.fromJson(json),
    isFailure: (error) => error instanceof TypeError && validationRefusals.includes(error.message),
    keys: ['message', 'errors'],
    list: false,
    made: ErrorResponse.prototype,
    valid: fc.record({
      message: fc.option(fc.string(), { nil: null }),
      errors: fc.dictionary(fc.string(), fc.array(fc.string(), { maxLength: 2 }), { noNullPrototype: true }),
    }),
  },
];

/**
 * Compared by identity. Assigning a "__proto__" key from parsed JSON to a plain object would
 * replace its prototype, and an object changed that way is not in this set.
 */
const normalPrototypes = new Set<unknown>([
  Object.prototype,
  Array.prototype,
  DateTime.prototype,
  ErrorResponse.prototype,
]);
/**
 * Taken when the module loads, before any property runs, as the state to compare with later.
 */
const objectMembers = Object.getOwnPropertyNames(Object.prototype);
const arrayMembers = Object.getOwnPropertyNames(Array.prototype);

/** Fails unless every array and object in the value has one of the normal prototypes. */
function expectNormalPrototypes(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  expect(normalPrototypes.has(Object.getPrototypeOf(value))).toBe(true);
  // Primitives and null ended the walk above, so Object.values gets only objects and arrays here.
  for (const item of Object.values(value)) expectNormalPrototypes(item);
}

function expectPrototypesUntouched(): void {
  expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(objectMembers);
  expect(Object.getOwnPropertyNames(Array.prototype)).toEqual(arrayMembers);
  expect(Object.getPrototypeOf(Object.prototype)).toBeNull();
}

const runs = { numRuns: 300 };

describe.each(readers)('$name', (reader) => {
  // The two sources complement each other: arbitrary JSON tests the outer shape, while nearly
  // valid input gets past the first checks and reaches the nested fields.
  const input = fc.oneof(jsonValue(reader.keys), nearlyValid(reader.valid, reader.keys));

  it('reads any JSON value into a value or its read failure, changing no prototype and not the input', () => {
    fc.assert(
      fc.property(input, (json) => {
        // A text snapshot, since comparing the input with itself afterwards would not show a
        // change made in place.
        const before = JSON.stringify(json);
        let value: unknown;
        try {
          value = reader.read(json);
        } catch (error) {
          if (!reader.isFailure(error)) throw error;
          // Ends the run for a refused input, which has no value to inspect; the finally block
          // still runs.
          return;
        } finally {
          // In the finally block so that a refusal is held to the same rule as a successful read.
          expectPrototypesUntouched();
          expect(JSON.stringify(json)).toBe(before);
        }
        // A list row must give an array, and otherwise `made` decides, with plain objects as the
        // default. For the reward points the result is a number, and Object.getPrototypeOf gives
        // Number.prototype for it.
        expect(Object.getPrototypeOf(value)).toBe(reader.list ? Array.prototype : (reader.made ?? Object.prototype));
        expectNormalPrototypes(value);
      }),
      runs,
    );
  });

  const { roundTrip } = reader;
  if (roundTrip) {
    it('reads back what it writes, also through JSON text', () => {
      fc.assert(
        fc.property(roundTrip.values, (value) => {
          expect(reader.read(roundTrip.write(value))).toEqual(value);
          // The pass through text catches output that only works in memory: undefined members
          // disappear there and -0 becomes 0.
          expect(reader.read(JSON.parse(JSON.stringify(roundTrip.write(value))))).toEqual(value);
        }),
        runs,
      );
    });
  }

  it('refuses a value nested 4,500 deep under any key of a valid object as a read failure', () => {
    const depth = 4500;
    // Built as text with repeat, so no nested value has to be created or walked by JSON.stringify:
    // 4,500 opening brackets, a 1 and as many closing ones.
    const deep = `${'['.repeat(depth)}1${']'.repeat(depth)}`;
    const deepObject = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    // An empty list has no first object to put the nested value into.
    const nonEmpty = reader.valid.filter((json) => !reader.list || (json as unknown[]).length > 0);
    // The fixed seed gives the same example on each run, so a failure can be repeated.
    const [example] = fc.sample(nonEmpty, { numRuns: 1, seed: 7 });
    const object = (reader.list ? (example as unknown[])[0] : example) as Record<string, unknown>;
    // The last pair uses a key outside the reader's list and nests objects instead of arrays;
    // depth must be refused there too.
    for (const [key, value] of [...reader.keys.map((key) => [key, deep]), ['not_a_key', deepObject]]) {
      const placed = JSON.stringify({ ...object, [key]: '@deep@' }).replace('"@deep@"', value);
      const text = reader.list ? `[${placed}]` : placed;
      // Remains undefined if the nested input is accepted, and the failure check then returns
      // false.
      let failure: unknown;
      try {
        // Text readers get the raw text, so their own parsing is tested at this depth. For the
        // others the parsing is done here, inside the same try.
        if (reader.readText) reader.readText(text);
        else reader.read(JSON.parse(text));
      } catch (error) {
        failure = error;
      }
      // The message names reader and key, since one test covers all keys of a row.
      expect(reader.isFailure(failure), `${reader.name} with "${key}" nested deep: ${failure}`).toBe(true);
    }
  });
});
