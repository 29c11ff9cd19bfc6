import * as v from 'valibot';
import { isJsonObject, isNestedWithin, type JsonObject, MAX_JSON_DEPTH } from '../../core/json';
import type { RecordDef } from '../json';

/** The parcel part of a parcel order, held as the JSON object the service sent. */
export type Parcel = JsonObject;

const copy = (json: JsonObject): Parcel => JSON.parse(JSON.stringify(json)) as Parcel;

const schema = v.pipe(
  v.custom<JsonObject>(isJsonObject, 'Expected a JSON object'),
  v.check((json) => isNestedWithin(json, MAX_JSON_DEPTH), `Nested deeper than ${MAX_JSON_DEPTH} levels`),
  v.transform(copy),
) as v.GenericSchema<unknown, Parcel>;

/** Reads any JSON object as it is and writes it back unchanged. */
export const Parcel: RecordDef<Parcel> = {
  schema,
  fromJson: (json) => v.parse(schema, json),
  toJson: (parcel) => copy(parcel),
  empty: () => ({}),
};
