import type { Migration } from '../db.ts';
import { FOOD_STORES } from './catalogueSeed.ts';

const SEEDED_AT = '2024-03-15T09:00:00.000000Z';

/** The food store the third parcel banner names. */
export const PARCEL_BANNER_STORE = FOOD_STORES.findIndex((store) => store.name === 'Nawab Bari Biryani House') + 1;

/** The Parcel record of a parcel order (addresses as they were when it was placed), and a third parcel banner. */
export const parcel: Migration = {
  id: '014-parcel',
  up(db) {
    db.exec(`
      -- the Parcel record of a parcel order, as JSON text
      ALTER TABLE orders ADD COLUMN parcel TEXT;
    `);
    db.prepare(
      `INSERT INTO sliders (placement, slider_name, slider_url, category, status, store_id, menu_item_id, created_at, updated_at)
       VALUES ('parcel', 'Send a biryani treat', '/assets/images/banners/parcel-3.svg', '6', 'active', ?, NULL, ?, ?)`,
    ).run(PARCEL_BANNER_STORE, SEEDED_AT, SEEDED_AT);
  },
};
