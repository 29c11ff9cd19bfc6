import { defineRecord, int, type RecordOf, text } from '../json';

const keys = {
  id: int,
  storeName: text,
  imageUrl: text,
  title: text,
  price: int,
  storeId: int,
  quantity: int,
  offer_price: int,
};

/** One market cart line; a line is known by its product id. */
export type MarketCart = RecordOf<typeof keys>;
export const MarketCart = defineRecord(keys);

/** The stored text of "marketCartItemsKey": every line, in order ("[]" when empty). */
export function marketCartsToJson(lines: readonly MarketCart[]): string {
  return JSON.stringify(lines.map((line) => MarketCart.toJson(line)));
}
