/**
 * Strict JSON records. A record is declared once as its JSON keys, in writing order, each with a kind:
 *
 *   const keys = { id: int, menu_item_id: int, created_at: dateRequired, categories: list(nested(Category)) };
 *   export type Tag = RecordOf<typeof keys>;   // { id: number | null; menuItemId: number | null; ... }
 *   export const Tag = defineRecord(keys);     // Tag.fromJson(json), Tag.toJson(tag), Tag.empty()
 *
 * Two records that hold each other: one side is an interface and names its types, the nested kinds are lazy:
 *
 *   const keys = { id: int, menus: list(nested((): RecordDef<MenuItem> => MenuItem)) };
 *   export interface Store extends RecordOf<typeof keys> {}
 *   export const Store: RecordDef<Store> = defineRecord(keys);
 *   // MenuItem.ts: store: nested((): RecordDef<Store> => Store)
 *
 * Reading fails as a whole when a value has another JSON type than its kind or a required key is missing;
 * an absent key reads as null; keys the record does not declare are ignored. A record whose object nests
 * arrays and objects deeper than `MAX_JSON_DEPTH` levels (its own object is the first) fails too.
 * Keys must not look like array indexes ("1"), which objects would move to the front.
 */
import * as v from 'valibot';
import { DateTime } from '../core/datetime';
import { isJsonObject, isNestedWithin, type JsonObject, jsonValueText, MAX_JSON_DEPTH } from '../core/json';

/** How one JSON key is read into its field and written back. */
export interface Kind<T> {
  /** Reads the key's value; an absent key must read as it does for null unless the key is required. */
  readonly schema: v.GenericSchema<unknown, T>;
  write(value: T): unknown;
  /** The field of a new record. */
  empty(): T;
}

/** A kind whose null or absent key reads as null; `item` reads one present value (a list element). */
export interface ItemKind<T> extends Kind<T | null> {
  readonly item: v.GenericSchema<unknown, T>;
  writeItem(value: T): unknown;
}

const same = (value: unknown): unknown => value;

/** A kind from the schema of a present value; null and absent read as null. */
export function nullable<T>(item: v.GenericSchema<unknown, T>, writeItem: (value: T) => unknown = same): ItemKind<T> {
  return {
    item,
    writeItem,
    // Of type "nullish" with a default, so that v.object also fills in absent keys.
    schema: v.nullish(item, null) as v.GenericSchema<unknown, T | null>,
    write: (value) => (value === null ? null : writeItem(value)),
    empty: () => null,
  };
}

/** The kind, except that the key must be present and not null. The field is still null in `empty()`. */
export function required<T>(kind: ItemKind<T>): Kind<T | null> {
  return { schema: kind.item, write: kind.write, empty: () => null };
}

/** The kind with another writer. */
export function writing<T>(kind: Kind<T>, write: (value: T) => unknown): Kind<T> {
  return { schema: kind.schema, write, empty: kind.empty };
}

/** An array of the kind's values, or null. */
export function list<T>(kind: ItemKind<T>): ItemKind<T[]> {
  return nullable(v.array(kind.item), (items) => items.map((item) => kind.writeItem(item)));
}

/** An array of the kind's values; null or absent reads as []. */
export function listOrEmpty<T>(kind: ItemKind<T>): Kind<T[]> {
  return {
    schema: v.nullish(v.array(kind.item), () => []) as v.GenericSchema<unknown, T[]>,
    write: (items) => items.map((item) => kind.writeItem(item)),
    empty: () => [],
  };
}

/** A record inside the record, or null. Give a function for records that refer to each other. */
export function nested<T>(record: RecordDef<T> | (() => RecordDef<T>)): ItemKind<T> {
  const get = typeof record === 'function' ? record : () => record;
  return nullable(
    v.lazy(() => get().schema),
    (value) => get().toJson(value),
  );
}

const dateText = v.pipe(
  v.string(),
  v.rawTransform<string, DateTime>(({ dataset, addIssue, NEVER }) => {
    const parsed = DateTime.tryParse(dataset.value);
    if (parsed === null) {
      addIssue({ message: `Invalid date: "${dataset.value}"` });
      return NEVER;
    }
    return parsed;
  }),
);

/** A JSON integer (a text or a fraction fails). */
export const int = nullable(v.pipe(v.number(), v.integer()));
export const text = nullable(v.string());
/** Any JSON number. */
export const real = nullable(v.number());
export const bool = nullable(v.boolean());
/** Any JSON value, kept as it came. */
export const any = nullable(v.unknown());
/** An ISO 8601 text read as a `DateTime`, written back as `toIso8601String()`; another text fails. */
export const date = nullable(dateText, (value) => value.toIso8601String());
/** As `date`, but the key must be present and a text. */
export const dateRequired = required(date);
/** Any JSON value read as its text (5 → "5", true → "true", null or absent → "null"). */
export const textOf: Kind<string> = {
  schema: v.nullish(v.pipe(v.unknown(), v.transform(jsonValueText)), 'null') as v.GenericSchema<unknown, string>,
  write: same,
  empty: () => 'null',
};

/** The keys of a record, in writing order, with their kinds. */
export type Keys = Record<string, Kind<unknown>>;

/** "menu_item_id" → "menuItemId"; a key without "_" is kept as it is ("uniqueID"). */
export type FieldName<K extends string> = K extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<FieldName<Tail>>}`
  : K;

export type ValueOf<K> = K extends Kind<infer T> ? T : never;

/** The record type of declared keys: one field per key, named after it in lower camel case. */
export type RecordOf<S extends Keys> = { [K in keyof S & string as FieldName<K>]: ValueOf<S[K]> };

export interface RecordDef<T> {
  /** Reads a decoded JSON object into the record. */
  readonly schema: v.GenericSchema<unknown, T>;
  /** Reads a decoded JSON object; throws valibot's `ValiError` when it does not fit. */
  fromJson(json: unknown): T;
  /** The JSON object, keys in the declared order. */
  toJson(record: T): JsonObject;
  /** A new record whose fields read as for absent keys. */
  empty(): T;
}

export function fieldName(key: string): string {
  const [head, ...rest] = key.split('_');
  return head + rest.map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('');
}

export function defineRecord<S extends Keys>(keys: S): RecordDef<RecordOf<S>> {
  type T = RecordOf<S>;
  const fields = Object.entries(keys).map(([key, kind]) => ({ key, field: fieldName(key), kind }));
  const entries = Object.fromEntries(fields.map(({ key, kind }) => [key, kind.schema]));
  const schema = v.pipe(
    v.custom<JsonObject>(isJsonObject, 'Expected a JSON object'),
    // Before any field is read: deeper values would overflow the stack of the readers and writers.
    v.check((json) => isNestedWithin(json, MAX_JSON_DEPTH), `Nested deeper than ${MAX_JSON_DEPTH} levels`),
    v.object(entries),
    v.transform((values: JsonObject) => {
      const record: JsonObject = {};
      for (const { key, field } of fields) record[field] = values[key];
      return record as T;
    }),
  ) as v.GenericSchema<unknown, T>;
  return {
    schema,
    fromJson: (json) => v.parse(schema, json),
    toJson: (record) => {
      const out: JsonObject = {};
      for (const { key, field, kind } of fields) out[key] = kind.write((record as JsonObject)[field]);
      return out;
    },
    empty: () => {
      const record: JsonObject = {};
      for (const { field, kind } of fields) record[field] = kind.empty();
      return record as T;
    },
  };
}

/** Decodes a JSON text holding an array of the record, in order. */
export function listFromJson<T>(record: RecordDef<T>, text: string): T[] {
  return v.parse(v.array(record.schema), JSON.parse(text));
}
