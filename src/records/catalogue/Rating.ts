import { User } from '../foundation/User';
import { dateRequired, defineRecord, int, nested, type RecordOf, text } from '../json';
import { Store } from './Store';

const keys = {
  id: int,
  rating: int,
  review: text,
  store_id: int,
  created_at: dateRequired,
  updated_at: dateRequired,
  user: nested(User),
  store: nested(Store),
};

/** One customer's review of a store; both dates are required. */
export type Rating = RecordOf<typeof keys>;
export const Rating = defineRecord(keys);
