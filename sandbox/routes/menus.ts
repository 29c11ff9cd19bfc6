/*
 * Turns a store's database rows into the JSON records of its menu and its review pages.
 * menuQueries prepares four statements once and returns two readers over them. itemsOf fetches the
 * category links of the whole store in one query, groups them by item in a map and attaches them
 * to the items; ratingsOf counts the reviews, then reads one slice of them. Nothing here writes,
 * so the readers can be called in any order.
 */
import type { Db } from '../db.ts';

/**
 * specification, item_starts and item_ends hold JSON text that itemJson parses; item_options and
 * store_options are sent on as the stored text.
 */
interface ItemRow {
  id: number;
  title: string;
  detail: string | null;
  specification: string | null;
  image_url: string | null;
  price: number;
  is_available: number;
  is_prescription: number;
  status: string;
  store_id: number;
  created_at: string;
  updated_at: string;
  cart_limit: number;
  offer_price: number;
  serve_starts: string | null;
  serve_ends: string | null;
  item_starts: string | null;
  item_ends: string | null;
  stock_limit: number | null;
  order_limit: number | null;
  item_options: string | null;
  store_options: string | null;
  available_limit: number | null;
  available_stock: number | null;
}

/**
 * item_id comes from the link table and serves only to group the rows; categoryJson leaves it out
 * of the answer.
 */
interface CategoryRow {
  item_id: number;
  id: number;
  title: string;
  image_url: string | null;
  status: number;
  created_at: string;
  updated_at: string;
}

interface RatingRow {
  id: number;
  rating: number;
  review: string | null;
  store_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * Malformed text throws here, and since itemsOf maps the whole list, one bad row fails the entire
 * menu.
 */
const fromJsonText = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

function categoryJson(row: CategoryRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    image_url: row.image_url,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The MenuItem record: its 27 keys in the order the app reads them. */
function itemJson(row: ItemRow, categories: CategoryRow[]): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    detail: row.detail,
    specification: fromJsonText(row.specification),
    image_url: row.image_url,
    price: row.price,
    is_available: row.is_available,
    is_prescription: row.is_prescription,
    status: row.status,
    store_id: row.store_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    cart_limit: row.cart_limit,
    offer_price: row.offer_price,
    serve_starts: row.serve_starts,
    serve_ends: row.serve_ends,
    item_starts: fromJsonText(row.item_starts),
    item_ends: fromJsonText(row.item_ends),
    stock_limit: row.stock_limit,
    order_limit: row.order_limit,
    item_options: row.item_options,
    store_options: row.store_options,
    available_limit: row.available_limit,
    categories: categories.map(categoryJson),
    available_stock: row.available_stock,
    orderitems: null,
    store: null,
  };
}

/** Reads a store's menu and its reviews. */
export function menuQueries(db: Db) {
  const items = db.prepare<[number], ItemRow>(
    `SELECT id, title, detail, specification, image_url, price, is_available, is_prescription, status, store_id,
       created_at, updated_at, cart_limit, offer_price, serve_starts, serve_ends, item_starts, item_ends, stock_limit,
       order_limit, item_options, store_options, available_limit, available_stock
     FROM menu_items WHERE store_id = ? ORDER BY sort, id`,
  );
  // The order by position within an item is what puts the section first, because itemsOf appends
  // rows as they come.
  const categories = db.prepare<[number], CategoryRow>(
    `SELECT l.item_id, c.id, c.title, c.image_url, c.status, c.created_at, c.updated_at
     FROM menu_item_categories l JOIN menu_items i ON i.id = l.item_id JOIN menu_categories c ON c.id = l.category_id
     WHERE i.store_id = ? ORDER BY l.item_id, l.position`,
  );
  const ratingCount = db.prepare<[number], { total: number }>(
    'SELECT count(*) AS total FROM store_ratings WHERE store_id = ?',
  );
  // The id breaks ties between equal times; without it a review could show on two pages or on
  // none.
  const ratings = db.prepare<[number, number, number], RatingRow>(
    `SELECT id, rating, review, store_id, created_at, updated_at FROM store_ratings WHERE store_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );

  return {
    /** The store's items in page order, each with its categories, its section first. */
    itemsOf(storeId: number): Record<string, unknown>[] {
      // Grouping first avoids one category query per item.
      const byItem = new Map<number, CategoryRow[]>();
      for (const row of categories.all(storeId)) {
        const list = byItem.get(row.item_id) ?? [];
        list.push(row);
        byItem.set(row.item_id, list);
      }
      // An item without links gets an empty list, not null.
      return items.all(storeId).map((row) => itemJson(row, byItem.get(row.id) ?? []));
    },

    /** One page of the store's reviews, newest first, as Rating records (authors are not disclosed). */
    ratingsOf(storeId: number, page: number, perPage: number): { data: Record<string, unknown>[]; total: number } {
      const { total } = ratingCount.get(storeId)!;
      // Pages count from 1: page 3 at 15 a page skips 30 rows. A page past the end gives no rows
      // but still the full total.
      const rows = ratings.all(storeId, perPage, (page - 1) * perPage);
      // The spread sends each selected column, so a column added to the query would reach the app.
      return { data: rows.map((row) => ({ ...row, user: null, store: null })), total };
    },
  };
}
