import * as v from 'valibot';
import { Rating } from '../catalogue/Rating';
import { Store } from '../catalogue/Store';
import { Address } from '../foundation/Address';
import { User } from '../foundation/User';
import {
  any,
  date,
  dateRequired,
  defineRecord,
  int,
  type Kind,
  list,
  nested,
  type RecordDef,
  type RecordOf,
  real,
  required,
  text,
  textOf,
} from '../json';
import { Parcel } from '../parcel/Parcel';
import { BusTicket } from './BusTicket';
import { DeliveryProfile } from './DeliveryProfile';
import { Orderitem } from './Orderitem';
import { PaymentLog } from './PaymentLog';
import { reshapedRecord } from './reshaped';

const same = (value: unknown): unknown => value;

/** A JSON number; missing or null reads as 0. */
const realOrZero: Kind<number> = {
  schema: v.nullish(v.number(), 0) as v.GenericSchema<unknown, number>,
  write: same,
  empty: () => 0,
};

/** A text; missing or null reads as "self". */
const bookingAs: Kind<string> = {
  schema: v.nullish(v.string(), 'self') as v.GenericSchema<unknown, string>,
  write: same,
  empty: () => 'self',
};

/** A list of payment attempts: each entry must be readable, then the list is dropped. */
const paymentLog: Kind<null> = {
  schema: v.nullish(
    v.pipe(
      v.array(PaymentLog.schema),
      v.transform(() => null),
    ),
    null,
  ) as v.GenericSchema<unknown, null>,
  write: () => null,
  empty: () => null,
};

const readKeys = {
  id: int,
  order_id: text,
  subtotal: real,
  taxes: real,
  delivery_fee: real,
  vat: realOrZero,
  sd: any,
  total: realOrZero,
  discount: realOrZero,
  status: text,
  delivery_status: text,
  payment_status: text,
  payment_method_id: any,
  special_instructions: text,
  address_id: int,
  store_id: int,
  user_id: int,
  booking_as: bookingAs,
  delivery_profile_id: int,
  created_at: date,
  updated_at: date,
  type: text,
  scheduled_on: dateRequired,
  prescription: any,
  store_commission: required(real),
  transaction_id: text,
  qr_code_url: any,
  info: text,
  point: int,
  orderitems: required(list(nested(Orderitem))),
  payment_log: paymentLog,
  user: required(nested(User)),
  store: required(nested(Store)),
  bus_ticket: nested(BusTicket),
  address: required(nested(Address)),
  delivery_profile: nested(DeliveryProfile),
  parcel: nested(Parcel),
  rating: nested(Rating),
  summary: text,
  distance: textOf,
  advance_payment: int,
  advance_payment_method_id: any,
};

/** The written keys, in writing order; "booking_as", "payment_log", "rating" and "distance" are not written. */
const writtenKeys = {
  id: int,
  order_id: text,
  subtotal: real,
  taxes: real,
  delivery_fee: real,
  vat: realOrZero,
  sd: any,
  total: realOrZero,
  discount: realOrZero,
  status: text,
  delivery_status: text,
  payment_status: text,
  payment_method_id: any,
  special_instructions: text,
  address_id: int,
  store_id: int,
  user_id: int,
  delivery_profile_id: int,
  created_at: date,
  updated_at: date,
  type: text,
  scheduled_on: dateRequired,
  prescription: any,
  store_commission: required(real),
  transaction_id: text,
  qr_code_url: any,
  info: text,
  point: int,
  orderitems: required(list(nested(Orderitem))),
  user: required(nested(User)),
  store: required(nested(Store)),
  address: required(nested(Address)),
  delivery_profile: nested(DeliveryProfile),
  parcel: nested(Parcel),
  summary: text,
  bus_ticket: nested(BusTicket),
  advance_payment: int,
  advance_payment_method_id: any,
};

/**
 * A placed order of any service. Amounts are JSON numbers (an integer is held as it is; `numberToText`
 * gives "520.0"); "vat", "total" and "discount" are 0 when missing; "distance" is held as its text.
 */
export type Order = Omit<RecordOf<typeof readKeys>, 'paymentLog'>;

/** Every written field is a field of `Order`. */
const writer = defineRecord(writtenKeys) as unknown as RecordDef<Order>;
const reader = reshapedRecord<Order>(defineRecord(readKeys), writer, ['paymentLog']);

/** The strict list reading: the amounts and both dates must be present. */
const strictReader = reshapedRecord<Order>(
  defineRecord({
    ...readKeys,
    subtotal: required(real),
    taxes: required(real),
    delivery_fee: required(real),
    vat: required(real),
    total: required(real),
    discount: required(real),
    store_commission: required(real),
    created_at: dateRequired,
    updated_at: dateRequired,
  }),
  writer,
  ['paymentLog'],
);

export interface OrderDef extends RecordDef<Order> {
  /** The schema of `fromMap`. */
  readonly mapSchema: v.GenericSchema<unknown, Order>;
  /** As `fromJson`, but the seven amounts (null refused) and "created_at" and "updated_at" are required. */
  fromMap(json: unknown): Order;
}

export const Order: OrderDef = {
  ...reader,
  mapSchema: strictReader.schema,
  fromMap: (json) => strictReader.fromJson(json),
};

/** The service an order belongs to. */
export type OrderKind = 'food' | 'event' | 'parcel' | 'bus_ticket';

/** The kind named by the order's store's "category": "5" event, "6" parcel, "7" bus ticket, else food. */
export function orderKind(order: Pick<Order, 'store'>): OrderKind {
  switch (order.store?.category) {
    case '5':
      return 'event';
    case '6':
      return 'parcel';
    case '7':
      return 'bus_ticket';
    default:
      return 'food';
  }
}
