/** Valid order records for the reader property tests. */
import fc from 'fast-check';
import type { BusTicket } from '../records/ordering/BusTicket';
import type { DeliveryProfile } from '../records/ordering/DeliveryProfile';
import type { Order } from '../records/ordering/Order';
import type { OrderData } from '../records/ordering/OrderData';
import type { Orderitem, OrderMenuitem } from '../records/ordering/Orderitem';
import type { PaymentLog } from '../records/ordering/PaymentLog';
import type { Parcel } from '../records/parcel/Parcel';
import type { ParcelOrderHistory } from '../records/parcel/ParcelOrderHistory';
import type { ParcelTypeSingle } from '../records/parcel/ParcelTypeSingle';
import { field, records } from './arbitraries';
import { storeRecords } from './storeArbitraries';

/**
 * Wraps the parts of an order that may be missing: the ticket, the delivery profile and the
 * parcel.
 */
const nullable = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> => fc.option(arb, { nil: null });
const few = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T[]> => fc.array(arb, { maxLength: 2 });
/**
 * The type guard removes null from the element type as well as from the values. `filter` draws
 * again until a value passes, so `arb` must yield something other than null reasonably often, or
 * generation would not end.
 */
const present = <T>(arb: fc.Arbitrary<T | null>): fc.Arbitrary<T> => arb.filter((value): value is T => value !== null);
/**
 * Shared by the amounts that are present in both forms of an order, and passed to `orderOf` for
 * the form in which every amount is.
 */
const realPresent = present(field.real);

/**
 * Unlike the menu item of `storeRecords`, this one has no `store` field, so an order's items
 * cannot lead back to a store. `offerPrice` also differs: it uses `field.int` here and `field.any`
 * there.
 */
const orderMenuitem: fc.Arbitrary<OrderMenuitem> = fc.record({
  id: field.int,
  title: field.text,
  detail: field.text,
  specification: field.text,
  imageUrl: field.text,
  price: field.int,
  isAvailable: field.int,
  isPrescription: field.int,
  status: field.text,
  storeId: field.int,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  cartLimit: field.int,
  offerPrice: field.int,
  serveStarts: field.text,
  serveEnds: field.text,
  itemStarts: field.any,
  itemEnds: field.any,
  stockLimit: field.any,
  orderLimit: field.any,
  categories: few(storeRecords.category),
});

/**
 * `menuitem` is always present, but its `id` is drawn separately and need not equal `menuItemId`.
 * `addons` is text here, while a cart item takes it from `field.any`.
 */
const orderitem: fc.Arbitrary<Orderitem> = fc.record({
  id: field.int,
  orderId: field.int,
  menuItemId: field.int,
  quantity: field.int,
  addons: field.text,
  total: field.int,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  menuitem: orderMenuitem,
});

/**
 * The coordinates are text, not numbers. `user` is always filled in; only the profile as a whole
 * may be null, which `orderOf` decides.
 */
const deliveryProfile: fc.Arbitrary<DeliveryProfile> = fc.record({
  id: field.int,
  isOnline: field.int,
  isConnected: field.int,
  longitude: field.text,
  latitude: field.text,
  userId: field.int,
  assigned: field.int,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  lastCancel: field.dateRequired,
  totalCancel: field.int,
  status: field.text,
  user: records.user,
});

/**
 * `price`, `totalFare` and `totalSeat` are text although the ids are integers, so a change to
 * numbers here would no longer match the record type.
 */
const busTicket: fc.Arbitrary<BusTicket> = fc.record({
  id: field.int,
  orderId: field.int,
  seatNumber: field.text,
  startLocationId: field.int,
  startLocation: field.text,
  endLocation: field.text,
  endLocationId: field.int,
  price: field.text,
  totalFare: field.text,
  totalSeat: field.text,
  phone: field.text,
  passengerName: field.text,
  passengerEmail: field.text,
  gender: field.text,
  boardingPoint: field.text,
  bookingDate: field.text,
  info: field.any,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
});

const paymentLog: fc.Arbitrary<PaymentLog> = fc.record({
  id: field.int,
  orderId: field.int,
  paymentMethodId: field.int,
  userId: field.int,
  transactionId: field.text,
  status: field.text,
  paymentGateway: field.text,
  note: field.any,
  meta: field.text,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
});

/**
 * Both addresses are always present and drawn separately, so they usually differ. The parcel as a
 * whole may still be null inside an order.
 */
const parcel: fc.Arbitrary<Parcel> = fc.record({
  id: field.int,
  orderId: field.int,
  parcelName: field.text,
  quantity: field.int,
  size: field.any,
  weight: field.any,
  parcelType: field.text,
  pickupAddress: records.address,
  deliveryAddress: records.address,
  description: field.any,
  estimatedDeliveryTime: field.any,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  paymentBy: field.any,
  phoneNumber: field.any,
  contactName: field.any,
  senderName: field.text,
  senderPhoneNumber: field.text,
  bookingAs: field.text,
});

/** An order as `toJson` writes it: the fields it does not write hold what reading gives for them. */
function orderOf(amount: fc.Arbitrary<number | null>, stamp: typeof field.date): fc.Arbitrary<Order> {
  // `amount` feeds `subtotal`, `taxes` and `deliveryFee`, and `stamp` feeds `createdAt` and
  // `updatedAt`; the other fields are the same in both forms. `distance` is the four-letter text
  // 'null', not the value null, so the two must not be swapped. `scheduledOn` uses
  // `field.dateRequired` whatever `stamp` is.
  return fc.record({
    id: field.int,
    orderId: field.text,
    subtotal: amount,
    taxes: amount,
    deliveryFee: amount,
    vat: realPresent,
    sd: field.any,
    total: realPresent,
    discount: realPresent,
    status: field.text,
    deliveryStatus: field.text,
    paymentStatus: field.text,
    paymentMethodId: field.any,
    specialInstructions: field.text,
    addressId: field.int,
    storeId: field.int,
    userId: field.int,
    bookingAs: fc.constant('self'),
    deliveryProfileId: field.int,
    createdAt: stamp,
    updatedAt: stamp,
    type: field.text,
    scheduledOn: field.dateRequired,
    prescription: field.any,
    storeCommission: realPresent,
    transactionId: field.text,
    qrCodeUrl: field.any,
    info: field.text,
    point: field.int,
    orderitems: few(orderitem),
    user: records.user,
    store: storeRecords.store,
    busTicket: nullable(busTicket),
    address: records.address,
    deliveryProfile: nullable(deliveryProfile),
    parcel: nullable(parcel),
    rating: fc.constant(null),
    summary: field.text,
    distance: fc.constant('null'),
    advancePayment: field.int,
    advancePaymentMethodId: field.any,
  });
}

/**
 * In this form the three amounts and the two stamps may be null. `mappedOrder` passes filtered
 * arbitraries for both parameters, so a test that needs them present should take that one.
 */
const order = orderOf(field.real, field.date);
/** As `Order.fromMap` reads it back: every amount and both dates present. */
const mappedOrder = orderOf(realPresent, present(field.date));

/**
 * The orders come from `order`, not `mappedOrder`, so a page can hold orders with null amounts or
 * dates. The list may be empty.
 */
const orderData: fc.Arbitrary<OrderData> = fc.record({
  currentPage: field.int,
  orders: few(order),
  firstPageUrl: field.text,
  from: field.int,
  lastPage: field.int,
  lastPageUrl: field.text,
  nextPageUrl: field.any,
  path: field.text,
  perPage: field.int,
  prevPageUrl: field.any,
  to: field.int,
  total: field.int,
  errorMessage: field.text,
});

/**
 * Holds the same page keys as `orderData` but no `errorMessage`; a page key added to one usually
 * has to be considered for the other.
 */
const parcelOrderHistory: fc.Arbitrary<ParcelOrderHistory> = fc.record({
  currentPage: field.int,
  orders: few(order),
  firstPageUrl: field.text,
  from: field.int,
  lastPage: field.int,
  lastPageUrl: field.text,
  nextPageUrl: field.any,
  path: field.text,
  perPage: field.int,
  prevPageUrl: field.any,
  to: field.int,
  total: field.int,
});

/** Item types with distinct names that no object moves to the front (not array indexes). */
const parcelTypes: fc.Arbitrary<ParcelTypeSingle[]> = fc
  .uniqueArray(
    fc.record({
      name: fc.string().filter((name) => name !== '__proto__' && !/^(0|[1-9]\d*)$/.test(name)),
      price: fc.option(fc.string(), { nil: null }),
    }),
    { selector: (type) => type.name, maxLength: 4 },
  )
  .map((types) => types as ParcelTypeSingle[]);

/**
 * `parcelTypes` draws a whole list of up to four types, while the other entries draw a single
 * record. Its names leave out '__proto__', because assigning that member on a plain object sets
 * the prototype instead of adding an entry, and names such as '12', which an object would list
 * first.
 */
export const orderRecords = {
  orderMenuitem,
  orderitem,
  deliveryProfile,
  busTicket,
  paymentLog,
  parcel,
  order,
  mappedOrder,
  orderData,
  parcelOrderHistory,
  parcelTypes,
};
