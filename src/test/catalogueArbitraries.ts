/** Valid store-list, tag, home-tile and favourite records for the reader property tests. */
import fc from 'fast-check';
import type { FavouriteData } from '../records/catalogue/FavouriteData';
import type { HomeStoreCategory, StoreCategoryPagination } from '../records/catalogue/StoreCategoryPagination';
import type { StorePagination } from '../records/catalogue/StorePagination';
import type { Label, StoreTags, StoreTagsData } from '../records/catalogue/StoreTags';
import { field } from './arbitraries';
import { storeRecords } from './storeArbitraries';

/**
 * Some runs draw null and the others a value of `arb`, so a reader meets both cases.
 */
const nullable = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> => fc.option(arb, { nil: null });
/**
 * Draws zero, one or two elements: the empty list is covered, while records that nest lists stay
 * small.
 */
const few = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T[]> => fc.array(arb, { maxLength: 2 });

/** The page keys every page record shares, with "next_page_url" of the given kind. */
function pageKeys<N>(nextPageUrl: fc.Arbitrary<N>) {
  // This is a plain object of arbitraries, not an `fc.record`, so that callers can spread it
  // beside their own keys. `N` carries the type of the next-page key through to the caller's
  // record.
  return {
    currentPage: field.int,
    firstPageUrl: field.text,
    from: field.int,
    lastPage: field.int,
    lastPageUrl: field.text,
    nextPageUrl,
    path: field.text,
    perPage: field.int,
    prevPageUrl: field.any,
    to: field.int,
    total: field.int,
  };
}

/**
 * The list sits under `stores`, not `data`, and the next-page address is drawn as text, where the
 * other page records here use `field.any`.
 */
const storePagination: fc.Arbitrary<StorePagination> = fc.record({
  ...pageKeys(field.text),
  stores: few(storeRecords.store),
  errorMessage: field.text,
});

const storeTags: fc.Arbitrary<StoreTags> = fc.record({
  id: field.int,
  title: field.text,
  iconUrl: field.text,
  storeId: field.text,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  status: field.text,
  sort: field.int,
});

/**
 * A page of tags. None of the page numbers is derived from `data`, so `total` may disagree with
 * the length of the list.
 */
const label: fc.Arbitrary<Label> = fc.record({ ...pageKeys(field.any), data: few(storeTags) });

const storeTagsData: fc.Arbitrary<StoreTagsData> = fc.record({ label });

/** A tile as its writer keeps it: without "disabled" and "parcel", which it does not write. */
const homeTile: fc.Arbitrary<HomeStoreCategory> = fc.record({
  id: field.int,
  title: field.text,
  imageUrl: field.text,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  sort: field.int,
  storesCount: field.int,
  disabled: fc.constant(null),
  parcel: fc.constant(null),
});

const storeCategoryPagination: fc.Arbitrary<StoreCategoryPagination> = fc.record({
  ...pageKeys(field.any),
  data: few(homeTile),
});

/**
 * `store` is always present, but `menuItem` may be null, so a reader has to accept a favourite
 * without an item.
 */
const favouriteData: fc.Arbitrary<FavouriteData> = fc.record({
  id: field.int,
  userId: field.int,
  itemId: field.int,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  store: storeRecords.store,
  menuItem: nullable(storeRecords.menuItem),
});

export const catalogueRecords = {
  storePagination,
  storeTags,
  label,
  storeTagsData,
  homeTile,
  storeCategoryPagination,
  favouriteData,
};
