import * as v from 'valibot';
import { defineRecord, type RecordOf, required, text } from '../json';

const keys = { point: required(text) };

/** The points answer: {"point": "120"}, the points as a text. */
export type RewardPoint = RecordOf<typeof keys>;
export const RewardPoint = defineRecord(keys);

const WHOLE_NUMBER = /^[+-]?\d+$/;

const points = v.pipe(
  RewardPoint.schema,
  v.check(({ point }) => WHOLE_NUMBER.test(point ?? ''), '"point" must be a text holding a whole number'),
  // "-0" reads as 0.
  v.transform(({ point }) => Number(point) || 0),
  v.check((value) => Number.isSafeInteger(value), '"point" is out of range'),
);

/**
 * The user's points from the answer's body: "point" must be a text of a decimal whole number ("120");
 * a number, a fraction or a missing key throws.
 */
export function rewardPointFromJson(body: string): number {
  return v.parse(points, JSON.parse(body));
}
