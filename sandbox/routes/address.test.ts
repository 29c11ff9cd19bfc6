// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectShape, type Kind } from '../shapes.ts';
import { api, signedInServer, signIn, testServer } from '../testing.ts';
import { inPolygon } from './address.ts';

/**
 * Kinds checked by expectShape. The coordinates are 'text' because the route takes and stores them
 * as strings, not numbers; deleted_at is left open here and pinned to null in the first test.
 */
const ADDRESS: [string, Kind][] = [
  ['id', 'int'],
  ['title', 'text'],
  ['address', 'text'],
  ['longitude', 'text'],
  ['latitude', 'text'],
  ['address_type', 'text'],
  ['user_id', 'int'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['deleted_at', 'any'],
];

// Road 11, Banani (inside the service area); Savar (outside it).
const BANANI = { latitude: '23.7937', longitude: '90.4066' };
const SAVAR = { latitude: '23.8583', longitude: '90.2667' };
/**
 * A body that passes the whole check. Each case spreads its change over this one, so a refusal can
 * be put down to the changed field.
 */
const body = { title: 'Work', address: 'House 5 Gulshan 2 Circle', ...BANANI, address_type: 'regular' };

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // Tests compare the whole address book, so they rely on a server that starts with an empty one.
  ({ app, token } = await signedInServer());
});
afterEach(() => app.close());

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set.
 */
const book = async (as = token) => (await api(app, 'GET', 'customer/address', as)).json() as Record<string, unknown>[];

describe('POST customer/address', () => {
  it('stores the address and answers it as the book sends it', async () => {
    const response = await api(app, 'POST', 'customer/address', token, body);
    expect(response.statusCode).toBe(200);
    const stored = expectShape(response.json(), ADDRESS);
    expect(stored).toMatchObject({ ...body, deleted_at: null });
    // Comparing with a one-item list shows two things: exactly one row was stored, and the list
    // gives it in the same form as the POST answer.
    expect(await book()).toEqual([stored]);
  });

  // Savar is refused for regular and temp but accepted for market, because the route skips the
  // polygon test for that type. The Banani row shows that temp itself is a valid type.
  it.each([
    ['regular', SAVAR, 422],
    ['temp', SAVAR, 422],
    ['market', SAVAR, 200],
    ['temp', BANANI, 200],
  ])('a %s address at %j answers %i', async (type, point, status) => {
    const response = await api(app, 'POST', 'customer/address', token, { ...body, ...point, address_type: type });
    expect(response.statusCode).toBe(status);
    if (status === 422) {
      expect(response.json()).toEqual({
        message: 'The given data was invalid.',
        errors: { address: ['The address is outside our service area.'] },
      });
      expect(await book()).toEqual([]);
    }
  });

  // A key set to undefined drops out of the JSON, so those rows stand for a missing field. 23.79
  // fails for being a number instead of a text, while '90.5' has the right form and fails only on
  // the limit of 90.
  it.each([
    [{ title: 'Office' }, 'title'],
    [{ title: undefined }, 'title'],
    [{ address: '' }, 'address'],
    [{ address: '   ' }, 'address'],
    [{ address: 'x'.repeat(256) }, 'address'],
    [{ address: 12 }, 'address'],
    [{ latitude: 23.79 }, 'latitude'],
    [{ latitude: '23,79' }, 'latitude'],
    [{ latitude: '90.5' }, 'latitude'],
    [{ longitude: '-180.01' }, 'longitude'],
    [{ longitude: 'null' }, 'longitude'],
    // A market address is charged by its distance, so it needs its coordinates as well.
    [{ latitude: null, address_type: 'market' }, 'latitude'],
    [{ address_type: 'home' }, 'address_type'],
    [{ address_type: undefined }, 'address_type'],
  ])('refuses %j on its field alone and stores nothing', async (change, field) => {
    const response = await api(app, 'POST', 'customer/address', token, { ...body, ...change });
    expect(response.statusCode).toBe(422);
    // The list must hold this field alone. A latitude of '90.5' would also lie outside the service
    // area, but the route stops on field errors before it looks at the area, so no 'address' error
    // joins in.
    expect(Object.keys(response.json().errors)).toEqual([field]);
    expect(await book()).toEqual([]);
  });

  it('takes a 255-character address and a market point at the edge of the ranges', async () => {
    // The limits are inclusive: 255 characters, -90 and 180.0 all pass. The market type is needed
    // because this point lies in no service area.
    const long = { ...body, address: 'x'.repeat(255), latitude: '-90', longitude: '180.0', address_type: 'market' };
    expect((await api(app, 'POST', 'customer/address', token, long)).statusCode).toBe(200);
  });

  it('needs a signed-in user', async () => {
    // The body is valid, so the 401 comes from the missing sign-in alone.
    expect((await api(app, 'POST', 'customer/address', undefined, body)).statusCode).toBe(401);
  });
});

describe('PUT customer/address/<id>/delete', () => {
  async function add(as = token): Promise<number> {
    return (await api(app, 'POST', 'customer/address', as, body)).json().id;
  }

  it("deletes the user's own address, once", async () => {
    const kept = await add();
    const id = await add();
    const response = await api(app, 'PUT', `customer/address/${id}/delete`, token, []);
    expect(response.statusCode).toBe(200);
    expect((await book()).map((row) => row.id)).toEqual([kept]);
    // The second delete finds no live row for this user, so it answers 404 instead of succeeding
    // again.
    expect((await api(app, 'PUT', `customer/address/${id}/delete`, token, [])).statusCode).toBe(404);
  });

  it("answers 404 for another user's address and keeps it", async () => {
    const { token: other } = await signIn(app, { mobile_number: '+8801811111111' });
    const theirs = await add(other);
    const response = await api(app, 'PUT', `customer/address/${theirs}/delete`, token, []);
    // The status is the same as for an id that does not exist.
    expect(response.statusCode).toBe(404);
    expect((await book(other)).map((row) => row.id)).toEqual([theirs]);
  });

  // The first three fail the id pattern before the database is asked; without it Number('1e3')
  // would look up id 1000. '99999' passes the pattern but matches no row.
  it.each(['0', 'abc', '1e3', '99999'])('answers 404 for the id %j', async (id) => {
    await add();
    expect((await api(app, 'PUT', `customer/address/${id}/delete`, token, [])).statusCode).toBe(404);
    expect(await book()).toHaveLength(1);
  });

  it('refuses a body that is not a list', async () => {
    const id = await add();
    // The address exists and belongs to the user, so only the object sent in place of a list
    // causes the 422.
    expect((await api(app, 'PUT', `customer/address/${id}/delete`, token, { id })).statusCode).toBe(422);
    expect(await book()).toHaveLength(1);
  });
});

describe('POST /dev/revoke-tokens', () => {
  it("makes every token of the user unknown, and no one else's", async () => {
    const { token: second } = await signIn(app);
    const { token: other } = await signIn(app, { mobile_number: '+8801811111111' });
    const response = await app.inject({
      method: 'POST',
      url: '/dev/revoke-tokens',
      payload: { mobile_number: '+8801712345678' },
    });
    // The two are the token from beforeEach and `second`; `other` belongs to a different number
    // and is not counted.
    expect(response.json()).toEqual({ revoked: 2 });
    for (const revoked of [token, second]) {
      const answer = await api(app, 'GET', 'customer/address', revoked);
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ message: 'Unauthenticated.' });
    }
    expect((await api(app, 'GET', 'customer/address', other)).statusCode).toBe(200);
    // A new sign-in works again.
    const { token: fresh } = await signIn(app);
    expect((await api(app, 'GET', 'customer/address', fresh)).statusCode).toBe(200);
  });

  // A well-formed number without a user gives 404, while a number without its country prefix, or
  // none at all, gives 422.
  it.each([
    [{ mobile_number: '+8801999999999' }, 404],
    [{ mobile_number: '01712345678' }, 422],
    [{}, 422],
  ])('answers %j with %i', async (payload, status) => {
    expect((await app.inject({ method: 'POST', url: '/dev/revoke-tokens', payload })).statusCode).toBe(status);
  });

  it('does not exist in production mode', async () => {
    const production = await testServer('production');
    const response = await production.inject({
      method: 'POST',
      url: '/dev/revoke-tokens',
      payload: { mobile_number: '+8801712345678' },
    });
    expect(response.statusCode).toBe(404);
    // afterEach closes only `app`, so this extra server is closed here.
    await production.close();
  });
});

describe('inPolygon', () => {
  // The corners are [latitude, longitude] and the first is not repeated at the end; inPolygon
  // joins the last corner to the first itself.
  const square: [number, number][] = [
    [23.7, 90.35],
    [23.9, 90.35],
    [23.9, 90.5],
    [23.7, 90.5],
  ];
  // In order: a point well inside, a corner, a point on the edge at longitude 90.5, one beyond the
  // highest latitude and one below the lowest longitude.
  it.each([
    [23.8, 90.4, true],
    [23.7, 90.35, true],
    [23.8, 90.5, true],
    [23.95, 90.4, false],
    [23.8, 90.3, false],
  ])('(%d, %d) inside the square: %s', (lat, lng, inside) => {
    expect(inPolygon(square, lat, lng)).toBe(inside);
  });
  it('finds nothing in an empty polygon', () => {
    expect(inPolygon([], 23.8, 90.4)).toBe(false);
  });
});
