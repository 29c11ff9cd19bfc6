import * as v from 'valibot';
import { dateRequired, defineRecord, int, nested, type RecordOf, text } from '../json';

const pivotKeys = {
  user_id: int,
  reward_id: int,
  used_at: dateRequired,
  status: text,
  QR_code: text,
};

/** The link between the user and a claimed reward; "used_at" is required. */
export type Pivot = RecordOf<typeof pivotKeys>;
export const Pivot = defineRecord(pivotKeys);

const keys = {
  id: int,
  title: text,
  point: int,
  description: text,
  status: int,
  image: text,
  user_status: text,
  reward_type: text,
  expired_at: dateRequired,
  created_at: dateRequired,
  updated_at: dateRequired,
  pivot: nested(Pivot),
};

/**
 * One reward on offer or one claimed reward. "user_status" is null until the user claims it, then
 * "pending" or "redeemed"; "reward_type" is "walkin" or "online"; the three dates are required.
 */
export type Reward = RecordOf<typeof keys>;
export const Reward = defineRecord(keys);

/**
 * The rewards of an answer, in order: a JSON array of reward objects. A text is taken as the answer's body
 * and decoded first. Throws when the body is not JSON or any element does not read.
 */
export function rewardFromJson(json: unknown): Reward[] {
  return v.parse(v.array(Reward.schema), typeof json === 'string' ? JSON.parse(json) : json);
}
