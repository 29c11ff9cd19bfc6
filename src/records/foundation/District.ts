import { defineRecord, listFromJson, listOrEmpty, type RecordOf, text } from '../json';

const keys = {
  district: text,
  areas: listOrEmpty(text),
};

/** A district with its areas, for market addresses. */
export type District = RecordOf<typeof keys>;
export const District = defineRecord(keys);

export function districtFromJson(text: string): District[] {
  return listFromJson(District, text);
}
