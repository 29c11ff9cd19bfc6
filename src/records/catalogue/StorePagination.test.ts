/*
 * Covers a page of stores: strict reading, writing, and the helpers that copy, compare and print
 * it. Rows arrive under "data" but are held as stores, and the error text is an extra key that a
 * page from the service may lack. Helper tests build pages from a few numbered rows, so that row
 * count and order can be varied freely.
 */
import { Store } from './Store';
import { StorePagination, storeFromJson } from './StorePagination';
import { storeJson } from './testFixtures';

/**
 * The expected output order, with the error text last; it is written even when null.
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
  'error_message',
];

/**
 * Ids count up from 1, which makes rows distinct and their order visible.
 */
const rowsOf = (count: number) => Array.from({ length: count }, (_, i) => ({ ...storeJson, id: i + 1 }));

/**
 * The paging numbers stay fixed whatever the row count: pageJson(2) still claims a total of 40.
 */
const pageJson = (rows = 15) => ({
  current_page: 1,
  data: rowsOf(rows),
  first_page_url: 'https://api.example/api/customer/store?page=1',
  from: 1,
  last_page: 3,
  last_page_url: 'https://api.example/api/customer/store?page=3',
  next_page_url: 'https://api.example/api/customer/store?page=2',
  path: 'https://api.example/api/customer/store',
  per_page: 15,
  prev_page_url: null,
  to: 15,
  total: 40,
});

/**
 * Starts from the empty record, so a null message leaves the error text unset.
 */
const withRows = (count: number, errorMessage: string | null) =>
  StorePagination.copyWith(StorePagination.empty(), {
    stores: rowsOf(count).map((row) => Store.fromJson(row)),
    errorMessage,
  });

describe('StorePagination', () => {
  it('reads a page of stores and writes back the thirteen keys in table order', () => {
    const page = StorePagination.fromJson(pageJson());
    expect(page.stores).toHaveLength(15);
    expect(page.stores[0]).toEqual(Store.fromJson(rowsOf(1)[0]));
    expect([page.currentPage, page.total, page.perPage, page.errorMessage]).toEqual([1, 40, 15, null]);
    const json = StorePagination.toJson(page);
    expect(Object.keys(json)).toEqual(pageKeys);
    expect(StorePagination.fromJson(json)).toEqual(page);
    expect(storeFromJson(JSON.stringify(pageJson()))).toEqual(page);
    expect(StorePagination.fromMap(pageJson())).toEqual(page);
  });

  it('leaves every missing key but "data" unset', () => {
    const page = StorePagination.fromJson({ data: [] });
    expect(page).toEqual({ ...StorePagination.empty(), stores: [] });
    // The rows are blanked first because they are an empty list, while the remaining fields must
    // be null.
    expect(Object.values({ ...page, stores: null }).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['no "data"', { current_page: 1 }],
    ['"data" null', { data: null }],
    ['"data" not a list of objects', { data: [1] }],
    ['a row that is no store', { data: [{ ...storeJson, id: '12' }] }],
    ['"current_page" as a text', { data: [], current_page: '1' }],
    ['"total" with a fraction', { data: [], total: 40.5 }],
    ['"next_page_url" as a number', { data: [], next_page_url: 2 }],
    ['"error_message" as a number', { data: [], error_message: 1 }],
    ['a list', [pageJson()]],
  ])('refuses %s', (_, json) => {
    expect(() => StorePagination.fromJson(json)).toThrow();
  });

  it('keeps "prev_page_url" as it came', () => {
    // This key accepts a value of whatever shape, where "next_page_url" above must be text.
    expect(StorePagination.fromJson({ data: [], prev_page_url: { page: 1 } }).prevPageUrl).toEqual({ page: 1 });
  });

  // The limit is inclusive: 15 rows still count and 16 do not. An unset text counts as an error
  // here; the empty text is what turns the result off, even with no rows.
  it.each([
    ['a text with 15 rows', 'Internal server error', 15, true],
    ['a text with 16 rows', 'Internal server error', 16, false],
    ['"" with no rows', '', 0, false],
    ['an unset text with 15 rows', null, 15, true],
    ['an unset text with 16 rows', null, 16, false],
  ])('refreshError with %s is %s', (_, message, rows, expected) => {
    expect(StorePagination.refreshError(withRows(rows, message))).toBe(expected);
  });

  it('copyWith given only a total keeps rows, page and error text and drops the other keys', () => {
    const full = { ...StorePagination.fromJson(pageJson()), errorMessage: 'Bad request' };
    const copy = StorePagination.copyWith(full, { total: 5 });
    // Fields outside the four that can be changed fall back to null, so the page size of 15 is
    // lost in the copy.
    expect(copy).toEqual({
      ...StorePagination.empty(),
      stores: full.stores,
      currentPage: 1,
      total: 5,
      errorMessage: 'Bad request',
    });
    // The source record must stay untouched.
    expect(full.total).toBe(40);
  });

  it('copyWith cannot unset a field', () => {
    const page = StorePagination.fromJson(pageJson());
    // Null in a change means "keep the old value", so page 1 and total 40 remain. Clearing an
    // error text takes "" instead.
    const copy = StorePagination.copyWith(page, { currentPage: null, total: null, stores: null, errorMessage: null });
    expect([copy.currentPage, copy.total, copy.stores]).toEqual([1, 40, page.stores]);
  });

  it('is equal by rows, page and error text, hashes alike when equal and prints for logs', () => {
    const a = StorePagination.fromJson(pageJson(2));
    // Parsed separately, so the rows are different objects and equality has to come from their
    // written content. Total and page size differ on purpose, as they do not take part.
    const b = { ...StorePagination.fromJson({ ...pageJson(2), total: 99, per_page: 2 }) };
    expect(StorePagination.equals(a, b)).toBe(true);
    expect(StorePagination.hashCode(a)).toBe(StorePagination.hashCode(b));
    expect(StorePagination.equals(a, { ...a, currentPage: 2 })).toBe(false);
    expect(StorePagination.equals(a, { ...a, errorMessage: 'x' })).toBe(false);
    expect(StorePagination.equals(a, { ...a, stores: a.stores.slice(1) })).toBe(false);
    // The same two rows swapped are not equal.
    expect(StorePagination.equals(a, { ...a, stores: [a.stores[1], a.stores[0]] })).toBe(false);
    // The label "movies" is part of the expected text, and rows are shown by id alone.
    expect(StorePagination.toString(a)).toBe(
      'StorePagination(movies: [Store(1), Store(2)], page: 1, errorMessage: null)',
    );
  });
});
