/*
 * Serves the routes that add and delete a signed-in user's addresses. Both handlers identify the
 * user first and hand that id to the database helpers. Adding gathers field errors in one Fields
 * object and stops at `done` if there are any, so the area test works on checked coordinates.
 * Unless the type is market, the point must then lie in at least one stored polygon before the row
 * is written.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { Fields, HttpError } from '../http.ts';
import { addAddress, addressJson, deleteOwnAddress } from '../users.ts';

const TITLES = ['Home', 'Work', 'Other'] as const;
const TYPES = ['regular', 'temp', 'market'] as const;
/** A decimal text: optional minus, digits, optional fraction. */
const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;
const ID = /^[1-9]\d{0,15}$/;

type Point = [number, number];

/** The service area's polygons, each a list of [latitude, longitude] corners, as GET customer/area sends them. */
function serviceArea(db: Db): Point[][] {
  const rows = db.prepare<[], { coordinate: string }>('SELECT coordinate FROM service_area ORDER BY id').all();
  return rows.map((row) => JSON.parse(row.coordinate) as Point[]);
}

const ON_EDGE = 1e-9;

function onSegment([ax, ay]: Point, [bx, by]: Point, x: number, y: number): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  // `t` is the place of the nearest point along the segment, held within 0 to 1 so that it never
  // runs past an end. A repeated corner has length 0, and t = 0 avoids dividing by it.
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length2));
  const ex = x - (ax + t * dx);
  const ey = y - (ay + t * dy);
  return ex * ex + ey * ey <= ON_EDGE * ON_EDGE;
}

/** The planar test the app makes: straight edges in latitude and longitude, a point on an edge inside. */
export function inPolygon(polygon: readonly Point[], lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[j];
    const b = polygon[i];
    // This comes before the crossing count, which could fall either way for a point on the border.
    if (onSegment(a, b, lat, lng)) return true;
    // Only edges that pass from one side of the longitude to the other count. Edges of constant
    // longitude drop out, so the division below never has a zero divisor.
    if (b[1] > lng !== a[1] > lng) {
      const crossing = a[0] + ((lng - a[1]) * (b[0] - a[0])) / (b[1] - a[1]);
      // An odd number of crossings at higher latitude means inside. For (23.8, 90.4) in a square
      // from 23.7 to 23.9, the crossing at 23.9 flips the result and the one at 23.7 does not,
      // giving true.
      if (lat < crossing) inside = !inside;
    }
  }
  return inside;
}

function coordinate(fields: Fields, key: string, limit: number): string {
  const text = fields.text(key, { required: true, pattern: DECIMAL });
  // fields.text records a failure without throwing, so the pattern is tested again to keep a
  // malformed text from getting a range check too.
  if (DECIMAL.test(text) && Math.abs(Number(text)) > limit) {
    fields.fail(key, `The :attribute field must be between -${limit} and ${limit}.`);
  }
  return text;
}

/** Adding and deleting the signed-in user's addresses. */
export function addressRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.post('/api/customer/address', async (request) => {
    const user = requireUser(request);
    const fields = new Fields(request.body);
    const title = fields.text('title', { required: true, oneOf: TITLES });
    const address = fields.text('address', { required: true, max: 255 });
    // An empty or blank text counts as missing.
    if (fields.errors.address === undefined && !/\S/.test(address))
      fields.fail('address', 'The :attribute field is required.');
    const latitude = coordinate(fields, 'latitude', 90);
    const longitude = coordinate(fields, 'longitude', 180);
    const type = fields.text('address_type', { required: true, oneOf: TYPES });
    fields.done();
    if (type !== 'market') {
      const [lat, lng] = [Number(latitude), Number(longitude)];
      if (!serviceArea(db).some((polygon) => inPolygon(polygon, lat, lng))) {
        fields.fail('address', 'The :attribute is outside our service area.');
        // `fail` only records the error; without this second `done` the address would still be
        // stored.
        fields.done();
      }
    }
    const row = addAddress(db, user.id, { title, address, latitude, longitude, address_type: type });
    return addressJson(row);
  });

  app.put<{ Params: { id: string } }>('/api/customer/address/:id/delete', async (request) => {
    const user = requireUser(request);
    if (request.body !== undefined && !Array.isArray(request.body)) {
      const fields = new Fields({});
      fields.fail('body', 'The request body must be an array.');
      fields.done();
    }
    const { id } = request.params;
    if (!ID.test(id) || !deleteOwnAddress(db, user.id, Number(id))) {
      throw new HttpError(404, { message: 'Address not found.' });
    }
    return { message: 'Address deleted.' };
  });
}
