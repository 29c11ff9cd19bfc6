/*
 * Checks that an order body keeps one key across retries, using the real `sessionStorage`
 * functions, which is cleared before each test because the kept entry would outlive it.
 */
import { forgetIdempotencyKey, idempotencyKeyFor, ORDER_IDEMPOTENCY_KEY } from './idempotency';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => sessionStorage.clear());

describe('idempotencyKeyFor', () => {
  it('gives a retry of the same body the same key and another body a new one', () => {
    const first = idempotencyKeyFor('{"total":"472.0"}');
    expect(first).toMatch(uuid);
    expect(idempotencyKeyFor('{"total":"472.0"}')).toBe(first);
    const other = idempotencyKeyFor('{"total":"422.0"}');
    expect(other).toMatch(uuid);
    expect(other).not.toBe(first);
    // Only the last body is kept: the 422.0 order replaced the entry of 472.0, so going back
    // yields a third key.
    expect(idempotencyKeyFor('{"total":"472.0"}')).not.toBe(first);
  });

  it('keeps the key in the session, so a reloaded page sends the same one', () => {
    const key = idempotencyKeyFor('{"a":1}');
    expect(JSON.parse(sessionStorage.getItem(ORDER_IDEMPOTENCY_KEY) ?? 'null')).toEqual({ body: '{"a":1}', key });
  });

  it('makes a new key once the order exists or when the kept value is unreadable', () => {
    const key = idempotencyKeyFor('{"a":1}');
    forgetIdempotencyKey();
    const next = idempotencyKeyFor('{"a":1}');
    expect(next).not.toBe(key);
    // `JSON.parse` throws on this text, which counts as nothing kept, so a new key is made.
    sessionStorage.setItem(ORDER_IDEMPOTENCY_KEY, '{not json');
    expect(idempotencyKeyFor('{"a":1}')).toMatch(uuid);
  });
});
