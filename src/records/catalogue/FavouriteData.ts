import { dateRequired, defineRecord, int, nested, type RecordDef, type RecordOf, required } from '../json';
import { MenuItem } from './MenuItem';
import { Store } from './Store';

const keys = {
  id: int,
  user_id: int,
  item_id: int,
  created_at: dateRequired,
  updated_at: dateRequired,
  store: required(nested(Store)),
  menu_item: nested(MenuItem),
};

/** One favourite row: a store favourite, or with `itemId` an item favourite, with its store and item. */
export interface FavouriteData extends RecordOf<typeof keys> {}

const record: RecordDef<FavouriteData> = defineRecord(keys);

export const FavouriteData: RecordDef<FavouriteData> & { fromMap(json: unknown): FavouriteData } = {
  ...record,
  fromMap: (json) => record.fromJson(json),
};
