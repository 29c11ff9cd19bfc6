/** Valid review records for the reader property tests. */
import fc from 'fast-check';
import type { Rating } from '../records/catalogue/Rating';
import type { StoreRatingPagination } from '../records/catalogue/StoreRatingPagination';
import { field, records } from './arbitraries';
import { storeRecords } from './storeArbitraries';

const nullable = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> => fc.option(arb, { nil: null });

/**
 * `user` and `store` turn null independently, so a review can lack either, both or neither. When
 * present, `store` may carry menus of its own.
 */
const rating: fc.Arbitrary<Rating> = fc.record({
  id: field.int,
  rating: field.int,
  review: field.text,
  storeId: field.int,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  user: nullable(records.user),
  store: nullable(storeRecords.store),
});

/**
 * `data` holds at most two reviews and may be empty; `total`, `from` and `to` are drawn without
 * regard to its length.
 */
const storeRatingPagination: fc.Arbitrary<StoreRatingPagination> = fc.record({
  currentPage: field.int,
  data: fc.array(rating, { maxLength: 2 }),
  firstPageUrl: field.text,
  from: field.int,
  lastPage: field.int,
  lastPageUrl: field.text,
  nextPageUrl: field.any,
  path: field.text,
  perPage: field.int,
  prevPageUrl: field.any,
  to: field.int,
  total: field.int,
});

export const ratingRecords = { rating, storeRatingPagination };
