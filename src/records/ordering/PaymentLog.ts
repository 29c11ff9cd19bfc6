import { any, dateRequired, defineRecord, int, type RecordOf, text } from '../json';

const keys = {
  id: int,
  order_id: int,
  payment_method_id: int,
  user_id: int,
  transaction_id: text,
  status: text,
  payment_gateway: text,
  note: any,
  meta: text,
  created_at: dateRequired,
  updated_at: dateRequired,
};

/** One payment attempt of an order; an order reads its log only to check it. */
export type PaymentLog = RecordOf<typeof keys>;
export const PaymentLog = defineRecord(keys);
