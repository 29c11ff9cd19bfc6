import * as v from 'valibot';
import { any, defineRecord, int, type Keys, list, nested, type RecordDef, required, text } from '../json';
import { Order } from './Order';

const keys = {
  current_page: int,
  data: required(list(nested(Order))),
  first_page_url: text,
  from: int,
  last_page: int,
  last_page_url: text,
  next_page_url: any,
  path: text,
  per_page: int,
  prev_page_url: any,
  to: int,
  total: int,
  errorMessage: text,
};

/** One page of an order list in the API's page shape, with the failure text the app sets itself. */
export interface OrderData {
  readonly currentPage: number | null;
  /** The rows of the page (the key "data"); unset in a new record. */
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
  readonly errorMessage: string | null;
}

/** The fields `copyWith` sets. */
export interface OrderDataChange {
  currentPage?: number | null;
  orders?: readonly Order[] | null;
  total?: number | null;
  errorMessage?: string | null;
}

const raw = defineRecord(keys);
type Raw = ReturnType<typeof raw.fromJson>;

const fromRaw = ({ data, ...rest }: Raw): OrderData => ({ ...rest, orders: data });

/** The same keys with "data" written as "orders", in its place. */
const writer = defineRecord(
  Object.fromEntries(Object.entries(keys).map(([key, kind]) => [key === 'data' ? 'orders' : key, kind])) as Keys,
);

const schema = v.pipe(raw.schema, v.transform(fromRaw)) as v.GenericSchema<unknown, OrderData>;

export interface OrderDataDef extends RecordDef<OrderData> {
  /**
   * A new record holding only the page number, the orders, the total and the error text: each given
   * value, the held orders when none are given, and unset for the others.
   */
  copyWith(page: OrderData, change: OrderDataChange): OrderData;
}

export const OrderData: OrderDataDef = {
  schema,
  fromJson: (json) => v.parse(schema, json),
  /** Writes the orders under "orders", so the result is not read again by `fromJson`; they must be set. */
  toJson: ({ orders, ...rest }) => {
    if (orders === null) throw new TypeError('OrderData.toJson needs the orders');
    return writer.toJson({ ...rest, orders: [...orders] } as never);
  },
  empty: () => fromRaw(raw.empty()),
  copyWith: (page, change) => ({
    ...fromRaw(raw.empty()),
    currentPage: change.currentPage ?? null,
    orders: change.orders ?? page.orders,
    total: change.total ?? null,
    errorMessage: change.errorMessage ?? null,
  }),
};

/** Decodes the answer text of an order page. */
export function orderDataFromJson(body: string): OrderData {
  return OrderData.fromJson(JSON.parse(body));
}
