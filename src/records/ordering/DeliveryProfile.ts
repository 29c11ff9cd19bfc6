import { User } from '../foundation/User';
import { dateRequired, defineRecord, int, nested, type RecordOf, required, text } from '../json';
import { reshapedRecord } from './reshaped';

const writtenKeys = {
  id: int,
  is_online: int,
  is_connected: int,
  longitude: text,
  latitude: text,
  user_id: int,
  assigned: int,
  created_at: dateRequired,
  updated_at: dateRequired,
  last_cancel: dateRequired,
  total_cancel: int,
  status: text,
  user: required(nested(User)),
};

/** "extra_info" must be a text when present but is not kept; "shift_1" and "shift_2" are not kept. */
const readKeys = { ...writtenKeys, extra_info: text };

/** The rider who delivers an order. */
export type DeliveryProfile = RecordOf<typeof writtenKeys>;
export const DeliveryProfile = reshapedRecord<DeliveryProfile>(defineRecord(readKeys), defineRecord(writtenKeys), [
  'extraInfo',
]);
