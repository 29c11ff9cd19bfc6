import type { Migration } from '../db.ts';
import { BUS_TICKET_STORE_ID } from './catalogueSeed.ts';

const SEEDED_AT = '2024-01-01T10:00:00.000000Z';

/** Bus-ticket coupons: [code, reward, "fixed" taka or "percentage", most taka off, expiry]. */
export const BUS_COUPONS: readonly [code: string, reward: number, type: string, maxLimit: number, expires: string][] = [
  ['BUS100', 100, 'fixed', 100, '2030-12-31T23:59:59.000000Z'],
  ['EID10', 10, 'percentage', 1000, '2030-12-31T23:59:59.000000Z'],
  ['EID2024', 50, 'fixed', 50, '2024-04-30T23:59:59.000000Z'],
];

/**
 * The bus-ticket checkout: its coupons, and a paid ticket order turning "accepted" with its seats sold (booking
 * status 0) when only its payment changes, as the payment gateway does it.
 */
export const ticketCheckout: Migration = {
  id: '018-ticket-checkout',
  up(db) {
    const coupon = db.prepare(
      `INSERT INTO coupons (code, reward, type, status_type, store_id, max_limit, usage_limit, expires_at, created_at,
         updated_at) VALUES (?, ?, ?, 'item', ?, ?, '100', ?, ?, ?)`,
    );
    for (const [code, reward, type, maxLimit, expires] of BUS_COUPONS) {
      coupon.run(code, reward, type, BUS_TICKET_STORE_ID, maxLimit, expires, SEEDED_AT, SEEDED_AT);
    }
    db.exec(`
      CREATE TRIGGER ticket_order_paid AFTER UPDATE OF payment_status ON orders
      WHEN NEW.payment_status = 'paid' AND OLD.payment_status <> 'paid' AND NEW.status = 'new'
        AND NEW.status = OLD.status AND NEW.store_id = ${BUS_TICKET_STORE_ID}
      BEGIN
        UPDATE orders SET status = 'accepted' WHERE id = NEW.id;
        UPDATE bus_bookings SET status = 0 WHERE order_id = NEW.id AND status = 1;
      END;
    `);
  },
};
