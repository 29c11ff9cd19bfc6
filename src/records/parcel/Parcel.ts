import { Address } from '../foundation/Address';
import { any, dateRequired, defineRecord, int, nested, type RecordOf, required, text, writing } from '../json';

/** A date the service sends as ISO 8601, written back in the blank-separated form; null when unset. */
const stamp = writing(dateRequired, (value) => (value === null ? null : value.toString()));

const keys = {
  id: int,
  order_id: int,
  parcel_name: text,
  quantity: int,
  size: any,
  weight: any,
  parcel_type: text,
  pickup_address: required(nested(Address)),
  delivery_address: required(nested(Address)),
  description: any,
  estimated_delivery_time: any,
  created_at: stamp,
  updated_at: stamp,
  payment_by: any,
  phone_number: any,
  contact_name: any,
  sender_name: text,
  sender_phone_number: text,
  booking_as: text,
};

/**
 * The parcel part of a placed order, and the parcel being booked. Both addresses and both dates must be
 * present when read; a new record has every field unset. "booking_as" is "sender" or "receiever".
 */
export type Parcel = RecordOf<typeof keys>;
export const Parcel = defineRecord(keys);
