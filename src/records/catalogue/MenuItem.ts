/*
 * Pairs the JSON keys of an item with the kinds that read and write them; the record and its type
 * are both derived from that one table. Both dates and the category list must be present, while
 * the store is optional.
 */
import {
  any,
  dateRequired,
  defineRecord,
  int,
  list,
  nested,
  type RecordDef,
  type RecordOf,
  required,
  text,
} from '../json';
import { Category } from './Category';
import type { Store } from './Store';
import { Store as StoreRecord } from './Store';

/**
 * The store is given as a function because the two modules import each other, and its record may
 * not exist yet while this table is built. Table order is also the order of the written keys.
 */
const keys = {
  id: int,
  title: text,
  detail: text,
  specification: any,
  image_url: text,
  price: int,
  is_available: int,
  is_prescription: int,
  status: text,
  store_id: int,
  created_at: dateRequired,
  updated_at: dateRequired,
  cart_limit: int,
  offer_price: any,
  serve_starts: text,
  serve_ends: text,
  item_starts: any,
  item_ends: any,
  stock_limit: int,
  order_limit: int,
  item_options: text,
  store_options: text,
  available_limit: int,
  categories: required(list(nested(Category))),
  available_stock: int,
  orderitems: list(any),
  store: nested((): RecordDef<Store> => StoreRecord),
};

/** One sellable item of a store; its first category is its section on the store page. */
export interface MenuItem extends RecordOf<typeof keys> {}
export const MenuItem: RecordDef<MenuItem> = defineRecord(keys);
