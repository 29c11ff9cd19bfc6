import { defineRecord, list, nested, type RecordOf, required } from '../json';
import { pageKeys } from './pageKeys';
import { Rating } from './Rating';

const keys = pageKeys(required(list(nested(Rating))));

/** One page of a store's reviews in the API's page shape; "data" must be present. */
export type StoreRatingPagination = RecordOf<typeof keys>;
export const StoreRatingPagination = defineRecord(keys);

/** Decodes the answer text of a reviews page. */
export function storeRatingPaginationFromJson(body: string): StoreRatingPagination {
  return StoreRatingPagination.fromJson(JSON.parse(body));
}
