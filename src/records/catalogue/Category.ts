import { dateRequired, defineRecord, int, type RecordOf, text, textOf } from '../json';

const keys = {
  id: int,
  title: text,
  image_url: text,
  status: textOf,
  created_at: dateRequired,
  updated_at: dateRequired,
};

/** An item category; a store also carries one as its own kind. "status" is held as text (1 → "1"). */
export type Category = RecordOf<typeof keys>;
export const Category = defineRecord(keys);
