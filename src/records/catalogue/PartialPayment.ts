import { defineRecord, type RecordOf, text } from '../json';

const keys = {
  name: text,
  value: text,
  note: text,
};

/**
 * A store's advance-payment rule: "name" is "fixed_amount", "percentage" or "delivery_charge", "value" a text
 * holding a whole number, "note" the text shown with the advance payment. Written "name", "value", "note".
 */
export type PartialPayment = RecordOf<typeof keys>;
export const PartialPayment = defineRecord(keys);
