import { dateRequired, defineRecord, int, list, nested, type RecordDef, type RecordOf, required, text } from '../json';
import { pageKeys } from './pageKeys';

const tagKeys = {
  id: int,
  title: text,
  icon_url: text,
  store_id: text,
  created_at: dateRequired,
  updated_at: dateRequired,
  status: text,
  sort: int,
};

/** One store tag: a chip on the food page leading to the paged list of the stores that carry it. */
export interface StoreTags extends RecordOf<typeof tagKeys> {}
export const StoreTags: RecordDef<StoreTags> = defineRecord(tagKeys);

const labelKeys = pageKeys(required(list(nested(StoreTags))));

/** The page of store tags in the API's page shape. */
export interface Label extends RecordOf<typeof labelKeys> {}
export const Label: RecordDef<Label> = defineRecord(labelKeys);

const dataKeys = { label: required(nested(Label)) };

/** The answer of the store-tag request. */
export interface StoreTagsData extends RecordOf<typeof dataKeys> {}
export const StoreTagsData: RecordDef<StoreTagsData> = defineRecord(dataKeys);

/** Decodes the store-tag answer body. */
export function storeTagsDataFromJson(body: string): StoreTagsData {
  return StoreTagsData.fromJson(JSON.parse(body));
}
