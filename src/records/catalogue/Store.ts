import * as v from 'valibot';
import {
  any,
  date,
  dateRequired,
  defineRecord,
  int,
  type Kind,
  list,
  nested,
  nullable,
  type RecordDef,
  type RecordOf,
  real,
  text,
} from '../json';
import { Category } from './Category';
import type { MenuItem } from './MenuItem';
import { MenuItem as MenuItemRecord } from './MenuItem';
import { offdayScheduleValues } from './OffdaySchedule';
import { PartialPayment } from './PartialPayment';

/** The exact text of the one schedule yields its member; any other value reads as null without failing. */
const offdaySchedule = nullable(
  v.pipe(
    v.unknown(),
    v.transform((value) => offdayScheduleValues.memberOf(value)),
  ),
  (member) => (member === null ? null : (offdayScheduleValues.reverse.get(member) ?? null)),
);

function readPartialPayment(value: unknown): PartialPayment | null {
  const direct = v.safeParse(PartialPayment.schema, value);
  return direct.success ? direct.output : null;
}

/** A JSON text holding the object, or the object itself; written as the object. */
const partialPayment = nullable(
  v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const value = dataset.value;
      if (typeof value === 'string') {
        try {
          const decoded = readPartialPayment(JSON.parse(value));
          if (decoded !== null) return decoded;
        } catch {
          // Not JSON: the value is tried as the object itself, which a text is not.
        }
      }
      const direct = readPartialPayment(value);
      if (direct !== null) return direct;
      addIssue({ message: 'Invalid partial payment' });
      return NEVER;
    }),
  ),
  (payment) => PartialPayment.toJson(payment),
);

const keys = {
  id: int,
  name: text,
  tagline: text,
  image_url: text,
  delivery_time: text,
  minimum_order: int,
  delivery_fee: int,
  details: text,
  delivery_limit: int,
  area: text,
  address: text,
  longitude: text,
  latitude: text,
  preorder: int,
  service_available: int,
  cost_for_two: int,
  status: text,
  opens_at: text,
  closes_at: text,
  owner_id: int,
  store_status: text,
  store_label: text,
  created_at: date,
  updated_at: date,
  category: text,
  vat: int,
  sd: any,
  admin_commission: int,
  store_discount: int,
  offday_schedule: offdaySchedule,
  instant: int,
  category_commission: any,
  address_id: any,
  schedule_order: int,
  payment_methods: text,
  info: any,
  options: any,
  auto_dispatch: int,
  maximum_order: int,
  sort: int,
  distance: real,
  favourite: int,
  menus: list(nested((): RecordDef<MenuItem> => MenuItemRecord)),
  ratings: real,
  categories: list(nested(Category)),
  categorystore: nested(Category),
  partial_payment: partialPayment,
};

/** A restaurant, shop, pharmacy, market, event organiser or other service point, with its ordering rules. */
export interface Store extends RecordOf<typeof keys> {}

const storeRecord: RecordDef<Store> = defineRecord(keys);

/** Under `fromMap` absent or null reads as 0. */
const distanceOrZero: Kind<number | null> = {
  schema: v.nullish(v.number(), 0) as v.GenericSchema<unknown, number | null>,
  write: real.write,
  empty: real.empty,
};

/** Under `fromMap` the key is not read: the field stays null. */
const notRead: Kind<PartialPayment | null> = {
  schema: v.nullish(
    v.pipe(
      v.unknown(),
      v.transform(() => null),
    ),
    null,
  ) as v.GenericSchema<unknown, PartialPayment | null>,
  write: partialPayment.write,
  empty: partialPayment.empty,
};

const mapRecord = defineRecord({
  ...keys,
  created_at: dateRequired,
  updated_at: dateRequired,
  distance: distanceOrZero,
  partial_payment: notRead,
}) as unknown as RecordDef<Store>;

export interface StoreDef extends RecordDef<Store> {
  /**
   * The reader of other services' store lists and of the stored checkout store: the two dates are
   * required, "distance" defaults to 0 and "partial_payment" is not read.
   */
  fromMap(json: unknown): Store;
}

export const Store: StoreDef = {
  schema: storeRecord.schema,
  fromJson: (json) => storeRecord.fromJson(json),
  toJson: (store) => storeRecord.toJson(store),
  empty: () => storeRecord.empty(),
  fromMap: (json) => mapRecord.fromJson(json),
};
