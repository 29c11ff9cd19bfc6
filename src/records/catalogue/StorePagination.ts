import * as v from 'valibot';
import { any, defineRecord, int, list, nested, type RecordDef, required, text } from '../json';
import { Store } from './Store';

const keys = {
  current_page: int,
  data: required(list(nested(Store))),
  first_page_url: text,
  from: int,
  last_page: int,
  last_page_url: text,
  next_page_url: text,
  path: text,
  per_page: int,
  prev_page_url: any,
  to: int,
  total: int,
  error_message: text,
};

/** One page of stores in the API's page shape, with the failure text the app sets when a page failed. */
export interface StorePagination {
  readonly currentPage: number | null;
  /** The rows of the page (the key "data"). */
  readonly stores: readonly Store[];
  readonly firstPageUrl: string | null;
  readonly from: number | null;
  readonly lastPage: number | null;
  readonly lastPageUrl: string | null;
  readonly nextPageUrl: string | null;
  readonly path: string | null;
  readonly perPage: number | null;
  readonly prevPageUrl: unknown;
  readonly to: number | null;
  readonly total: number | null;
  readonly errorMessage: string | null;
}

/** The fields `copyWith` can set; the others of the new record are unset. */
export interface StorePaginationChange {
  stores?: readonly Store[] | null;
  currentPage?: number | null;
  total?: number | null;
  errorMessage?: string | null;
}

const raw = defineRecord(keys);

function fromRaw(page: ReturnType<typeof raw.fromJson>): StorePagination {
  return {
    currentPage: page.currentPage,
    stores: page.data ?? [],
    firstPageUrl: page.firstPageUrl,
    from: page.from,
    lastPage: page.lastPage,
    lastPageUrl: page.lastPageUrl,
    nextPageUrl: page.nextPageUrl,
    path: page.path,
    perPage: page.perPage,
    prevPageUrl: page.prevPageUrl,
    to: page.to,
    total: page.total,
    errorMessage: page.errorMessage,
  };
}

const schema = v.pipe(raw.schema, v.transform(fromRaw)) as v.GenericSchema<unknown, StorePagination>;

/** The starting record of the paging holders: no rows, every other field unset. */
function empty(): StorePagination {
  return fromRaw({ ...raw.empty(), data: [] });
}

function copyWith(page: StorePagination, change: StorePaginationChange): StorePagination {
  return {
    ...empty(),
    stores: change.stores ?? page.stores,
    currentPage: change.currentPage ?? page.currentPage,
    total: change.total ?? page.total,
    errorMessage: change.errorMessage ?? page.errorMessage,
  };
}

const rowsText = (page: StorePagination): string => JSON.stringify(page.stores.map((store) => Store.toJson(store)));

function equals(a: StorePagination, b: StorePagination): boolean {
  if (a.currentPage !== b.currentPage || a.errorMessage !== b.errorMessage) return false;
  if (a.stores.length !== b.stores.length) return false;
  return a.stores.every((store, i) => store === b.stores[i]) || rowsText(a) === rowsText(b);
}

/** FNV-1a over the rows, the page number and the error text: equal records hash alike. */
function hashCode(page: StorePagination): number {
  const text = JSON.stringify([rowsText(page), page.currentPage, page.errorMessage]);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

export interface StorePaginationDef extends RecordDef<StorePagination> {
  /** The same reading as `fromJson`. */
  fromMap(json: unknown): StorePagination;
  /** A new record holding only rows, page, total and error text, each from the change when it gives one. */
  copyWith(page: StorePagination, change: StorePaginationChange): StorePagination;
  /** True while an error text other than "" (an unset one included) is held with at most 15 rows. */
  refreshError(page: StorePagination): boolean;
  /** Equal rows element by element, equal page number and equal error text. */
  equals(a: StorePagination, b: StorePagination): boolean;
  hashCode(page: StorePagination): number;
  /** The text form for logs. */
  toString(page: StorePagination): string;
}

export const StorePagination: StorePaginationDef = {
  schema,
  fromJson: (json) => v.parse(schema, json),
  fromMap: (json) => v.parse(schema, json),
  toJson: ({ stores, ...rest }) => raw.toJson({ ...rest, data: [...stores] }),
  empty,
  copyWith,
  refreshError: (page) => page.errorMessage !== '' && page.stores.length <= 15,
  equals,
  hashCode,
  toString: (page) =>
    `StorePagination(movies: [${page.stores.map((store) => `Store(${store.id})`).join(', ')}], page: ${page.currentPage}, errorMessage: ${page.errorMessage})`,
};

/** Decodes a JSON text holding one page of stores. */
export function storeFromJson(body: string): StorePagination {
  return StorePagination.fromJson(JSON.parse(body));
}
