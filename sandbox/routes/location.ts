/*
 * Keeps one location report per customer and, outside production, lets it be read back by mobile
 * number. The PUT handler gathers the errors of all fields in one Fields object and writes only
 * after fields.done() has let the request through. The row holds the checked values in columns and
 * the sent body as JSON, and the development route parses that JSON.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import { timestamp } from '../db.ts';
import { bodyFields, Fields } from '../http.ts';
import { userByMobile } from '../users.ts';

const MOBILE = /^\+8801[3-9]\d{8}$/;
/**
 * Other top-level keys are dropped from the stored body without an error, whereas an unknown key
 * inside meta is refused.
 */
const KEYS = ['latitude', 'longitude', 'os', 'meta', 'city'] as const;
const META_KEYS = ['model', 'osVersion', 'appVersion', 'identifier'] as const;

/** A JSON number within ±limit, or null; absent reads as null. */
function degrees(fields: Fields, body: Record<string, unknown>, key: string, limit: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // A numeric string such as "23.79" is refused, not converted. The null returned after a failure
  // is never stored, because fields.done() stops the request first.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    fields.fail(key, 'The :attribute field must be a number.');
    return null;
  }
  if (Math.abs(value) > limit) {
    fields.fail(key, `The :attribute field must be between -${limit} and ${limit}.`);
    return null;
  }
  return value;
}

/** The device position and facts a customer reports. */
export function locationRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.put('/api/customer/user-location/update', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.body);
    const body = bodyFields(request.body);
    const latitude = degrees(fields, body, 'latitude', 90);
    const longitude = degrees(fields, body, 'longitude', 180);
    const os = fields.text('os', { required: true, max: 20 });
    const meta = fields.object('meta', true);
    if (meta) {
      // Errors found through the nested fields are reported under names such as "meta.identifier".
      const facts = fields.nested('meta', meta);
      for (const key of META_KEYS) facts.text(key, { required: true, max: 200 });
      for (const key of Object.keys(meta)) {
        if (!(META_KEYS as readonly string[]).includes(key)) facts.fail(key, 'The :attribute field is not allowed.');
      }
    }
    const city = fields.text('city', { max: 255 }) ?? null;
    fields.done();

    // Walks the keys of the body, not of KEYS, so the JSON keeps the sender's order; an explicit
    // null stays and an absent key stays absent.
    const sent = Object.fromEntries(
      Object.keys(body).flatMap((key) => ((KEYS as readonly string[]).includes(key) ? [[key, body[key]]] : [])),
    );
    // Serves as both times of a new row. A later report leaves created_at out of its update, so
    // the time of the first one survives.
    const now = timestamp();
    db.prepare(
      `INSERT INTO user_locations (user_id, latitude, longitude, os, meta, city, body, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
         os = excluded.os, meta = excluded.meta, city = excluded.city, body = excluded.body,
         updated_at = excluded.updated_at`,
    ).run(user.id, latitude, longitude, os, JSON.stringify(meta), city, JSON.stringify(sent), now, now);
    return { message: 'Location updated.' };
  });

  // Everything registered below this line answers 404 in production.
  if (ctx.mode === 'production') return;

  /** The last reported body of a customer, keys in the order sent: [] before any report. */
  app.get('/dev/user-locations', async (request) => {
    const fields = new Fields(request.query);
    const mobile = fields.text('mobile', { required: true, pattern: MOBILE });
    fields.done();
    const user = userByMobile(db, mobile);
    // An unknown number gets the same empty list as a customer who has not reported yet.
    if (!user) return [];
    return db
      .prepare<[number], { body: string; updated_at: string }>(
        'SELECT body, updated_at FROM user_locations WHERE user_id = ?',
      )
      .all(user.id)
      .map((row) => ({ body: JSON.parse(row.body) as unknown, updated_at: row.updated_at }));
  });
}
