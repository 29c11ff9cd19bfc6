import { defineRecord, list, nested, type RecordOf, required } from '../json';
import { MenuItem } from './MenuItem';
import { Store } from './Store';

const keys = {
  store: required(nested(Store)),
  menu_items: required(list(nested(MenuItem))),
};

/** The answer of the store-detail request: one store and its items, in answer order. */
export type SingleStore = RecordOf<typeof keys>;
export const SingleStore = defineRecord(keys);

/** Decodes the store-detail answer body. */
export function singleStoreFromJson(body: string): SingleStore {
  return SingleStore.fromJson(JSON.parse(body));
}
