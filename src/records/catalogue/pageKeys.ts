import { any, int, text } from '../json';

/** The keys of the API's page shape, in its order, around the rows that "data" holds. */
export function pageKeys<D>(data: D) {
  return {
    current_page: int,
    data,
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
}
