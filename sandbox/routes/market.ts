/*
 * Answers the grocery home from one fixed store: the store itself, its active categories and those
 * of its goods whose titles are on a preset list. The queries are prepared once at registration
 * and reused by the requests. The store is looked up first, because its id drives the other two
 * reads.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import { HttpError } from '../http.ts';
import { GROCERY_HOME_STORE_ID, HOME_POPULAR } from '../schema/marketSeed.ts';
import { storeJson, storeQueries } from './catalogue.ts';
import { menuQueries } from './menus.ts';

/** The grocery home: its shop, the shop's aisles as categories and its popular goods. */
export function marketRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  const stores = storeQueries(db);
  const menus = menuQueries(db);
  const aisles = db.prepare<[number], Record<string, unknown>>(
    `SELECT id, title, image_url, status, created_at, updated_at FROM menu_categories
     WHERE store_id = ? AND status = 1 ORDER BY sort, id`,
  );
  // Goods are matched by exact title, so a listed title the store does not sell adds nothing.
  const popular = new Set(HOME_POPULAR);

  app.get('/api/customer/grocery-home', async (request) => {
    const user = requireUser(request);
    const store = stores.byId(GROCERY_HOME_STORE_ID, user.id);
    if (!store) throw new HttpError(404, { message: 'Store not found.' });
    const items = menus.itemsOf(store.id).filter((item) => popular.has(item.title as string));
    return { store: storeJson(store), categories: aisles.all(store.id), items };
  });
}
