/** Valid reward records for the reader property tests. */
import fc from 'fast-check';
import type { Pivot, Reward } from '../records/rewards/Reward';
import type { Transaction } from '../records/rewards/Transaction';
import { field } from './arbitraries';

const nullable = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> => fc.option(arb, { nil: null });

const pivot: fc.Arbitrary<Pivot> = fc.record({
  userId: field.int,
  rewardId: field.int,
  usedAt: field.dateRequired,
  status: field.text,
  QRCode: field.text,
});

/**
 * `pivot` may be null, but when it is present all its fields are drawn, including a required
 * `usedAt`.
 */
const reward: fc.Arbitrary<Reward> = fc.record({
  id: field.int,
  title: field.text,
  point: field.int,
  description: field.text,
  status: field.int,
  image: field.text,
  userStatus: field.text,
  rewardType: field.text,
  expiredAt: field.dateRequired,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  pivot: nullable(pivot),
});

/**
 * The stamps use `field.date`, which may give null, while a reward uses `field.dateRequired` for
 * its own.
 */
const transaction: fc.Arbitrary<Transaction> = fc.record({
  id: field.int,
  amount: field.any,
  transactionType: field.text,
  userId: field.int,
  orderId: field.int,
  status: field.text,
  createdAt: field.date,
  updatedAt: field.date,
});

/** Points as the service sends them: any whole number a JavaScript number holds exactly. */
const points: fc.Arbitrary<number> = fc
  .integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER })
  .map((n) => (n === 0 ? 0 : n));

/**
 * `points` is a bare number, not a record. Its range stops at plus and minus 9007199254740991, and
 * -0 becomes 0 because `JSON.stringify` cannot keep the sign.
 */
export const rewardRecords = { pivot, reward, transaction, points };
