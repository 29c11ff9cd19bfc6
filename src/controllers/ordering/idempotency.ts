/** The session key under which the last order body and its idempotency key are kept. */
export const ORDER_IDEMPOTENCY_KEY = 'order-idempotency';

interface Kept {
  readonly body: string;
  readonly key: string;
}

function kept(): Kept | null {
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(ORDER_IDEMPOTENCY_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { body, key } = value as Record<string, unknown>;
    return typeof body === 'string' && typeof key === 'string' ? { body, key } : null;
  } catch {
    return null;
  }
}

/**
 * The `Idempotency-Key` of an order body: the key kept for an identical body (a retry, also after a reload of
 * the page), else a new UUID, which is kept with the body.
 */
export function idempotencyKeyFor(body: string): string {
  const previous = kept();
  if (previous?.body === body) return previous.key;
  const key = crypto.randomUUID();
  sessionStorage.setItem(ORDER_IDEMPOTENCY_KEY, JSON.stringify({ body, key } satisfies Kept));
  return key;
}

/** Forgets the kept key once its order exists, so that a later identical order is a new one. */
export function forgetIdempotencyKey(): void {
  sessionStorage.removeItem(ORDER_IDEMPOTENCY_KEY);
}
