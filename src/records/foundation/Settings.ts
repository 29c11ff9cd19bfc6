import { defineRecord, int, listFromJson, type RecordOf, text, textOf } from '../json';

const keys = {
  id: int,
  key: text,
  value: textOf,
};

/** One named server setting; "value" is read as text whatever its JSON type. */
export type Settings = RecordOf<typeof keys>;
export const Settings = defineRecord(keys);

export function settingsFromJson(bodyText: string): Settings[] {
  return listFromJson(Settings, bodyText);
}
