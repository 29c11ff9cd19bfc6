import * as v from 'valibot';
import { isJsonObject, isNestedWithin, type JsonObject, MAX_JSON_DEPTH } from '../../core/json';
import { MenuItem } from '../catalogue/MenuItem';
import { Store } from '../catalogue/Store';
import { any, dateRequired, defineRecord, int, nested, type RecordDef, type RecordOf, required } from '../json';

const itemKeys = {
  id: int,
  cart_id: int,
  menu_item_id: int,
  store_id: int,
  quantity: int,
  addons: any,
  created_at: dateRequired,
  updated_at: dateRequired,
  price: int,
  offer_price: any,
  cart_limit: int,
  total: int,
  addon_price: int,
  menu_item: required(nested(MenuItem)),
};

/** One line of the server cart, priced by the service; "addons" and "offer_price" are kept as received. */
export interface CartItem extends RecordOf<typeof itemKeys> {}
export const CartItem: RecordDef<CartItem> = defineRecord(itemKeys);

/** One named amount of a summary, in whole taka. */
export interface summaryItem {
  readonly name: string;
  readonly value: number;
}

/** The named amounts of a server cart or a placed order, in the order of the answer's members. */
export type Summary = summaryItem[];

const integerText = /^\s*[+-]?\d+\s*$/;

/** An integer as is, a real truncated toward zero, a text holding a decimal integer parsed; else null. */
function summaryValue(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (typeof value === 'string' && integerText.test(value)) n = Number(value);
  else return null;
  // 0 and not -0: a truncated -0.5 is no amount below zero.
  return Number.isFinite(n) ? n || 0 : null;
}

const summarySchema = v.pipe(
  v.custom<JsonObject>(isJsonObject, 'Expected a JSON object'),
  v.check((json) => isNestedWithin(json, MAX_JSON_DEPTH), `Nested deeper than ${MAX_JSON_DEPTH} levels`),
  v.rawTransform<JsonObject, Summary>(({ dataset, addIssue, NEVER }) => {
    const rows: Summary = [];
    for (const [name, raw] of Object.entries(dataset.value)) {
      const value = summaryValue(raw);
      if (value === null) {
        addIssue({ message: `"${name}" is not an amount` });
        return NEVER;
      }
      rows.push({ name, value });
    }
    return rows;
  }),
) as v.GenericSchema<unknown, Summary>;

export const Summary = {
  schema: summarySchema,
  /** Reads a summary object; a member that is neither a number nor a text holding an integer fails the read. */
  fromJson: (json: unknown): Summary => v.parse(summarySchema, json),
  /** The object of name → amount, in row order. */
  toJson: (summary: Summary): JsonObject => Object.fromEntries(summary.map(({ name, value }) => [name, value])),
};

/** The server cart: its priced lines, its store and the named amounts of its goods. */
export interface CartResponse {
  readonly items: CartItem[];
  readonly store: Store | null;
  readonly summary: Summary | null;
}

/** The server cart before any sync, and the answer for an empty cart. */
export function emptyCartResponse(): CartResponse {
  return { items: [], store: null, summary: null };
}

const responseSchema = v.pipe(
  v.custom<JsonObject>(isJsonObject, 'Expected a JSON object'),
  v.check((json) => isNestedWithin(json, MAX_JSON_DEPTH), `Nested deeper than ${MAX_JSON_DEPTH} levels`),
  v.object({
    items: v.array(CartItem.schema),
    store: Store.schema,
    summary: summarySchema,
  }),
) as v.GenericSchema<unknown, CartResponse>;

export const CartResponse = {
  schema: responseSchema,
  /** "items", "store" and "summary" are all required. */
  fromJson: (json: unknown): CartResponse => {
    const { items, store, summary } = v.parse(responseSchema, json);
    return { items, store, summary };
  },
  /** "items" and "store" (null when unset); the summary is left out. */
  toJson: (response: CartResponse): JsonObject => ({
    items: response.items.map((item) => CartItem.toJson(item)),
    store: response.store === null ? null : Store.toJson(response.store),
  }),
  empty: emptyCartResponse,
};

/** Reads the answer of the cart sync: an "items_count" of 0 or "0" is the empty server cart. */
export function cartResponseFromJson(text: string): CartResponse {
  const json: unknown = JSON.parse(text);
  if (isJsonObject(json) && (json.items_count === 0 || json.items_count === '0')) return emptyCartResponse();
  return CartResponse.fromJson(json);
}
