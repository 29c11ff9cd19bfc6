/*
 * Checks which of the four views `pagedListView` picks for a paged store list. Each table row
 * changes a few fields of the same empty record and names the view expected for the result.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../../records/catalogue/Store';
import { StorePagination } from '../../../records/catalogue/StorePagination';
import { storeJson } from '../../../records/catalogue/testFixtures';
import { type PagedListView, pagedListView } from './storeRows';

const one = [Store.fromJson(storeJson)];
const start = StorePagination.empty();

describe('pagedListView', () => {
  // In the row with only a total, `currentPage` stays null and the total is 0. It still gives
  // "empty", because the function compares with null and does not test for a truthy number.
  it.each<[string, StorePagination, PagedListView]>([
    ['the starting record', start, 'loading'],
    ['an answer without rows', StorePagination.copyWith(start, { currentPage: 1, total: 0 }), 'empty'],
    ['an answer with only a total', StorePagination.copyWith(start, { total: 0 }), 'empty'],
    ['rows', StorePagination.copyWith(start, { stores: one, currentPage: 1, total: 1 }), 'rows'],
    ['an error text', StorePagination.copyWith(start, { errorMessage: 'No Internet Connection.' }), 'error'],
    [
      'an error text over held rows',
      StorePagination.copyWith(start, {
        stores: one,
        currentPage: 1,
        total: 20,
        errorMessage: 'Internal server error',
      }),
      'error',
    ],
  ])('%s', (_, value, view) => {
    expect(pagedListView(value)).toBe(view);
  });
});
