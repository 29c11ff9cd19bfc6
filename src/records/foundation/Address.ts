import { any, dateRequired, defineRecord, int, listFromJson, type RecordOf, text } from '../json';

const keys = {
  id: int,
  title: text,
  address: text,
  longitude: text,
  latitude: text,
  address_type: text,
  user_id: int,
  created_at: dateRequired,
  updated_at: dateRequired,
  deleted_at: any,
};

/** A saved address; "longitude" and "latitude" are texts. */
export type Address = RecordOf<typeof keys>;
export const Address = defineRecord(keys);

/** The body of the "customer/address" answer: a JSON array of addresses. */
export function addressFromJson(body: string): Address[] {
  return listFromJson(Address, body);
}
