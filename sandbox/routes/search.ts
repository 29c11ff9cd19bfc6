import type { Db } from '../db.ts';
import { haversine } from '../google/gazetteer.ts';
import type { StoreRow } from './catalogue.ts';
import { menuQueries } from './menus.ts';

/** The most stores one search answers. */
export const SEARCH_LIMIT = 15;

export interface StoreSearch {
  user: number;
  categories: readonly string[];
  position: { lat: number; lng: number };
  /** km */
  radius: number;
  /** matched literally, whatever its case */
  text: string;
}

export interface FoundStore {
  store: StoreRow;
  /** the store's items whose title holds the text, as its menu answers them */
  items: Record<string, unknown>[];
}

/** Unicode lower case, the same in SQL and here, so "Ä" finds "ä" as "A" finds "a". */
const fold = (text: string): string => text.toLowerCase();

/** Stores whose name or any item title contains a text. */
export function searchQueries(db: Db) {
  db.function('search_fold', { deterministic: true }, (text) => (typeof text === 'string' ? fold(text) : null));
  const menus = menuQueries(db);
  const matching = db.prepare<{ user: number; categories: string; needle: string }, StoreRow>(
    `SELECT s.*, NULL AS distance,
       EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @user AND f.store_id = s.id AND f.item_id IS NULL) AS favourite
     FROM stores s
     WHERE s.category IN (SELECT value FROM json_each(@categories))
       AND (instr(search_fold(s.name), @needle) > 0
         OR EXISTS (SELECT 1 FROM menu_items i WHERE i.store_id = s.id AND instr(search_fold(i.title), @needle) > 0))`,
  );

  return {
    /** The nearest matching stores within the radius, at most `SEARCH_LIMIT`, each with its matching items. */
    find(query: StoreSearch): FoundStore[] {
      const needle = fold(query.text);
      const { lat, lng } = query.position;
      return matching
        .all({ user: query.user, categories: JSON.stringify(query.categories), needle })
        .map((row) => {
          const metres = haversine(lat, lng, Number(row.latitude), Number(row.longitude));
          return { ...row, distance: Number.isFinite(metres) ? Math.round(metres) / 1000 : null };
        })
        .filter((row) => row.distance !== null && row.distance <= query.radius)
        .sort((a, b) => a.distance! - b.distance! || (a.sort ?? 0) - (b.sort ?? 0) || a.id - b.id)
        .slice(0, SEARCH_LIMIT)
        .map((store) => ({
          store,
          items: menus.itemsOf(store.id).filter((item) => fold(String(item.title)).includes(needle)),
        }));
    },
  };
}
