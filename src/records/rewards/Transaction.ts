import * as v from 'valibot';
import { any, date, defineRecord, int, type RecordOf, text } from '../json';

const keys = {
  id: int,
  amount: any,
  transaction_type: text,
  user_id: int,
  order_id: int,
  status: text,
  created_at: date,
  updated_at: date,
};

/** One movement of points; "amount" is kept as it came (a number or a text), both dates are optional. */
export type Transaction = RecordOf<typeof keys>;
export const Transaction = defineRecord(keys);

/**
 * The transactions of an answer, in order: a JSON array of transaction objects. A text is taken as the
 * answer's body and decoded first. Throws when the body is not JSON or any element does not read.
 */
export function rewardTransactionFromJson(json: unknown): Transaction[] {
  return v.parse(v.array(Transaction.schema), typeof json === 'string' ? JSON.parse(json) : json);
}
