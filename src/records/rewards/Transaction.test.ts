/*
 * Checks how transaction lists are read, written back and refused. Each case spreads one shared
 * fixture and overrides a key or two, then sends the result through the parser as text.
 */
import { jsonValueText } from '../../core/json';
import { rewardTransactionFromJson, Transaction } from './Transaction';

/**
 * "status" stands before "order_id" here but after it in the written record, which shows that the
 * output order comes from the record's key table, not from the input.
 */
const transactionJson = {
  id: 1,
  amount: 300,
  transaction_type: 'debit',
  user_id: 4,
  status: 'pending',
  order_id: null,
  created_at: '2026-03-05T09:30:00.000000Z',
  updated_at: '2026-03-05T09:30:00.000000Z',
};

describe('rewardTransactionFromJson', () => {
  it('reads the transactions in order and writes each back with its keys in order', () => {
    const [first, second] = rewardTransactionFromJson(
      JSON.stringify([transactionJson, { ...transactionJson, id: 2, status: 'accepted' }]),
    );
    expect([first.id, first.transactionType, first.userId, first.status, first.createdAt?.day]).toEqual([
      1,
      'debit',
      4,
      'pending',
      5,
    ]);
    expect([second.id, second.status]).toEqual([2, 'accepted']);
    expect(Object.keys(Transaction.toJson(first))).toEqual([
      'id',
      'amount',
      'transaction_type',
      'user_id',
      'order_id',
      'status',
      'created_at',
      'updated_at',
    ]);
    expect(Transaction.fromJson(Transaction.toJson(first))).toEqual(first);
  });

  // `toBe` compares without conversion, so 15 must stay a number and "15" a text, though both
  // print alike.
  it.each([15, '15'])('keeps "amount" %j as it came and prints it as 15', (amount) => {
    const [transaction] = rewardTransactionFromJson(JSON.stringify([{ ...transactionJson, amount }]));
    expect(transaction.amount).toBe(amount);
    expect(jsonValueText(transaction.amount)).toBe('15');
  });

  it('reads a transaction without "created_at" with no date', () => {
    // The undefined key vanishes in `JSON.stringify`. Unlike a reward's dates, a transaction's may
    // be absent.
    const [transaction] = rewardTransactionFromJson(JSON.stringify([{ ...transactionJson, created_at: undefined }]));
    expect(transaction.createdAt).toBeNull();
    expect(transaction.updatedAt?.day).toBe(5);
  });

  it('reads an empty array as no transactions', () => {
    expect(rewardTransactionFromJson('[]')).toEqual([]);
  });

  // Optional does not mean lenient: an absent "created_at" reads as null, but a malformed one
  // fails the list.
  it.each([
    ['a malformed "created_at"', [{ ...transactionJson, created_at: 'yesterday' }]],
    ['"user_id" as a text', [{ ...transactionJson, user_id: '4' }]],
    ['"status" as a number', [{ ...transactionJson, status: 1 }]],
    ['an element that is not an object', [transactionJson, 7]],
    ['an object instead of an array', { data: [transactionJson] }],
  ])('fails the whole list for %s', (_, json) => {
    expect(() => rewardTransactionFromJson(JSON.stringify(json))).toThrow();
  });
});
