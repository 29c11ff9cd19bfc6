import { any, defineRecord, int, list, nested, type RecordOf, required, text } from '../json';
import { Rating } from './Rating';

const keys = {
  current_page: int,
  data: required(list(nested(Rating))),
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
};

/** One page of a store's reviews in the API's page shape; "data" must be present. */
export type StoreRatingPagination = RecordOf<typeof keys>;
export const StoreRatingPagination = defineRecord(keys);

/** Decodes the answer text of a reviews page. */
export function storeRatingPaginationFromJson(body: string): StoreRatingPagination {
  return StoreRatingPagination.fromJson(JSON.parse(body));
}
