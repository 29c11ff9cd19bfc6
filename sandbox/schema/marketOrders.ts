import type { Migration } from '../db.ts';
import { FIRST_MARKET_ID } from './marketSeed.ts';

const SEEDED_AT = '2024-03-01T09:00:00.000000Z';
const LATER = '2030-12-31T23:59:59.000000Z';

/** The market store coupons: [id, code, taka, expiry]; fixed item coupons valid for the first market store only. */
export const MARKET_COUPONS: readonly [number, string, number, string][] = [
  [21, 'MARKET50', 50, LATER],
  [22, 'BAZAR20', 20, '2024-01-31T23:59:59.000000Z'],
];

/** The advance a market order pays online on cash on delivery, and its coupons. */
export const marketOrders: Migration = {
  id: '016-market-orders',
  up(db) {
    db.exec(`
      ALTER TABLE orders ADD COLUMN advance_payment INTEGER;
      ALTER TABLE orders ADD COLUMN advance_payment_method_id INTEGER;
      -- taka this gateway visit pays when it is less than the order's total (a market advance)
      ALTER TABLE payment_sessions ADD COLUMN amount INTEGER;
    `);
    const coupon = db.prepare(
      `INSERT INTO coupons (id, code, reward, type, status_type, store_id, max_limit, usage_limit, expires_at,
         created_at, updated_at) VALUES (?, ?, ?, 'fixed', 'item', ?, ?, '100', ?, ?, ?)`,
    );
    for (const [id, code, reward, expiresAt] of MARKET_COUPONS) {
      coupon.run(id, code, reward, FIRST_MARKET_ID, reward, expiresAt, SEEDED_AT, SEEDED_AT);
    }
  },
};
