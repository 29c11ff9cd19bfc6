import {
  bool,
  dateRequired,
  defineRecord,
  int,
  list,
  nested,
  type RecordDef,
  type RecordOf,
  required,
  text,
} from '../json';
import { pageKeys } from './pageKeys';
import { Store } from './Store';

const written = {
  id: int,
  title: text,
  image_url: text,
  created_at: dateRequired,
  updated_at: dateRequired,
  sort: int,
  stores_count: int,
};

const keys = { ...written, disabled: bool, parcel: nested(Store) };

/** One home service tile; its title chooses the service, `parcel` is the parcel service's store. */
export interface HomeStoreCategory extends RecordOf<typeof keys> {}

const tileRecord = defineRecord(keys) as RecordDef<HomeStoreCategory>;
const writtenRecord = defineRecord(written);

/** Reads all nine keys; writes the seven of the tile itself, without "disabled" and "parcel". */
export const HomeStoreCategory: RecordDef<HomeStoreCategory> = {
  schema: tileRecord.schema,
  fromJson: (json) => tileRecord.fromJson(json),
  toJson: (tile) => writtenRecord.toJson(tile),
  empty: () => tileRecord.empty(),
};

const tilePageKeys = pageKeys(required(list(nested(HomeStoreCategory))));

/** One page of home service tiles in the API's page shape. */
export interface StoreCategoryPagination extends RecordOf<typeof tilePageKeys> {}
export const StoreCategoryPagination: RecordDef<StoreCategoryPagination> = defineRecord(tilePageKeys);
