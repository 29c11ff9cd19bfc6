// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, signedInServer, testServer } from '../testing.ts';

const MOBILE = '+8801712345678';
/**
 * The order of these keys matters: the first test compares it with the order of the stored body.
 */
const BODY = {
  latitude: 23.7937,
  longitude: 90.4043,
  os: 'Android',
  meta: { model: 'Pixel 7', osVersion: '13', appVersion: '0.1.0', identifier: 'abc' },
  city: 'Dhaka District',
};

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  ({ app, token } = await signedInServer({ mobile_number: MOBILE }));
});
afterEach(() => app.close());

/**
 * The default token is read at each call, so it is the one beforeEach has just set.
 */
const update = (payload: unknown, as = token) => api(app, 'PUT', 'customer/user-location/update', as, payload);
/**
 * The plus sign of the number must be percent-encoded, or the query parser would read it as a
 * space.
 */
const stored = async () =>
  (await app.inject({ method: 'GET', url: `/dev/user-locations?mobile=${encodeURIComponent(MOBILE)}` })).json();

describe('PUT customer/user-location/update', () => {
  it('keeps the last report per user, keys in the order sent', async () => {
    // The first report differs in its city, so a single row equal to BODY shows that the second
    // one replaced it.
    expect((await update({ ...BODY, city: 'Savar' })).statusCode).toBe(200);
    expect((await update(BODY)).statusCode).toBe(200);
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect(rows[0].body).toEqual(BODY);
    // toEqual ignores the order of keys, so the order needs its own checks, here and inside meta.
    expect(Object.keys(rows[0].body)).toEqual(['latitude', 'longitude', 'os', 'meta', 'city']);
    expect(Object.keys(rows[0].body.meta)).toEqual(['model', 'osVersion', 'appVersion', 'identifier']);
  });

  it('accepts a report without a position', async () => {
    expect((await update({ ...BODY, latitude: null, longitude: null })).statusCode).toBe(200);
    expect((await stored())[0].body.latitude).toBeNull();
  });

  it('needs a signed-in customer', async () => {
    expect((await update(BODY, 'not-a-token')).statusCode).toBe(401);
    expect(await stored()).toEqual([]);
  });

  // Each row breaks one field and names the only key allowed in errors, so a case also fails when
  // a second field is refused. A longitude of 190 is a number but lies past the limit of 180, and
  // an unknown key in meta is an error, not ignored.
  it.each([
    ['latitude', { ...BODY, latitude: '23.79' }],
    ['longitude', { ...BODY, longitude: 190 }],
    ['os', { ...BODY, os: undefined }],
    ['meta', { ...BODY, meta: 'Pixel' }],
    ['meta.identifier', { ...BODY, meta: { ...BODY.meta, identifier: 7 } }],
    ['meta.token', { ...BODY, meta: { ...BODY.meta, token: 'x' } }],
    ['city', { ...BODY, city: 42 }],
  ])('refuses a wrong %s with 422 and stores nothing', async (field, payload) => {
    const response = await update(payload);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
    expect(await stored()).toEqual([]);
  });
});

describe('GET /dev/user-locations', () => {
  it('needs a valid mobile number', async () => {
    const response = await app.inject({ method: 'GET', url: '/dev/user-locations?mobile=123' });
    expect(response.statusCode).toBe(422);
  });

  it('does not exist in production mode', async () => {
    // A second server, since the mode is fixed when routes are registered; afterEach closes only
    // the shared one, so this test closes its own.
    const production = await testServer('production');
    const url = `/dev/user-locations?mobile=${encodeURIComponent(MOBILE)}`;
    expect((await production.inject({ method: 'GET', url })).statusCode).toBe(404);
    await production.close();
  });
});
