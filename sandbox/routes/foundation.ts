/*
 * Serves the general data of the app from the database and stores a user's push token. The token
 * and address routes find their user through `requireUser`; the settings, area and banner handlers
 * read no user. Settings also depend on the request, because `publicAddress` is worked out for
 * each call.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import { publicAddress, type SandboxContext } from '../context.ts';
import { timestamp } from '../db.ts';
import { Fields } from '../http.ts';
import { settingsList } from '../settings.ts';
import { addressesOf, addressJson } from '../users.ts';

interface SliderRow {
  id: number;
  slider_name: string;
  slider_url: string;
  category: string;
  status: string;
  created_at: string;
  updated_at: string;
  store_id: number | null;
  menu_item_id: number | null;
}

/**
 * Each name serves twice: as part of the route and as the `placement` value looked up in
 * `sliders`.
 */
const CAROUSELS = ['home', 'food', 'bus', 'parcel'] as const;

/** Push token, settings, address book, service area and banners. */
export function foundationRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.put('/api/user', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.body);
    const token = fields.text('fcm_registration_id', { required: true, max: 4096 });
    fields.done();
    const now = timestamp();
    db.transaction(() => {
      db.prepare('UPDATE users SET fcm_registration_id = ?, updated_at = ? WHERE id = ?').run(token, now, user.id);
      // Returning here ends the transaction normally, so the update of the user is still
      // committed, but no device row is made for an empty token.
      if (token === '') return;
      // A token has one row. If another user signs in on the same device, the row moves to that
      // user and keeps its `created_at`.
      db.prepare(
        `INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      ).run(user.id, token, now, now);
    })();
    return { message: 'Token updated.' };
  });

  app.get('/api/settings', async (request) => settingsList(db, publicAddress(ctx, request)));

  app.get('/api/customer/address', async (request) => addressesOf(db, requireUser(request).id).map(addressJson));

  app.get('/api/customer/area', async () =>
    db.prepare<[], { id: number; coordinate: string }>('SELECT id, coordinate FROM service_area ORDER BY id').all(),
  );

  // Prepared once and shared by the four routes, so the table must exist when the routes are
  // registered. The column order here is the key order of the JSON.
  const sliders = db.prepare<[string], SliderRow>(
    `SELECT id, slider_name, slider_url, category, status, created_at, updated_at, store_id, menu_item_id
     FROM sliders WHERE placement = ? ORDER BY id`,
  );
  for (const carousel of CAROUSELS) {
    app.get(`/api/customer/${carousel}-slider`, async () => sliders.all(carousel));
  }
}
