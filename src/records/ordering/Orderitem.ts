/*
 * Defines the record for one order line and the record for the item nested in it. Both are key
 * tables passed to defineRecord, and the types are derived from the same tables, so editing a key
 * changes type, reading and writing together. The line's table uses OrderMenuitem as a value, so
 * that constant must be defined first.
 */
import { Category } from '../catalogue/Category';
import { any, dateRequired, defineRecord, int, list, nested, type RecordOf, required, text } from '../json';

const menuitemKeys = {
  id: int,
  title: text,
  detail: text,
  specification: text,
  image_url: text,
  price: int,
  is_available: int,
  is_prescription: int,
  status: text,
  store_id: int,
  created_at: dateRequired,
  updated_at: dateRequired,
  cart_limit: int,
  offer_price: int,
  serve_starts: text,
  serve_ends: text,
  item_starts: any,
  item_ends: any,
  stock_limit: any,
  order_limit: any,
  categories: required(list(nested(Category))),
};

/** An item as it was ordered. */
export type OrderMenuitem = RecordOf<typeof menuitemKeys>;
export const OrderMenuitem = defineRecord(menuitemKeys);

const keys = {
  id: int,
  order_id: int,
  menu_item_id: int,
  quantity: int,
  addons: text,
  total: int,
  created_at: dateRequired,
  updated_at: dateRequired,
  menuitem: required(nested(OrderMenuitem)),
};

/** One line of an order; "addons" is the line's add-on text. */
export type Orderitem = RecordOf<typeof keys>;
export const Orderitem = defineRecord(keys);
