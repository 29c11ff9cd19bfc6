import * as v from 'valibot';
import { Category } from '../catalogue/Category';
import { MenuItem } from '../catalogue/MenuItem';
import { Store } from '../catalogue/Store';
import { defineRecord, type ItemKind, type Kind, nested, type RecordOf } from '../json';

/** An array that must be present: null or absent fails the read. */
function requiredList<T>(kind: ItemKind<T>): Kind<T[]> {
  return {
    schema: v.array(kind.item),
    write: (items) => items.map((item) => kind.writeItem(item)),
    empty: () => [],
  };
}

const keys = {
  store: nested(Store),
  categories: requiredList(nested(Category)),
  items: requiredList(nested(MenuItem)),
};

/** The grocery home: one grocery store (may be absent), its item categories and its popular items. */
export type GroceryHomeResponse = RecordOf<typeof keys>;
export const GroceryHomeResponse = defineRecord(keys);

/** Decodes the grocery-home answer body. */
export function groceryHomeResponseFromJson(body: string): GroceryHomeResponse {
  return GroceryHomeResponse.fromJson(JSON.parse(body));
}
