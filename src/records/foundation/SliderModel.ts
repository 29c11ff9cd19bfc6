import { dateRequired, defineRecord, int, listFromJson, type RecordOf, text } from '../json';

const keys = {
  id: int,
  slider_name: text,
  slider_url: text,
  category: text,
  status: text,
  created_at: dateRequired,
  updated_at: dateRequired,
  store_id: int,
  menu_item_id: int,
};

/** One banner of a carousel. */
export type SliderModel = RecordOf<typeof keys>;
export const SliderModel = defineRecord(keys);

/** The body of a banner answer: a JSON array of banners. */
export function sliderFromJson(body: string): SliderModel[] {
  return listFromJson(SliderModel, body);
}
