import { defineRecord, int, list, nested, type RecordOf, required, text } from '../json';

const distanceKeys = {
  text: text,
  value: int,
};

/** A distance (metres) or a travel time (seconds), with the service's display text. */
export type Distance = RecordOf<typeof distanceKeys>;
export const Distance = defineRecord(distanceKeys);

const elementKeys = {
  distance: required(nested(Distance)),
  duration: required(nested(Distance)),
  status: text,
};

/** The way from one origin to one destination. */
export type Element = RecordOf<typeof elementKeys>;
export const Element = defineRecord(elementKeys);

const rowKeys = {
  elements: required(list(nested(Element))),
};

/** One origin's elements, one per destination. */
export type Row = RecordOf<typeof rowKeys>;
export const Row = defineRecord(rowKeys);

const matrixKeys = {
  destination_addresses: required(list(text)),
  origin_addresses: required(list(text)),
  rows: required(list(nested(Row))),
  status: text,
};

/** A distance-matrix answer: one row per origin. */
export type DistanceMatrix = RecordOf<typeof matrixKeys>;
export const DistanceMatrix = defineRecord(matrixKeys);

/** Decodes a whole answer body; the status words play no part. */
export function distanceMatrixFromJson(body: string): DistanceMatrix {
  return DistanceMatrix.fromJson(JSON.parse(body));
}
