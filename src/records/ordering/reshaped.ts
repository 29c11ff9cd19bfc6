import * as v from 'valibot';
import type { JsonObject } from '../../core/json';
import type { RecordDef } from '../json';

/**
 * A record read with one set of keys and written with another. The fields named in `dropped` are read,
 * so their values are checked, and then left out of the record.
 */
export function reshapedRecord<T>(
  reader: RecordDef<object>,
  writer: RecordDef<T>,
  dropped: readonly string[],
): RecordDef<T> {
  const keep = (record: object): T => {
    const out: JsonObject = { ...record };
    for (const field of dropped) delete out[field];
    return out as T;
  };
  const schema = v.pipe(reader.schema, v.transform(keep)) as v.GenericSchema<unknown, T>;
  return {
    schema,
    fromJson: (json) => v.parse(schema, json),
    toJson: (record) => writer.toJson(record),
    empty: () => keep(reader.empty()),
  };
}
