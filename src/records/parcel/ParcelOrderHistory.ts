import * as v from 'valibot';
import { pageKeys } from '../catalogue/pageKeys';
import { defineRecord, type Keys, list, nested, type RecordDef, required } from '../json';
import { Order } from '../ordering/Order';

const keys = pageKeys(required(list(nested(Order))));

/** One page of the customer's parcel orders in the API's page shape. */
export interface ParcelOrderHistory {
  readonly currentPage: number | null;
  /** The rows of the page (the key "data"); unset in a new record, which tells it from an empty page. */
  readonly orders: readonly Order[] | null;
  readonly firstPageUrl: string | null;
  readonly from: number | null;
  readonly lastPage: number | null;
  readonly lastPageUrl: string | null;
  readonly nextPageUrl: unknown;
  readonly path: string | null;
  readonly perPage: number | null;
  readonly prevPageUrl: unknown;
  readonly to: number | null;
  readonly total: number | null;
}

const raw = defineRecord(keys);
type Raw = ReturnType<typeof raw.fromJson>;

const fromRaw = ({ data, ...rest }: Raw): ParcelOrderHistory => ({ ...rest, orders: data });

/** The same keys with the orders written as "singleParcelOrders", in the place of "data". */
const writer = defineRecord(
  Object.fromEntries(
    Object.entries(keys).map(([key, kind]) => [key === 'data' ? 'singleParcelOrders' : key, kind]),
  ) as Keys,
);

const schema = v.pipe(raw.schema, v.transform(fromRaw)) as v.GenericSchema<unknown, ParcelOrderHistory>;

export const ParcelOrderHistory: RecordDef<ParcelOrderHistory> = {
  schema,
  fromJson: (json) => v.parse(schema, json),
  /** Unset orders are written as an empty list. */
  toJson: ({ orders, ...rest }) => writer.toJson({ ...rest, singleParcelOrders: [...(orders ?? [])] } as never),
  empty: () => fromRaw(raw.empty()),
};

/** Decodes the answer text of a parcel order page; it must hold a JSON object. */
export function parcelOrderHistoryFromJson(body: string): ParcelOrderHistory {
  return ParcelOrderHistory.fromJson(JSON.parse(body));
}
