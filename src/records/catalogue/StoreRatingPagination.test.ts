/*
 * Checks that a page of store reviews survives the trip from JSON text to record and back, and
 * that a page with a missing or mistyped part makes the read throw. The fixtures build one valid
 * page, which the refusal cases copy and damage in a single place. Text enters through
 * storeRatingPaginationFromJson, while fromJson takes values that are already decoded.
 */
import { Rating } from './Rating';
import { StoreRatingPagination, storeRatingPaginationFromJson } from './StoreRatingPagination';

/**
 * Compared as an array against Object.keys, so a key that moves fails the test just as a missing
 * one does.
 */
const pageKeys = [
  'current_page',
  'data',
  'first_page_url',
  'from',
  'last_page',
  'last_page_url',
  'next_page_url',
  'path',
  'per_page',
  'prev_page_url',
  'to',
  'total',
];

const ratingKeys = ['id', 'rating', 'review', 'store_id', 'created_at', 'updated_at', 'user', 'store'];

/**
 * Both dates have to stay in this row because a row without either is refused; the null user and
 * store are accepted.
 */
const ratingJson = (id: number) => ({
  id,
  rating: 4,
  review: 'Hot and on time',
  store_id: 12,
  created_at: '2024-03-05T10:00:00.000Z',
  updated_at: '2024-03-05T10:00:00.000Z',
  user: null,
  store: null,
});

const pageJson = {
  current_page: 1,
  data: [ratingJson(1), ratingJson(2)],
  first_page_url: 'https://api.example/api/customer/rating/12?page=1',
  from: 1,
  last_page: 1,
  last_page_url: 'https://api.example/api/customer/rating/12?page=1',
  next_page_url: null,
  path: 'https://api.example/api/customer/rating/12',
  per_page: 20,
  prev_page_url: null,
  to: 2,
  total: 2,
};

describe('StoreRatingPagination', () => {
  it('reads a page of reviews and writes back the twelve keys in table order', () => {
    const page = storeRatingPaginationFromJson(JSON.stringify(pageJson));
    expect(page.data?.map((row) => [row.id, row.rating, row.review])).toEqual([
      [1, 4, 'Hot and on time'],
      [2, 4, 'Hot and on time'],
    ]);
    // Reading a day proves that created_at became a DateTime under the name createdAt instead of
    // staying a text.
    expect(page.data?.[0].createdAt?.day).toBe(5);
    const json = StoreRatingPagination.toJson(page);
    expect(Object.keys(json)).toEqual(pageKeys);
    expect(Object.keys((json.data as object[])[0])).toEqual(ratingKeys);
    expect(StoreRatingPagination.fromJson(json)).toEqual(page);
  });

  // JSON.stringify drops keys whose value is undefined, so those cases reach the decoder as truly
  // absent keys.
  it.each([
    ['"data" absent', { ...pageJson, data: undefined }],
    ['"data" null', { ...pageJson, data: null }],
    ['a row without "created_at"', { ...pageJson, data: [{ ...ratingJson(1), created_at: undefined }] }],
    ['a row without "updated_at"', { ...pageJson, data: [{ ...ratingJson(1), updated_at: undefined }] }],
    ['"total" as a text', { ...pageJson, total: '2' }],
    ['"rating" as a text', { ...pageJson, data: [{ ...ratingJson(1), rating: '4' }] }],
  ])('refuses a page with %s', (_, json) => {
    expect(() => storeRatingPaginationFromJson(JSON.stringify(json))).toThrow();
  });

  // An empty "data" list satisfies the required kind, which rejects only null, absent or mistyped
  // values.
  it('keeps "next_page_url" as it came and leaves absent row keys unset', () => {
    const page = StoreRatingPagination.fromJson({ data: [], next_page_url: { page: 2 } });
    expect(page.nextPageUrl).toEqual({ page: 2 });
    const row = Rating.fromJson({ created_at: '2024-03-05', updated_at: '2024-03-05' });
    expect([row.rating, row.review, row.user, row.store]).toEqual([null, null, null, null]);
  });
});
